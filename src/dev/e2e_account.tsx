// Test page of the account (e2e_account.html; built into development and test builds only). It
// sets up the browser's platform layers, the log file and the account service against the
// configured account server, and offers sign-in, sign-out, a profile refresh, the nickname and
// the avatar, showing the state the service holds after each.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './e2e_account.css';
import { buildSettings } from '../common/build_settings';
import { errorText } from '../common/errors';
import { Get } from '../platform/container/container';
import { DOCUMENTS_DIR, fileSystem, setFileSystem, TEMP_DIR } from '../platform/fs/file_system';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { setPlatformLog } from '../platform/platform_log';
import { Observable } from '../platform/observable/observable';
import { useObservable } from '../platform/observable/use_observable';
import { LocalStoragePrefsStore } from '../platform/prefs/local_storage_prefs_store';
import { setPrefsStore } from '../platform/prefs/prefs_store';
import { IndexedDbSecureStore } from '../platform/secure_store/indexed_db_secure_store';
import { setSecureStore } from '../platform/secure_store/secure_store';
import { BrowserWebAuth } from '../platform/web_auth/browser_web_auth';
import { setWebAuth } from '../platform/web_auth/web_auth';
import { AccountService } from '../app/data/services/account_service';
import { LogUtil, logger } from '../app/utils/logger';

/**
 * `busy` holds the name of the running action, or null, and doubles as the lock against a second
 * one. `signedIn`, `email`, `nickname` and `avatar` are copies taken by refreshView, so they can
 * lag behind the service until its next call.
 */
interface AccountView {
  ready: boolean;
  busy: string | null;
  signedIn: boolean;
  email: string | null;
  nickname: string | null;
  avatar: string | null;
  result: string;
}

const view = new Observable<AccountView>({ ready: false, busy: null, signedIn: false, email: null, nickname: null, avatar: null, result: '' });
/**
 * Undefined until boot assigns it, whatever the type says; hence the `?.` in refreshView.
 */
let account: AccountService;

/**
 * Copies the service's state into a new view object. The patch is spread last, so its fields win,
 * and a field that neither source names keeps its old value: the stream listener's call without a
 * patch leaves `busy` and `result` as they were.
 */
function refreshView(patch: Partial<AccountView> = {}): void {
  const p = account?.userProfile ?? null;
  view.value = {
    ...view.value,
    signedIn: account?.isSignedIn ?? false,
    email: p?.email ?? null,
    nickname: p?.nickname ?? null,
    avatar: p?.avatar ?? null,
    ...patch,
  };
}

/** Runs one action; its name shows while it runs and its outcome afterwards. */
function run(name: string, action: () => Promise<unknown>): void {
  // A call made while another action runs is dropped, not queued. The buttons are disabled only
  // after a render; this check works at once.
  if (view.value.busy) return;
  // Set before the action starts, so the guard covers its whole run. For "Sign out", an outcome of
  // null then reads "Sign out: none", an object "Sign out: ok" and true "Sign out: true".
  refreshView({ busy: name });
  // Called synchronously: a sign-in opens its window inside the tap.
  action()
    .then((outcome) => refreshView({ busy: null, result: `${name}: ${outcome === null ? 'none' : typeof outcome === 'object' ? 'ok' : String(outcome)}` }))
    .catch((e: unknown) => refreshView({ busy: null, result: `${name}: ${errorText(e)}` }));
}

/**
 * updateAvatar takes a path, not a File, so the picked bytes go into the temporary directory
 * first.
 */
async function saveAvatar(file: File): Promise<unknown> {
  // Taken from the name, not the MIME type: "Me.PNG" gives "png", while a name with no listed
  // extension falls back to "jpeg".
  const ext = /\.(jpe?g|png|webp)$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'jpeg';
  const path = `${TEMP_DIR}/avatar.${ext}`;
  await fileSystem().createDirectory(TEMP_DIR);
  await fileSystem().writeBytes(path, file);
  return account.updateAvatar(path);
}

/**
 * The platform setters come first because the later steps rely on them: fileSystem() is used
 * straight after, and the account service is built once the stores and web sign-in are in place.
 */
