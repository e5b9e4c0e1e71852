// Helpers for the text paths of the file system layer ("/documents/Upscale/<uuid>/a.png").

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** The last segment of a path ("/a/b/c.png" gives "c.png"). */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? trimmed : trimmed.slice(i + 1);
}

/** The folder of a path ("/a/b/c.png" gives "/a/b"). */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  if (i < 0) return '.';
  return i === 0 ? '/' : trimmed.slice(0, i);
}

/** The last extension with its dot ("a.tar.gz" gives ".gz"); "" when there is none. */
export function extension(path: string): string {
  const name = baseName(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i);
}

/** The base name without its last extension ("holiday.photo.jpg" gives "holiday.photo"). */
export function baseNameWithoutExtension(path: string): string {
  const name = baseName(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? name : name.slice(0, i);
}

/** Replaces the last extension of a path (`ext` with its dot). */
export function setExtension(path: string, ext: string): string {
  const dir = path.includes('/') ? dirName(path) : '';
  const name = baseNameWithoutExtension(path) + ext;
  return dir ? joinPath(dir, name) : name;
}

/** True when `name` is one plain file name: no separators, NUL, "." or "..". */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** The longest name `safeFileName` gives, in characters. */
export const MAX_SAFE_FILE_NAME_LENGTH = 120;

/**
 * One file name made from outside text (a picked or shared file's name, the last segment of a
 * download URL, an uploaded part's name) that is safe as one path segment in the file system and
 * in a URL path: every character other than ASCII letters, digits, ".", "_" and "-" becomes "_"
 * (separators, NUL and emoji included), a leading run of dots becomes one "_" (no hidden names,
 * no "." or ".."), and a name longer than `MAX_SAFE_FILE_NAME_LENGTH` keeps its start and its
 * extension. Nothing left gives `fallback`.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  let safe = name.replace(/[^A-Za-z0-9._-]/gu, '_').replace(/^\.+/, '_');
  if (safe.length > MAX_SAFE_FILE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 9 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_SAFE_FILE_NAME_LENGTH - ext.length) + ext;
  }
  return safe === '' ? fallback : safe;
}

/** True when `path` lies inside folder `dir` (after resolving "." and ".."). */
export function isInside(path: string, dir: string): boolean {
  const p = normalizePath(path);
  const d = normalizePath(dir).replace(/\/$/, '');
  return p.startsWith(d + '/');
}

/** Resolves "." and ".." segments and duplicate separators. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return (absolute ? '/' : '') + out.join('/');
}
