// The sign-in callback page (oauth_callback.html): where the account server redirects after a
// sign-in or sign-out. It starts no app. Opened as the sign-in popup, it posts its own URL to its
// opener (our origin only) and closes. Reached by a full-page redirect, it leaves its URL in this
// tab's session storage, removes the query from its history entry and returns to the page that
// started the flow, whose start-up completes it.

import './oauth_callback.css';
import { EN } from './app/data/enum/localization_en';
import {
  CALLBACK_MESSAGE_TYPE,
  REDIRECT_CALLBACK_KEY,
  REDIRECT_RETURN_KEY,
  redirectReturnPath,
} from './platform/web_auth/browser_web_auth';

const text = document.getElementById('callback-text');
if (text) text.textContent = EN.sign_in_returning ?? '';

const url = window.location.href;
// Nothing of the answer (code, state) stays in the address bar or the history.
history.replaceState(null, '', window.location.pathname);

const opener = window.opener as Window | null;
if (opener && opener !== window) {
  try {
    opener.postMessage({ type: CALLBACK_MESSAGE_TYPE, url }, window.location.origin);
  } catch {
    // the opener went away: the app sees a closed window
  }
  window.close();
  // Still open (a browser that keeps it): say where to go.
  setTimeout(() => {
    if (text) text.textContent = EN.sign_in_close_window ?? '';
    document.body.classList.add('done');
  }, 500);
} else {
  sessionStorage.setItem(REDIRECT_CALLBACK_KEY, url);
  const back = redirectReturnPath(sessionStorage.getItem(REDIRECT_RETURN_KEY), import.meta.env.BASE_URL ?? '/');
  sessionStorage.removeItem(REDIRECT_RETURN_KEY);
  window.location.replace(back);
}
