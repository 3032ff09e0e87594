/**
 * Code loaded on first use (a dialog's controller, a platform layer's implementation, a
 * library). `lazy(load)` returns a function that starts `load` on its first call and hands
 * every caller the same promise; when that promise fails (a chunk that did not arrive over
 * a bad network), it is forgotten, so the next call loads again instead of failing for
 * the rest of the session.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * Whether `error` is a code chunk that could not be fetched: the browsers' errors for a
 * failed dynamic `import()` (Chromium, Firefox, Safari), also when it arrives wrapped as an
 * unhandled rejection.
 */
export function isChunkLoadFailure(error: unknown): boolean {
  const inner = (error as { rejection?: unknown } | null)?.rejection ?? error;
  const message = inner instanceof Error ? inner.message : typeof inner === 'string' ? inner : '';
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i.test(
    message,
  );
}
