// Brightwell's service worker.
//
// Share target: the web manifest's "share_target" sends shared files as a multipart POST to
// "share-target". The worker takes a share only when it comes from the system (no referrer) or
// from the app's own pages, keeps the first file whose bytes are a JPEG, PNG, WebP, GIF or HEIC
// image of at most 100 MB, writes it into the app's temporary directory in the origin private
// file system ("tmp/share_target/<token>/<name>"), redirects to the app with
// "?share_target=<token>", and hands the path to the page that asks for that token once: the
// file moves up into "tmp" and the token's folder is deleted.
//
// Offline: the build lists its files in PRECACHE; installing caches them all, and the app's
// files are then served from that cache, so the installed app opens without a network.
//
// Sections are kept apart; this worker skips waiting only when a page asks it to (the Update
// button), so otherwise an update waits until every window of the app is closed.

// Notifications (reminders, push, taps on a notification): a section of its own, in
// sw_reminders.js. The worker is served with "require-trusted-types-for 'script'", so the import
// goes through a policy that lets exactly that file of our own origin through. (Tests that load
// this file as a plain script give it a scope without importScripts.)
function importSection(name) {
  const url = new URL(name, self.location.href).href;
  const factory = self.trustedTypes;
  const policy = factory && !factory.defaultPolicy ? factory.createPolicy('default', { createScriptURL: (input) => (input === url ? input : null) }) : null;
  self.importScripts(policy ? policy.createScriptURL(url) : url);
}
if (typeof self.importScripts === 'function') importSection('sw_reminders.js');

const SHARE_TARGET_PATH = 'share-target';
const SHARE_FIELD = 'image';
const SHARE_FOLDER = ['tmp', 'share_target'];
const TOKEN_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The largest shared file taken in. */
const SHARE_MAX_BYTES = 100 * 1024 * 1024;

/** The image types a share may bring, with the extension the file gets. */
const EXTENSIONS = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
};

const HEIC_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs'];

/** The image type that the first bytes of a file say, or null. */
function imageTypeOf(bytes) {
  const ascii = (from, to) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp') {
    // the major brand, then (after the minor version) the compatible brands of the "ftyp" box
    const boxEnd = Math.min(bytes.length, (bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]);
    const brands = [ascii(8, 12)];
    for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(at, at + 4));
    if (brands.some((b) => HEIC_BRANDS.includes(b))) return 'image/heic';
  }
  return null;
}

/** True for a share from the system (which sends no referrer) or from the app's own pages. */
function isOwnShare(request) {
  if (request.referrer === '') return true;
  try {
    return new URL(request.referrer).origin === self.location.origin;
  } catch {
    return false;
  }
}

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

/**
 * One plain, safe file name for a shared file, unique among `used`: its last segment, sanitised,
 * with the extension of its image type in place of its own.
 */
function sharedFileName(name, type, used) {
  let base = safeFileName(String(name || '').split(/[\\/]/).pop() || '', 'shared');
  const extension = EXTENSIONS[String(type).toLowerCase()];
  if (extension) base = base.replace(/\.[A-Za-z0-9]{1,8}$/, '') + extension;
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

/** The first file of a share that is an image of a type the app reads and not too large. */
async function firstImage(files) {
  for (const file of files) {
    if (file.size === 0 || file.size > SHARE_MAX_BYTES) {
      console.warn(`sw: skipped a shared file of ${file.size} bytes`);
      continue;
    }
    const type = imageTypeOf(new Uint8Array(await file.slice(0, 64).arrayBuffer()));
    if (type) return { file, type };
    console.warn('sw: skipped a shared file that is not a JPEG, PNG, WebP, GIF or HEIC image');
  }
  return null;
}

async function writeShared(token, files) {
  const image = await firstImage(files);
  if (!image) return [];
  const name = sharedFileName(image.file.name, image.type, new Set());
  const dir = await shareFolder(token, true);
  try {
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(image.file);
    await writable.close();
    return [`/${[...SHARE_FOLDER, token, name].join('/')}`];
  } catch (e) {
    console.error(`sw: failed to write shared file ${name}`, e);
    await deleteShareFolder(token);
    return [];
  }
}

async function deleteShareFolder(token) {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const segment of SHARE_FOLDER) dir = await dir.getDirectoryHandle(segment);
    await dir.removeEntry(token, { recursive: true });
  } catch {
    // already gone
  }
}

