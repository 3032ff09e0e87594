/**
 * Code loaded on first use (a page, a dialog's controller, a platform layer's
 * implementation, a library). `lazy(load)` returns a function that starts `load` on its
 * first call and hands every caller the same promise; when that promise fails (a chunk
 * that did not arrive over a bad network), it is forgotten, so the next call loads again
 * instead of failing for the rest of the session.
 *
 * Loading again is not always enough: Chromium keeps a module whose fetch failed as failed
 * for the life of the document, so `import()` of the same address fails at once, without
 * asking the network. Given apart as `lazy(() => import('./x'), (m) => m.X)`, the import
 * names exactly the module whose address the browser reports as failed, and the next call
 * fetches that module under a fresh address (a query string) and hands it to `use`. Before
 * that import, the module and the chunks it imports are fetched as plain files: one that
 * does not arrive fails the retry before the browser could mark it failed, and the import
 * then finds them all in the HTTP cache. The chunks keep their addresses, so the module
 * shares them with the rest of the app; a chunk that failed as a module itself (its
 * importer arrived, it did not) stays failed until the app reloads.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T>;
export function lazy<M, T>(
  load: () => Promise<M>,
  use: (module: M) => T | Promise<T>,
  importAgain?: (address: string) => Promise<M>,
): () => Promise<T>;
export function lazy<M, T>(
  load: () => Promise<M>,
  use?: (module: M) => T | Promise<T>,
  importAgain: (address: string) => Promise<M> = importByAddress,
): () => Promise<T> {
  let pending: Promise<T> | undefined;
  let failedAddress: string | undefined;
  let attempts = 0;
  const attempt = (): Promise<T> => {
    if (!use) return load() as unknown as Promise<T>;
    const module = failedAddress ? importAgain(`${failedAddress}?retry=${++attempts}`) : load();
    return module.then(use, (error: unknown) => {
      failedAddress ??= failedChunkAddress(error);
      throw error;
    });
  };
  return () =>
    (pending ??= attempt().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

async function importByAddress<M>(address: string): Promise<M> {
  await fetchModuleFiles(address);
  return (await import(/* @vite-ignore */ address)) as M;
}

/** The static imports of a built chunk (`import{a}from"./chunk-X.js"`, `import"./chunk-Y.js"`). */
const STATIC_IMPORT = /\b(?:from|import)\s*["'](\.{1,2}\/[^"'?#]+\.m?js)["']/g;

/**
 * Fetches a module file and, one level after another, every chunk it imports, leaving out
 * those the app already runs.
 */
export async function fetchModuleFiles(address: string, seen = new Set<string>()): Promise<void> {
  if (seen.has(address) || arrivedAsModule(address)) return;
  seen.add(address);
  let source: string;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    source = await response.text();
  } catch {
    throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
  }
  const imported = [...source.matchAll(STATIC_IMPORT)].map(
    ([, specifier]) => new URL(specifier, new URL(address, location.href)).href,
  );
  await Promise.all(imported.map((next) => fetchModuleFiles(next, seen)));
}

const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

/**
 * Whether `error` is a code chunk that could not be fetched: the browsers' errors for a
 * failed dynamic `import()` (Chromium, Firefox, Safari), also when it arrives wrapped as an
 * unhandled rejection.
 */
export function isChunkLoadFailure(error: unknown): boolean {
  return CHUNK_FAILURE.test(messageOf(error));
}

/**
 * The address of the module a failed `import()` asked for, as Chromium and Firefox name it
 * in their message (Safari names none), without a query string of an earlier retry.
 */
export function failedChunkAddress(error: unknown): string | undefined {
  const message = messageOf(error);
  if (!CHUNK_FAILURE.test(message)) return undefined;
  const address = /:\s*(\S+\.m?js)(?:\?\S*)?\s*$/.exec(message)?.[1];
  return address && /^(https?:|\/)/.test(address) ? address : undefined;
}

function messageOf(error: unknown): string {
  const inner = (error as { rejection?: unknown } | null)?.rejection ?? error;
  return inner instanceof Error ? inner.message : typeof inner === 'string' ? inner : '';
}

/** Whether the browser has fetched `address` as a script (a failed fetch has no response). */
function arrivedAsModule(address: string): boolean {
  return (performance.getEntriesByName(address, 'resource') as PerformanceResourceTiming[]).some(
    (entry) => entry.initiatorType === 'script' && entry.responseStart > 0,
  );
}
