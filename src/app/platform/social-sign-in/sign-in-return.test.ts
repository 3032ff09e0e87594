/*
 * Checks how a window is recognised as a sign-in coming back. Addresses go through
 * `carriesSignInAnswer` alone first; then `isSignInReturn` gets address, opener and storage as
 * plain objects, so no real browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_WINDOW_MARK, carriesSignInAnswer, isSignInReturn } from './sign-in-return';

const marked = { getItem: (key: string) => (key === SIGN_IN_WINDOW_MARK ? '1' : null) };
const unmarked = { getItem: () => null };

describe('a sign-in window on its way back', () => {
  it.each([
    ['tokens in the fragment', '#access_token=a&id_token=b&state=popup', '', true],
    ['an error in the fragment', '#error=access_denied&state=popup', '', true],
    ['a code with its state in the query', '', '?code=c&state=s', true],
    ['an ordinary start', '', '', false],
    ['a query without state', '', '?code=c', false],
    ['another fragment', '#top', '', false],
  ])('%s', (_name, hash, search, expected) => {
    expect(carriesSignInAnswer({ hash, search })).toBe(expected);
  });

  // Each row has an answer in its address, so opener and storage alone decide. `{}` is enough as
  // an opener because the code only tests whether it is truthy.
  it.each([
    ['opened by the app', {}, unmarked, true],
    ['its link to the app cut by the provider, but marked when opened', null, marked, true],
    ['neither opened by the app nor marked', null, unmarked, false],
    ['without storage and without opener', null, null, false],
  ])('with an answer in its address: %s', (_name, opener, storage, expected) => {
    expect(isSignInReturn({ location: { hash: '#id_token=x', search: '' }, opener, storage })).toBe(
      expected,
    );
  });

  // Opener and mark are both present, yet the empty address ends the check before either is looked
  // at.
  it('a window the app opened is no sign-in return without an answer in its address', () => {
    expect(
      isSignInReturn({ location: { hash: '', search: '' }, opener: {}, storage: marked }),
    ).toBe(false);
  });
});
