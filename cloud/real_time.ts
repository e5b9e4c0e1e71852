// The stand-in keeps its own references to the timer functions, taken when it is loaded, so that a
// test that fakes the global timers of the app in the same process does not freeze the server.

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const realDateNow = Date.now.bind(Date);

export const now = (): number => realDateNow();

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    realSetTimeout(resolve, Math.max(0, ms));
  });
}

export function timer(ms: number, fn: () => void): () => void {
  const id = realSetTimeout(fn, Math.max(0, ms));
  return () => realClearTimeout(id);
}
