/**
 * The web sign-in opens the provider's page in a window of its own, and the provider sends
 * that window back to the app's address with the answer in it. That window must hand the
 * answer to the app that opened it and close, not start a second copy of the app. The
 * sign-in plugin does the handing over as its code is loaded; this file tells such a window
 * from an ordinary start, before anything of the app is started.
 */

/**
 * Marks the windows the sign-in opens from here on: a window opened by script starts with a
 * copy of its opener's session storage, which the provider's page keeps for our origin.
 */
export const SIGN_IN_WINDOW_MARK = 'tavelin-sign-in-window';

export function markSignInWindows(storage: Pick<Storage, 'setItem'> = sessionStorage): void {
  try {
    storage.setItem(SIGN_IN_WINDOW_MARK, '1');
  } catch {
    // Without session storage the opener link alone tells the window.
  }
}

export function unmarkSignInWindows(storage: Pick<Storage, 'removeItem'> = sessionStorage): void {
  try {
    storage.removeItem(SIGN_IN_WINDOW_MARK);
  } catch {
    // Nothing was marked.
  }
}

/** The address carries a sign-in answer: tokens or an error in its fragment, a code or an error in its query. */
export function carriesSignInAnswer(location: Pick<Location, 'hash' | 'search'>): boolean {
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  const query = new URLSearchParams(location.search);
  return (
    fragment.has('id_token') ||
    fragment.has('access_token') ||
    fragment.has('error') ||
    ((query.has('code') || query.has('error')) && query.has('state'))
  );
}

export interface WindowFacts {
  location: Pick<Location, 'hash' | 'search'>;
  /** The window's opener, null when there is none (or the provider's page cut the link). */
  opener: unknown;
  storage: Pick<Storage, 'getItem'> | null;
}

/** This window is a sign-in window on its way back: an answer in its address, and opened by the app's sign-in. */
export function isSignInReturn(facts: WindowFacts): boolean {
  if (!carriesSignInAnswer(facts.location)) return false;
  if (facts.opener) return true;
  try {
    return facts.storage?.getItem(SIGN_IN_WINDOW_MARK) === '1';
  } catch {
    return false;
  }
}
