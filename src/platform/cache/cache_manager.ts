// The disk cache of downloaded files: named stores whose entries go stale a fixed time after they
// were fetched. Files are kept in the file system layer under "/tmp/cache/<store>/", the index
// (which URL a file holds, until when it is fresh, when it was last used) in the cache index.

import { platformLog } from '../platform_log';
import { isPlainFileName, joinPath } from '../../common/paths';
import { uuidV1 } from '../../common/uuid';
import { fileSystem, TEMP_DIR, type FileSystem } from '../fs/file_system';
import { cacheIndex, type CacheIndex, type CacheObject } from './cache_index';

export const DAY_MS = 86_400_000;
export const CACHE_ROOT = joinPath(TEMP_DIR, 'cache');

/** What a fetcher got from the network. */
export interface FetchedFile {
  bytes: Uint8Array | Blob;
  contentType: string | null;
  eTag: string | null;
}

export type FileFetcher = (url: string, headers?: Record<string, string>) => Promise<FetchedFile>;

/** One file of the cache. */
export interface FileInfo {
  /** Path in the file system layer. */
  path: string;
  originalUrl: string;
  /** Fresh until (milliseconds since the epoch). */
  validTill: number;
  source: 'cache' | 'online';
}

export interface CacheConfig {
  /** The store's name; also its folder name. */
  key: string;
  /** Entries go stale this long after they were fetched (milliseconds). */
  stalePeriod: number;
  /** At most this many files are kept; the least recently used go first. Default 200. */
  maxNrOfCacheObjects?: number;
  index?: CacheIndex;
  fs?: FileSystem;
  fetcher?: FileFetcher;
  clock?: () => number;
  /** Folder that holds the stores' folders; default "/tmp/cache". */
  root?: string;
}

export interface GetOptions {
  /** Cache key; the URL when not given. */
  key?: string;
  headers?: Record<string, string>;
}

/** Plain `fetch` download; answers outside 2xx and non-http(s) addresses fail. */
export const httpFileFetcher: FileFetcher = async (url, headers) => {
  const scheme = new URL(url).protocol;
  if (scheme !== 'https:' && scheme !== 'http:') throw new Error(`unsupported URL scheme: ${scheme}`);
  const res = await fetch(url, headers ? { headers } : {});
  if (!res.ok) throw new Error(`Invalid statusCode: ${res.status}, uri = ${url}`);
  return { bytes: await res.blob(), contentType: res.headers.get('content-type'), eTag: res.headers.get('etag') };
};

const CONTENT_TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
  'image/heic': '.heic',
  'image/avif': '.avif',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
  'application/json': '.json',
};

/** A safe extension for the cached file: from the URL's path, else from the content type. */
export function cacheFileExtension(url: string, contentType: string | null): string {
  try {
    const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    const m = /\.([A-Za-z0-9]{1,8})$/.exec(last);
    if (m) return `.${m[1]!.toLowerCase()}`;
  } catch {
    // fall through to the content type
  }
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return CONTENT_TYPE_EXTENSIONS[type] ?? '.file';
}

export class CacheManager {
  readonly storeKey: string;
  readonly stalePeriod: number;
  readonly maxNrOfCacheObjects: number;
  readonly folder: string;
  private readonly config: CacheConfig;
  private readonly downloads = new Map<string, Promise<FileInfo>>();

  constructor(config: CacheConfig) {
    if (!isPlainFileName(config.key)) throw new Error(`invalid cache store name: ${config.key}`);
    this.config = config;
    this.storeKey = config.key;
    this.stalePeriod = config.stalePeriod;
    this.maxNrOfCacheObjects = config.maxNrOfCacheObjects ?? 200;
    this.folder = joinPath(config.root ?? CACHE_ROOT, config.key);
  }

  private get index(): CacheIndex {
    return this.config.index ?? cacheIndex();
  }

  private get fs(): FileSystem {
    return this.config.fs ?? fileSystem();
  }

  private now(): number {
    return (this.config.clock ?? Date.now)();
  }

  /** The file of `o` in this store's folder; null when the index names anything but one plain file name. */
  private pathOf(o: CacheObject): string | null {
    return isPlainFileName(o.relativePath) ? joinPath(this.folder, o.relativePath) : null;
  }

