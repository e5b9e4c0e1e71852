// The file store of the stand-in: uploaded files and task results, kept on disk in a temporary
// folder of its own and served by plain GET.

import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestFault } from './context.ts';
import { safeFileName } from '../src/common/paths.ts';

/** A stored file: kept on disk in the store's own temporary folder, read when it is used. */
export class StoredFile {
  constructor(
    /** URL path under which the file is served, e.g. "/files/<id>/photo.jpeg". */
    readonly path: string,
    readonly name: string,
    readonly contentType: string,
    /** Where the bytes lie on disk. */
    readonly diskPath: string,
    readonly size: number,
  ) {}

  /** The file's bytes, read from disk at each use (nothing is held in memory between uses). */
  get bytes(): Buffer {
    return readFileSync(this.diskPath);
  }
}

export function contentTypeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg', jpeg: 'image/jpeg', jpe: 'image/jpeg', png: 'image/png', webp: 'image/webp',
    gif: 'image/gif', heic: 'image/heic', heif: 'image/heif',
  };
  return types[ext] ?? 'application/octet-stream';
}

export class FileStore {
  private files = new Map<string, StoredFile>();
  private folder: string | null = null;

  /** The store's temporary folder, made on first use and removed when the process ends. */
  private dir(): string {
    if (this.folder === null) {
      const made = mkdtempSync(join(tmpdir(), 'bw-cloud-files-'));
      this.folder = made;
      process.once('exit', () => rmSync(made, { recursive: true, force: true }));
    }
    return this.folder;
  }

  private place(area: 'files' | 'results', name: string, contentType: string | undefined, id: string): { path: string; safe: string; diskPath: string; type: string } {
    const safe = safeFileName(name);
    return { path: `/${area}/${id}/${safe}`, safe, diskPath: join(this.dir(), `${area}-${randomUUID()}`), type: contentType ?? contentTypeOf(safe) };
  }

  /** Stores a file under `/<area>/<fresh id>/<safe name>`. */
  put(area: 'files' | 'results', name: string, bytes: Buffer, contentType?: string, id: string = randomUUID()): StoredFile {
    const at = this.place(area, name, contentType, id);
    writeFileSync(at.diskPath, bytes);
    const file = new StoredFile(at.path, at.safe, at.type, at.diskPath, bytes.length);
    this.files.set(file.path, file);
    return file;
  }

  /** Stores a stream straight to disk; null (and nothing kept) when it was empty. */
  async putStream(area: 'files' | 'results', name: string, stream: Readable, contentType?: string): Promise<StoredFile | null> {
    const at = this.place(area, name, contentType, randomUUID());
    await pipeline(stream, createWriteStream(at.diskPath));
    const size = statSync(at.diskPath).size;
    if (size === 0 || (stream as { truncated?: boolean }).truncated) {
      rmSync(at.diskPath, { force: true });
      return null;
    }
    const file = new StoredFile(at.path, at.safe, at.type, at.diskPath, size);
    this.files.set(file.path, file);
    return file;
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  /** The stored file an absolute URL of this server points to. */
  fromUrl(url: unknown): StoredFile | undefined {
    if (typeof url !== 'string') return undefined;
    try {
      return this.files.get(new URL(url).pathname);
    } catch {
      return undefined;
    }
  }

  clear(): void {
    for (const file of this.files.values()) rmSync(file.diskPath, { force: true });
    this.files.clear();
  }

  /** Deletes the folder and everything in it. */
  dispose(): void {
    this.files.clear();
    if (this.folder !== null) rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
  }

  register(app: FastifyInstance, stalls?: Set<Socket>): void {
    for (const area of ['files', 'results']) {
      app.get(`/${area}/:id/:name`, async (req, reply) => {
        const file = this.files.get(req.url.split('?')[0]!);
        if (!file) return reply.code(404).send({ code: 'file_not_found' });
        if (stalls && requestFault(req)?.stall) return stallAnswer(req.raw.socket, reply, file, stalls);
        return reply
          .header('content-type', file.contentType)
          .header('content-length', String(file.size))
          .header('cache-control', 'no-store')
          .send(createReadStream(file.diskPath));
      });
    }
  }
}

/**
 * The stall fault: the answer's head and the first bytes of the body go out, then nothing more,
 * with the connection left open until the client gives up (or the server closes).
 */
function stallAnswer(socket: Socket, reply: FastifyReply, file: StoredFile, stalls: Set<Socket>): FastifyReply {
  reply.hijack();
  stalls.add(socket);
  socket.once('close', () => stalls.delete(socket));
  const head = file.bytes.subarray(0, Math.min(1024, file.size >> 1));
  socket.write(
    `HTTP/1.1 200 OK\r\ncontent-type: ${file.contentType}\r\ncontent-length: ${file.size}\r\ncache-control: no-store\r\n` +
      'access-control-allow-origin: *\r\n\r\n',
  );
  socket.write(head);
  return reply;
}
