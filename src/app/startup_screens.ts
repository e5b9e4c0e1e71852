// The plain screens shown instead of the shell when the app cannot run: a start-up that failed,
// and a second instance while the app is open elsewhere. They are built with the DOM alone, so
// that they appear whatever part of the app failed to start.

import { currentLocale, initialLocale, setCurrentLocale, tr } from './data/enum/localization';

export interface StartupScreenOptions {
  /** The page's reload; the browser's by default. */
  reload?: () => void;
}

function text(key: string): string {
  if (currentLocale() === null) setCurrentLocale(initialLocale());
  return tr(key);
}

function render(root: HTMLElement, testId: string, title: string, body: string, detail: string | null, options: StartupScreenOptions): void {
  const dark = globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const fg = dark ? '#f2f2f2' : '#181818';
  const bg = dark ? '#181818' : '#ffffff';
  document.body.style.margin = '0';
  document.body.style.background = bg;
  root.replaceChildren();
  const screen = document.createElement('main');
  screen.dataset.testid = testId;
  screen.setAttribute('role', 'alert');
  Object.assign(screen.style, {
    boxSizing: 'border-box',
    minHeight: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: '16px',
    padding: 'max(24px, env(safe-area-inset-top)) 24px max(32px, env(safe-area-inset-bottom))',
    background: bg,
    color: fg,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    textAlign: 'center',
  });
  const heading = document.createElement('h1');
  heading.textContent = title;
  Object.assign(heading.style, { fontSize: '22px', lineHeight: '28px', margin: '0' });
  const paragraph = document.createElement('p');
  paragraph.textContent = body;
  Object.assign(paragraph.style, { fontSize: '16px', lineHeight: '22px', margin: '0', opacity: '0.8' });
  screen.append(heading, paragraph);
  if (detail !== null) {
    const cause = document.createElement('p');
    cause.dataset.testid = `${testId}-cause`;
    cause.textContent = detail;
    Object.assign(cause.style, { fontSize: '13px', lineHeight: '18px', margin: '0', opacity: '0.6', overflowWrap: 'anywhere' });
    screen.append(cause);
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = text('reload');
  Object.assign(button.style, {
    alignSelf: 'center',
    minWidth: '200px',
    minHeight: '48px',
    marginTop: '8px',
    border: 'none',
    borderRadius: '24px',
    background: fg,
    color: bg,
    fontSize: '16px',
    fontWeight: '600',
  });
  const reload = options.reload ?? (() => globalThis.location.reload());
  button.addEventListener('click', () => reload());
  screen.append(button);
  root.append(screen);
}

/** Shows that the start-up failed, with what failed and a reload. */
export function showStartupFailure(root: HTMLElement, cause: string, options: StartupScreenOptions = {}): void {
  render(root, 'startup-failure', text('app_could_not_start'), text('app_could_not_start_description'), cause, options);
}

/** Shows that the app is open in another tab or window, with a reload. */
export function showOpenElsewhere(root: HTMLElement, options: StartupScreenOptions = {}): void {
  render(root, 'open-elsewhere', text('app_open_elsewhere'), text('app_open_elsewhere_description'), null, options);
}