  /**
   * The cached file when it is fresh; otherwise it is downloaded (and cached) first.
   * Fails when a download is needed and fails.
   */
  async getSingleFile(url: string, options: GetOptions = {}): Promise<string> {
    const key = options.key ?? url;
    const cached = await this.getFileFromCache(key);
    if (cached && cached.validTill > this.now()) return cached.path;
    return (await this.downloadFile(url, options)).path;
  }

  /** The cached file of `key`, fresh or stale, or null when there is none. */
  async getFileFromCache(key: string): Promise<FileInfo | null> {
    const o = await this.index.get(this.storeKey, key);
    if (!o) return null;
    const path = this.pathOf(o);
    if (path === null || !(await this.fs.exists(path))) {
      await this.index.remove(this.storeKey, [key]);
      return null;
    }
    await this.index.touch(this.storeKey, key, this.now());
    return { path, originalUrl: o.url, validTill: o.validTill, source: 'cache' };
  }

  /** Downloads `url` now and caches it. Two downloads of one key at a time share one request. */
  downloadFile(url: string, options: GetOptions = {}): Promise<FileInfo> {
    const key = options.key ?? url;
    const running = this.downloads.get(key);
    if (running) return running;
    const task = (async () => {
      const fetcher = this.config.fetcher ?? httpFileFetcher;
      const got = await fetcher(url, options.headers);
      const ext = cacheFileExtension(url, got.contentType);
      const path = await this.store(key, url, got.bytes, ext, got.eTag, this.stalePeriod);
      const o = await this.index.get(this.storeKey, key);
      return { path, originalUrl: url, validTill: o?.validTill ?? this.now() + this.stalePeriod, source: 'online' as const };
    })().finally(() => this.downloads.delete(key));
    this.downloads.set(key, task);
    return task;
  }

  /** Puts bytes into the cache as the file of `url`; yields its path. */
  putFile(
    url: string,
    bytes: Uint8Array | Blob,
    options: { key?: string; eTag?: string | null; maxAge?: number; fileExtension?: string } = {},
  ): Promise<string> {
    const ext = options.fileExtension ? `.${options.fileExtension.replace(/^\./, '')}` : cacheFileExtension(url, null);
    if (!/^\.[A-Za-z0-9]{1,8}$/.test(ext)) throw new Error(`invalid file extension: ${ext}`);
    return this.store(options.key ?? url, url, bytes, ext, options.eTag ?? null, options.maxAge ?? this.stalePeriod);
  }

  private async store(
    key: string,
    url: string,
    bytes: Uint8Array | Blob,
    ext: string,
    eTag: string | null,
    maxAge: number,
  ): Promise<string> {
    const old = await this.index.get(this.storeKey, key);
    const relativePath = uuidV1() + ext;
    const path = joinPath(this.folder, relativePath);
    await this.fs.writeBytes(path, bytes);
    const now = this.now();
    const length = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    await this.index.put(this.storeKey, { key, url, relativePath, validTill: now + maxAge, touched: now, length, eTag });
    if (old && old.relativePath !== relativePath) await this.deleteQuietly(this.pathOf(old));
    await this.cleanUp();
    return path;
  }

  /** Removes the file of `key` from the cache. */
  async removeFile(key: string): Promise<void> {
    const o = await this.index.get(this.storeKey, key);
    if (!o) return;
    await this.index.remove(this.storeKey, [key]);
    await this.deleteQuietly(this.pathOf(o));
  }

  /** Removes every file of this store. */
  async emptyCache(): Promise<void> {
    await this.index.clear(this.storeKey);
    await this.deleteQuietly(this.folder);
  }

  /** Drops entries unused for a whole stale period, then the least recently used above the limit. */
  private async cleanUp(): Promise<void> {
    const all = await this.index.all(this.storeKey);
    const cutoff = this.now() - this.stalePeriod;
    const old = all.filter((o) => o.touched < cutoff);
    const rest = all.filter((o) => o.touched >= cutoff);
    const excess = rest.slice(0, Math.max(0, rest.length - this.maxNrOfCacheObjects));
    const gone = [...old, ...excess];
    if (gone.length === 0) return;
    await this.index.remove(this.storeKey, gone.map((o) => o.key));
    for (const o of gone) await this.deleteQuietly(this.pathOf(o));
  }

  private async deleteQuietly(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      await this.fs.delete(path);
    } catch (e) {
      platformLog.w(`CacheManager: failed to delete ${path}. ${String(e)}`);
    }
  }
}
