// Shared set-up of the history tests: an in-memory documents directory behind a wrapper that can
// fail chosen calls, image files with their records, and the captured log lines.

import { vi } from 'vitest';
import { Get } from '../../../../platform/container/container';
import { DOCUMENTS_DIR, TEMP_DIR, fileSystem, setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { setImageSizeReader } from '../../../../platform/image_size/image_size_reader';
import { type AppLogger, setGlobalLogger } from '../../../utils/logger';
import { ImageMetadata } from '../../model/image/image_metadata';
import { FaultyFileSystem } from './faulty_file_system.test_support';

export interface HistoryTestBed {
  memory: MemoryFileSystem;
  fs: FaultyFileSystem;
  /** Log lines as "[level] text". */
  logs: string[];
  /** Debug-console lines (never in the log file). */
  consoleLines: string[];
  errors(): string[];
}

/** A fresh file system, size reader, logger and container; call in `beforeEach`. */
export function setUpHistoryTest(): HistoryTestBed {
  const memory = new MemoryFileSystem();
  const fs = new FaultyFileSystem(memory);
  setFileSystem(fs);
  // Every image measures 10 × 20 pixels.
  setImageSizeReader({ getSize: async () => ({ width: 10, height: 20 }) });
  const logs: string[] = [];
  const capture = (level: string) => (m: string) => void logs.push(`[${level}] ${m}`);
  const log: AppLogger = { t: capture('T'), d: capture('D'), i: capture('I'), w: capture('W'), e: capture('E'), f: capture('F') };
  setGlobalLogger(log);
  Get.reset();
  const consoleLines: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((m: unknown) => void consoleLines.push(String(m)));
  return { memory, fs, logs, consoleLines, errors: () => logs.filter((l) => l.startsWith('[E]')) };
}

let counter = 0;

/** Writes an image file (content `text`) and gives its record with the path bound. */
export async function putImage(path: string, text = `image ${++counter}`): Promise<ImageMetadata> {
  const bytes = new TextEncoder().encode(text);
  await fileSystem().writeBytes(path, bytes);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new ImageMetadata({ name, size: bytes.length, width: 10, height: 20, path });
}

/** A temporary file for a caller's result, like a download. */
export const tmpPath = (name: string): string => `${TEMP_DIR}/${name}`;

export const documents = DOCUMENTS_DIR;

/** Registers `service` the way start-up does and waits for its scan. */
export async function started<S extends { onInit(): void; startUp: Promise<void> }>(service: S): Promise<S> {
  service.onInit();
  await service.startUp;
  return service;
}

/** Collects the events of a stream. */
export function eventsOf<E>(stream: { listen(l: (e: E) => void): () => void }): E[] {
  const events: E[] = [];
  stream.listen((e) => events.push(e));
  return events;
}

/** The names of the files directly inside `folder`. */
export async function namesIn(memory: MemoryFileSystem, folder: string): Promise<string[]> {
  return (await memory.list(folder)).map((e) => e.name).sort();
}

/** The parsed "metadata.json" of a folder. */
export async function metadataOf(memory: MemoryFileSystem, folder: string): Promise<Record<string, unknown>> {
  return JSON.parse(await memory.readText(`${folder}/metadata.json`)) as Record<string, unknown>;
}
