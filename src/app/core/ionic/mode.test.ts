/*
 * Checks the choice between the "ios" and "md" looks with a made-up window, then that the choice
 * is written on a document. `win` supplies the two things the rule reads, the user agent and the
 * answer to a pointer query. Documents created for the purpose keep the mode off the one the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { kitMode, presetKitMode } from './mode';

/**
 * Matches only if the query asks for a coarse pointer and the case has one; any other query gets
 * false.
 */
const win = (userAgent: string, coarse = false) => ({
  navigator: { userAgent } as Navigator,
  matchMedia: ((query: string) => ({ matches: coarse && query.includes('coarse') })) as never,
});

describe('kitMode', () => {
  // The two rows with the same Macintosh agent differ only in the pointer: coarse gives "ios",
  // otherwise "md". A coarse pointer alone is not enough, as the Android row stays "md".
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, 'ios'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true, 'ios'],
    [
      'an iPad that calls itself a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
      true,
      'ios',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', false, 'md'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', true, 'md'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', false, 'md'],
  ])('gives %s the look the kit would choose', (_what, agent, coarse, mode) => {
    expect(kitMode(win(agent, coarse))).toBe(mode);
  });
});

describe('presetKitMode', () => {
  it('marks the document with the mode, as attribute and class', () => {
    const doc = document.implementation.createHTMLDocument('');
    presetKitMode(doc, win('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'));
    expect(doc.documentElement.getAttribute('mode')).toBe('ios');
    expect(doc.documentElement.classList.contains('ios')).toBe(true);
  });

  it('keeps a mode the document already names', () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.documentElement.setAttribute('mode', 'md');
    // The agent would give "ios", so "md" afterwards proves that the attribute won; the class
    // still has to be added to match it.
    presetKitMode(doc, win('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'));
    expect(doc.documentElement.getAttribute('mode')).toBe('md');
    expect(doc.documentElement.classList.contains('md')).toBe(true);
  });
});
