// In-memory file store of the stand-in: uploaded files and task results, served by plain GET.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { safeFileName } from '../src/common/paths';

export interface StoredFile {
  /** URL path under which the file is served, e.g. "/files/<id>/photo.jpeg". */
  path: string;
  name: string;
  bytes: Buffer;
  contentType: string;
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

  /** Stores a file under `/<area>/<fresh id>/<safe name>`. */
  put(area: 'files' | 'results', name: string, bytes: Buffer, contentType?: string, id: string = randomUUID()): StoredFile {
    const safe = safeFileName(name);
    const file = { path: `/${area}/${id}/${safe}`, name: safe, bytes, contentType: contentType ?? contentTypeOf(safe) };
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
    this.files.clear();
  }

  register(app: FastifyInstance): void {
    for (const area of ['files', 'results']) {
      app.get(`/${area}/:id/:name`, async (req, reply) => {
        const file = this.files.get(req.url.split('?')[0]!);
        if (!file) return reply.code(404).send({ code: 'file_not_found' });
        return reply.header('content-type', file.contentType).header('cache-control', 'no-store').send(file.bytes);
      });
    }
  }
}
