// Shared set-up of the re-encoding helpers' tests: an in-memory file system and encoder, and the
// log lines of each test ("D message", "E message", …).

import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setImageEncoder, setImageFitter } from '../../../platform/image_encoder/image_encoder';
import { MemoryImageEncoder } from '../../../platform/image_encoder/memory_image_encoder';
import { type AppLogger, setGlobalLogger } from '../logger';

export interface EncoderTestBed {
  fs: MemoryFileSystem;
  encoder: MemoryImageEncoder;
  lines: string[];
}

/** Installs a fresh file system, encoder and capturing logger; call it in `beforeEach`. */
export function freshEncoderBed(): EncoderTestBed {
  const fs = new MemoryFileSystem();
  setFileSystem(fs);
  const encoder = new MemoryImageEncoder();
  setImageEncoder(encoder);
  setImageFitter(encoder);
  const lines: string[] = [];
  const log = (level: string) => (m: string) => lines.push(`${level} ${m}`);
  setGlobalLogger({ t: log('T'), d: log('D'), i: log('I'), w: log('W'), e: log('E'), f: log('F') } satisfies AppLogger);
  return { fs, encoder, lines };
}

/** Silences the logger again; call it in `afterEach`. */
export function quietLogger(): void {
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
}

/** A path inside a fresh version-1 UUID folder of the temporary directory. */
export const UUID_FOLDER = /^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\//;
