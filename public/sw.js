// Brightwell's service worker.
//
// Share target: the web manifest's "share_target" sends shared files as a multipart POST to
// "share-target". The worker writes each file into the app's temporary directory in the origin
// private file system ("tmp/share_target/<token>/<name>"), redirects to the app with
// "?share_target=<token>", and hands the paths it wrote to the page that asks for that token.
//
// Sections are kept apart so that other concerns (installability, updates) can be added beside
// them; this worker never calls skipWaiting, so an update waits until every page is reloaded.

const SHARE_TARGET_PATH = 'share-target';
const SHARE_FIELD = 'image';
const SHARE_FOLDER = ['tmp', 'share_target'];
const TOKEN_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const EXTENSIONS = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/bmp': '.bmp',
};

/** Paths written per share token, until a page takes them. */
const shares = new Map();

function scopeUrl(relative) {
  return new URL(relative, self.registration.scope);
}

// A copy of `safeFileName` in src/common/paths.ts (this worker is a plain script and cannot import
// it); src/common/paths.test.ts runs both on the same names, so keep them equal.
const MAX_SAFE_FILE_NAME_LENGTH = 120;

function safeFileName(name, fallback = 'file') {
  let safe = name.replace(/[^A-Za-z0-9._-]/gu, '_').replace(/^\.+/, '_');
  if (safe.length > MAX_SAFE_FILE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 9 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_SAFE_FILE_NAME_LENGTH - ext.length) + ext;
  }
  return safe === '' ? fallback : safe;
}

/** One plain, safe file name for a shared file, unique among `used`: its last segment, sanitised. */
function sharedFileName(name, type, used) {
  let base = safeFileName(String(name || '').split(/[\\/]/).pop() || '', 'shared');
  if (!/\.[A-Za-z0-9]{1,8}$/.test(base)) base += EXTENSIONS[String(type).toLowerCase()] || '';
  let out = base;
  for (let i = 1; used.has(out); i++) out = `${i}_${base}`;
  used.add(out);
  return out;
}

async function shareFolder(token, create) {
  let dir = await navigator.storage.getDirectory();
  for (const segment of [...SHARE_FOLDER, token]) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

async function writeShared(token, files) {
  const dir = await shareFolder(token, true);
  const used = new Set();
  const paths = [];
  for (const file of files) {
    const name = sharedFileName(file.name, file.type, used);
    try {
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
      paths.push(`/${[...SHARE_FOLDER, token, name].join('/')}`);
    } catch (e) {
      console.error(`sw: failed to write shared file ${name}`, e);
    }
  }
  return paths;
}

async function handleShare(request) {
  const token = crypto.randomUUID();
  try {
    const form = await request.formData();
    const files = form.getAll(SHARE_FIELD).filter((v) => typeof v === 'object' && v !== null && 'arrayBuffer' in v);
    shares.set(token, await writeShared(token, files));
  } catch (e) {
    console.error('sw: failed to read a share', e);
    shares.set(token, []);
  }
  const target = scopeUrl('./');
  target.searchParams.set('share_target', token);
  return Response.redirect(target.href, 303);
}

/** The paths of a share: kept in memory, or (after this worker was restarted) its folder's files. */
async function takeShared(token) {
  if (!TOKEN_RE.test(token)) return [];
  if (shares.has(token)) {
    const paths = shares.get(token);
    shares.delete(token);
    return paths;
  }
  try {
    const dir = await shareFolder(token, false);
    const paths = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file' && !name.startsWith('.')) paths.push(`/${[...SHARE_FOLDER, token, name].join('/')}`);
    }
    return paths.sort();
  } catch {
    return [];
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin && url.href.split('?')[0] === scopeUrl(SHARE_TARGET_PATH).href) {
    event.respondWith(handleShare(request));
  }
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'take-shared-files' || typeof data.token !== 'string') return;
  event.waitUntil(
    takeShared(data.token).then((paths) => {
      event.source?.postMessage({ type: 'shared-files', token: data.token, paths });
    }),
  );
});

// ---- Installation and updates ---------------------------------------------------------------
//
// A new version of this worker installs beside the running one and then waits: it neither skips
// waiting nor claims open pages, so a page in the middle of a job or a sign-in keeps the worker
// it started with. The new version takes over once no page of the app is open any more, and the
// app's next start (or reload after closing it) runs with it. The worker caches nothing: every
// file comes from the network, so an old page never mixes with files of a new version.

self.addEventListener('install', () => {
  // Deliberately no skipWaiting().
});

self.addEventListener('activate', () => {
  // Deliberately no clients.claim(): pages opened before this version stay as they are.
});
