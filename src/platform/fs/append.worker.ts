// The worker of `WorkerTextAppender`: appends to files of the origin's private file system
// through sync access handles, which write at the end of the file in place. The handle is
// closed after each append, so the page can read, move or replace the file in between.

export interface AppendRequest {
  id: number;
  /** Folder names from the private root, then the file name. */
  segments: string[];
  text: string;
}

export type AppendResponse = { id: number; ok: true } | { id: number; ok: false; error: string };

interface SyncHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

const encoder = new TextEncoder();

/** Folder handles by path; a folder removed meanwhile is walked again. */
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folderOf(segments: string[]): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  const known = folders.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create: true });
  folders.set(key, dir);
  return dir;
}

async function openHandle(segments: string[]): Promise<SyncHandle> {
  const parent = segments.slice(0, -1);
  const name = segments[segments.length - 1]!;
  const open = async () => {
    const file = await (await folderOf(parent)).getFileHandle(name, { create: true });
    return (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  };
  try {
    return await open();
  } catch (e) {
    if (!(e instanceof DOMException) || e.name !== 'NotFoundError') throw e;
    folders.clear();
    return open();
  }
}

async function append(segments: string[], text: string): Promise<void> {
  const handle = await openHandle(segments);
  try {
    const data = encoder.encode(text);
    let at = handle.getSize();
    let offset = 0;
    while (offset < data.length) {
      const written = handle.write(data.subarray(offset), { at });
      if (written <= 0) throw new Error('append wrote nothing');
      offset += written;
      at += written;
    }
    handle.flush();
  } finally {
    handle.close();
  }
}

// One append at a time, in the order they came.
let tail: Promise<void> = Promise.resolve();

self.onmessage = (e: MessageEvent<AppendRequest>) => {
  const { id, segments, text } = e.data;
  tail = tail.then(async () => {
    let answer: AppendResponse;
    try {
      await append(segments, text);
      answer = { id, ok: true };
    } catch (error) {
      answer = { id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    }
    (self as unknown as Worker).postMessage(answer);
  });
};
