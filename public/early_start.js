// While the page loads: the first screen's fonts, the instance lock, the private directory and
// start-up's first reads, which create nothing (src/platform/storage/early_reads.ts).
(function () {
  'use strict';
  // First, while the page waits for the entry's scripts to be parsed: the fonts of the first
  // screen's type styles and a video element are set up by laying them out once out of sight, so
  // the first frame's layout has that done. The family is the app's text style's.
  var FONT_FAMILY = 'Roboto, "Helvetica Neue", system-ui, -apple-system, "Segoe UI", sans-serif';
  // Pairs of font size in px and weight: [20, 600] becomes a span of 20px text at weight 600.
  var TYPE_STYLES = [[20, 600], [14, 400], [12, 700]];
  function warmUpLayout() {
    var body = typeof document === 'undefined' ? null : document.body;
    if (!body) return;
    var box = document.createElement('div'), style = box.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    // Hidden by visibility and not by `display: none`, which would leave the box out of layout and
    // so warm up nothing.
    style.visibility = 'hidden';
    style.pointerEvents = 'none';
    style.fontFamily = FONT_FAMILY;
    TYPE_STYLES.forEach(function (type) {
      var line = document.createElement('span');
      line.style.fontSize = type[0] + 'px';
      line.style.fontWeight = String(type[1]);
      line.textContent = 'Brightwell';
      box.appendChild(line);
    });
    var video = document.createElement('video');
    video.muted = true;
    video.style.width = video.style.height = '1px';
    box.appendChild(video);
    body.appendChild(box);
    // Reading the box's size forces the layout at once; without it the box would be gone again
    // before the browser laid it out.
    box.getBoundingClientRect();
    body.removeChild(box);
  }
  try {
    warmUpLayout();
  } catch (e) {
    // only a head start
  }
  // Each database name with the object stores to read from it.
  var DATABASES = { bw_secure_store: ['keys', 'records'], 'brightwell.durable': ['records'] };
  var FILES = ['shortcuts.json', 'in_app_messages.json', 'in_app_message_histories.json'];
  // Keeps a failure from being reported as an unhandled rejection while nobody is listening yet.
  // It returns the original promise, so whoever awaits it later still sees the error.
  function quiet(p) {
    p.catch(function () {});
    return p;
  }
  // Resolves to one Map per store, or to null when the database isn't in the list; opening a name
  // that doesn't exist would create it.
  function readDatabase(idb, names, name, stores) {
    return names.then(function (list) {
      if (!list.some(function (d) { return d.name === name; })) return null;
      return new Promise(function (resolve, reject) {
        var open = idb.open(name);
        // Runs if the database vanished after it was listed: aborting undoes the creation and
        // makes the open fail, which rejects the promise.
        open.onupgradeneeded = function () { open.transaction.abort(); };
        open.onblocked = open.onerror = function () { reject(open.error); };
        open.onsuccess = function () {
          var db = open.result, out = {}, tx;
          try {
            tx = db.transaction(stores, 'readonly');
            stores.forEach(function (s) {
              // Both requests share a transaction and return in key order, so index i pairs them:
              // keys a, b with values 1, 2 give a → 1, b → 2. The keys are asked for first, so
              // they are ready when the values arrive.
              var keys = tx.objectStore(s).getAllKeys(), values = tx.objectStore(s).getAll();
              values.onsuccess = function () {
                out[s] = new Map(keys.result.map(function (k, i) { return [k, values.result[i]]; }));
              };
            });
          } catch (e) {
            db.close();
            return reject(e);
          }
          // Waits for the whole transaction, when every store's Map is filled. Closing the
          // connection matters, as an open one would hold up a later upgrade or deletion.
          tx.oncomplete = function () { db.close(); resolve(out); };
          tx.onerror = tx.onabort = function () { db.close(); reject(tx.error); };
        };
      });
    });
  }
  // Gives the file's text, or null when the file or its directory doesn't exist; other errors are
  // passed on.
  function readFile(root, name) {
    return root
      .then(function (d) { return d.getDirectoryHandle('documents'); })
      .then(function (d) { return d.getFileHandle(name); })
      .then(function (f) { return f.getFile(); })
      .then(function (f) { return f.text(); })
      .catch(function (e) {
        if (e && e.name === 'NotFoundError') return null;
        throw e;
      });
  }
  // Publishes the promises at once, without waiting for them. A missing entry means the read was
  // not started, whereas a null result means there was nothing to read.
  function startReads(root) {
    var reads = { databases: {}, files: {} }, idb = self.indexedDB;
    if (idb && idb.databases) {
      var names = quiet(idb.databases());
      for (var name in DATABASES) reads.databases[name] = quiet(readDatabase(idb, names, name, DATABASES[name]));
    }
    if (root) FILES.forEach(function (f) { reads.files['/documents/' + f] = quiet(readFile(root, f)); });
    self.__brightwellEarlyReads = reads;
  }
  try {
    var storage = navigator.storage, locks = navigator.locks;
    if (storage && storage.getDirectory && !self.__brightwellPrivateDirectory) {
      self.__brightwellPrivateDirectory = quiet(storage.getDirectory());
    }
    if (locks && locks.request && !self.__brightwellInstanceLock) {
      self.__brightwellInstanceLock = new Promise(function (resolve) {
        locks
          .request('brightwell.app-instance', { ifAvailable: true }, function (lock) {
            // With `ifAvailable` the callback gets null when the lock is already held; such a page
            // starts no reads.
            if (lock === null) {
              resolve('heldElsewhere');
              return Promise.resolve();
            }
            // Code waiting on this promise runs only after this callback returns, so it already
            // finds the reads published.
            resolve('acquired');
            try {
              startReads(self.__brightwellPrivateDirectory || null);
            } catch (e) {}
            // held until the page goes away
            return new Promise(function () {});
          })
          .catch(function (e) {
            // A failed request resolves with an object instead of rejecting, so the outcome is
            // either a string or `{ failed }`.
            resolve({ failed: String(e) });
          });
      });
    }
  } catch (e) {
    // the entry asks for itself
  }
})();
