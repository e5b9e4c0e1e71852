// The reads public/early_start.js makes once the instance lock is held, while the page is still
// loading: every record of the databases start-up reads and the text of the documents it reads.
// Each answer is handed over once; the store that takes it answers its first read from it, unless
// it has written meanwhile. Where the script did not run (tests, workers) or an answer failed, the
// stores read for themselves.

/** Every record of a database's object stores; null when the database does not exist. */
export type EarlyDatabase = Record<string, Map<IDBValidKey, unknown>> | null;

interface EarlyReads {
  databases?: Record<string, Promise<EarlyDatabase> | undefined>;
  /** By app path ("/documents/…"); null when the file is not there. */
  files?: Record<string, Promise<string | null>>;
}

const page = globalThis as typeof globalThis & { __brightwellEarlyReads?: EarlyReads };

/** The early read of the database `name`, once (null when there is none, or it was taken). */
export function takeEarlyDatabase(name: string): Promise<EarlyDatabase> | null {
  const databases = page.__brightwellEarlyReads?.databases;
  const read = databases?.[name];
  if (!databases || !read) return null;
  delete databases[name];
  return read;
}

/** The early reads of the files, by app path, once (empty when there are none, or they were taken). */
export function takeEarlyFiles(): Map<string, Promise<string | null>> {
  const reads = page.__brightwellEarlyReads;
  const files = new Map(Object.entries(reads?.files ?? {}));
  if (reads) delete reads.files;
  return files;
}

/**
 * One early answer that a store takes for its first read only: `take` gives it once and never
 * after `drop` (the store has written).
 */
export class EarlyAnswer<T> {
  constructor(private pending: Promise<T> | null) {}

  take(): Promise<T> | null {
    const answer = this.pending;
    this.pending = null;
    return answer;
  }

  drop(): void {
    this.pending = null;
  }
}