function refusedShare() {
  console.warn('sw: refused a share posted by another site');
  return new Response('Brightwell takes shared photos only from this device.', {
    status: 403,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

async function handleShare(request) {
  if (!isOwnShare(request)) return refusedShare();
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

/** The paths a share wrote: kept in memory, or (after this worker was restarted) its folder's files. */
async function sharedPaths(token) {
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

/** Moves a shared file up into "tmp" as "<token>_<name>"; its new path, or null. */
async function moveOut(token, path) {
  const name = path.split('/').pop();
  const target = `${token}_${name}`;
  try {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle(SHARE_FOLDER[0]);
    const handle = await (await shareFolder(token, false)).getFileHandle(name);
    if (typeof handle.move === 'function') {
      await handle.move(tmp, target);
    } else {
      const writable = await (await tmp.getFileHandle(target, { create: true })).createWritable();
      await (await handle.getFile()).stream().pipeTo(writable);
    }
    return `/${SHARE_FOLDER[0]}/${target}`;
  } catch (e) {
    console.error(`sw: failed to hand over shared file ${name}`, e);
    return null;
  }
}

/** Hands a share's files over once: they leave the token's folder, which is then deleted. */
async function takeShared(token) {
  if (!TOKEN_RE.test(token)) return [];
  const paths = [];
  for (const path of await sharedPaths(token)) {
    const moved = await moveOut(token, path);
    if (moved) paths.push(moved);
  }
  await deleteShareFolder(token);
  return paths;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'POST') {
    if (url.href.split('?')[0] === scopeUrl(SHARE_TARGET_PATH).href) event.respondWith(handleShare(request));
    return;
  }
  if (request.method === 'GET' && PRECACHE) {
    const key = precacheKey(request, url);
    if (key) event.respondWith(fromPrecache(request, key));
  }
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'skip-waiting') {
    // The Update button: this (waiting) version takes over now; the page reloads itself.
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (!data || data.type !== 'take-shared-files' || typeof data.token !== 'string') return;
  event.waitUntil(
    takeShared(data.token).then((paths) => {
      event.source?.postMessage({ type: 'shared-files', token: data.token, paths });
    }),
  );
});

// ---- Offline: the build's files ---------------------------------------------------------------
//
// The build replaces the next line with its manifest: a version (a hash of every file) and the
// path of every file it wrote. Without one (the dev server) the worker caches nothing.
const PRECACHE = null;
const PRECACHE_PREFIX = 'brightwell-precache-';
/** Pages of the build; any other address the app is opened at gets the app's own page. */
const APP_PAGE = '/index.html';

function precacheName() {
  return PRECACHE_PREFIX + PRECACHE.version;
}

/** The cached file that answers `request`, or null to leave it to the network. */
function precacheKey(request, url) {
  if (PRECACHE.files.includes(url.pathname)) return url.pathname;
  if (request.mode === 'navigate') return APP_PAGE;
  return null;
}

async function fromPrecache(request, key) {
  const cached = await caches.open(precacheName()).then((cache) => cache.match(key, { ignoreVary: true }));
  return cached ?? fetch(request);
}

// ---- Installation and updates ---------------------------------------------------------------
//
// A new version of this worker installs beside the running one, caching its build's files, and
// then waits: it neither skips waiting on its own nor claims open pages, so a page in the middle
// of a job or a sign-in keeps the worker (and the files) it started with. The new version takes
// over once no window of the app is open any more, or when the user taps Update; only then are
// the older versions' files deleted, so an old page never mixes with files of a new version.

self.addEventListener('install', (event) => {
  if (!PRECACHE) return;
  event.waitUntil(
    caches.open(precacheName()).then((cache) => cache.addAll(PRECACHE.files.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  // Deliberately no clients.claim(): pages opened before this version stay as they are.
  if (!PRECACHE) return;
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((n) => n.startsWith(PRECACHE_PREFIX) && n !== precacheName()).map((n) => caches.delete(n))),
    ),
  );
});
