// Run while the page is still being read, before the app's own code has loaded (that takes the
// main thread for a while, and answers wait behind it): asks for the instance lock and the
// origin's private directory, so that both answers are in when start-up needs them. The app's
// entry (src/early_start.ts) takes them from here, or asks itself when this did not run first.
// Nothing is read or written.
(function () {
  'use strict';
  try {
    var locks = navigator.locks;
    if (locks && typeof locks.request === 'function' && !self.__brightwellInstanceLock) {
      self.__brightwellInstanceLock = new Promise(function (resolve) {
        locks
          .request('brightwell.app-instance', { ifAvailable: true }, function (lock) {
            if (lock === null) {
              resolve('heldElsewhere');
              return Promise.resolve();
            }
            resolve('acquired');
            // held until the page goes away
            return new Promise(function () {});
          })
          .catch(function (e) {
            resolve({ failed: String(e) });
          });
      });
    }
    var storage = navigator.storage;
    if (storage && typeof storage.getDirectory === 'function' && !self.__brightwellPrivateDirectory) {
      self.__brightwellPrivateDirectory = storage.getDirectory();
      self.__brightwellPrivateDirectory.catch(function () {});
    }
  } catch (e) {
    // the entry asks for itself
  }
})();