async function boot(): Promise<void> {
  setPlatformLog(logger);
  setFileSystem(new OpfsFileSystem());
  setPrefsStore(new LocalStoragePrefsStore());
  setSecureStore(new IndexedDbSecureStore());
  setWebAuth(new BrowserWebAuth());
  // The log is initialised in this directory, so it has to exist first.
  await fileSystem().createDirectory(DOCUMENTS_DIR);
  LogUtil.instance.initialize(DOCUMENTS_DIR);
  // init is awaited before the service is registered, so Get receives an instance that has
  // finished it.
  account = Get.put(AccountService, await new AccountService(buildSettings.accountBaseUrl).init());
  // Redraws on changes the service announces itself, also outside a button's action.
  account.stream.listen(() => refreshView());
  // For the flows: what the log file holds.
  (globalThis as { readAccountLog?: () => Promise<string> }).readAccountLog = async () => {
    // Flushed first, so that lines still waiting to be written are in the text read next.
    await LogUtil.instance.flush();
    return fileSystem().readText(LogUtil.instance.logFilePath);
  };
  // Comes last: `ready` enables the buttons, and their handlers need `account`.
  refreshView({ ready: true });
}

function AccountPage() {
  const v = useObservable(view);
  const [nickname, setNickname] = useState('');
  const idle = v.ready && v.busy === null;
  // "anna" gives "A"; a null nickname falls back to the email, then to "?". Shown only when signed
  // in without an avatar.
  const initial = (v.nickname ?? v.email ?? '?').slice(0, 1).toUpperCase();
  return (
    <main className="account">
      <h1>Account</h1>
      <section className="card">
        {v.avatar ? <img className="avatar" data-testid="account-avatar" src={v.avatar} alt="" /> : <div className="avatar placeholder" aria-hidden="true">{v.signedIn ? initial : ''}</div>}
        <div className="who">
          <p className="state" data-testid="account-state">{v.ready ? (v.signedIn ? 'Signed in' : 'Signed out') : 'Starting…'}</p>
          <p className="nickname" data-testid="account-nickname">{v.nickname ?? ''}</p>
          <p className="email" data-testid="account-email">{v.email ?? ''}</p>
        </div>
      </section>
      <div className="actions">
        <button data-testid="sign-in" disabled={!idle || v.signedIn} onClick={() => run('Sign in', () => account.signIn())}>Sign in</button>
        <button data-testid="sign-out" disabled={!idle || !v.signedIn} onClick={() => run('Sign out', () => account.signOut())}>Sign out</button>
        <button data-testid="refresh-profile" disabled={!idle} onClick={() => run('Refresh profile', () => account.getUserProfile())}>Refresh profile</button>
      </div>
      <section className="field">
        <label htmlFor="nickname">Nickname</label>
        <div className="row">
          <input id="nickname" data-testid="nickname-input" value={nickname} maxLength={32} onChange={(e) => setNickname(e.target.value)} />
          <button data-testid="save-nickname" disabled={!idle || !v.signedIn || nickname.trim() === ''}
            onClick={() => run('Save nickname', async () => (await account.updateUserNickname(nickname.trim())) && (await account.getUserProfile()) !== null)}>
            Save
          </button>
        </div>
      </section>
      <section className="field">
        <label className={`file ${!idle || !v.signedIn ? 'disabled' : ''}`}>
          Choose avatar
          <input type="file" accept="image/jpeg,image/png,image/webp" data-testid="avatar-input" disabled={!idle || !v.signedIn}
            onChange={(e) => {
              // Read before the reset below, which empties the input's file list.
              const file = e.target.files?.[0];
              // Without this reset, picking the same file again would fire no change event.
              e.target.value = '';
              if (file) run('Avatar', () => saveAvatar(file));
            }} />
        </label>
      </section>
      <p className="result" data-testid="account-result" aria-live="polite">{v.busy ? `${v.busy}…` : v.result}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<AccountPage />);
void boot().catch((e: unknown) => {
  logger.e(`e2e_account: start-up failed. ${errorText(e)}`);
  // `ready` is set on failure too, so the page leaves "Starting…" and shows why.
  refreshView({ ready: true, result: `start-up failed: ${errorText(e)}` });
});
