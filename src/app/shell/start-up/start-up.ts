import { isStoredUser } from '../../core/storage/stored-user';

/** How long start-up waits for the platform and the storage before going on without a stored user. */
export const START_WAIT_MS = 4000;

/** The language a start-up puts in use: the stored user's, else the device's first two letters. */
export function startLanguage(
  stored: unknown,
  deviceTag: string,
): { language: string; loggedIn: boolean } {
  if (isStoredUser(stored)) {
    const language = (stored as { language?: unknown }).language;
    if (typeof language === 'string' && language.trim() !== '') {
      return { language, loggedIn: true };
    }
    return { language: deviceLanguage(deviceTag), loggedIn: true };
  }
  return { language: deviceLanguage(deviceTag), loggedIn: false };
}

export function deviceLanguage(tag: string): string {
  return (tag ?? '').slice(0, 2);
}

/** Resolves with the promise's value, or with `fallback` once `ms` passed or when it rejects. */
export function withDeadline<T>(
  promise: Promise<T>,
  ms: number,
  fallback: T,
  onLate: (why: string) => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      onLate('timed out');
      resolve(fallback);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        onLate(error instanceof Error ? error.message : 'failed');
        resolve(fallback);
      },
    );
  });
}

/**
 * Settles once every style sheet of `doc` applies, also one that the build lets load late
 * (media "print" until it has arrived): the first screen is drawn with the document's
 * styles, and shown only once they are there.
 */
export function stylesApplied(doc: Document): Promise<void> {
  const pending = Array.from(
    doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
  ).filter((link) => !link.sheet || link.media === 'print');
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
