import { Injectable } from '@angular/core';
import type { TextTranslator, TranslationResult } from './text-translator';

declare const TAVELIN_TEST_HOOKS: boolean;

/** Test builds only: set on window to make every translation fail. */
export const TRANSLATOR_FAILURE_FLAG = '__tavelinTranslatorFails';

// A handful of frequent short words per language; enough to tell the demo descriptions apart.
const MARKERS: Record<string, readonly string[]> = {
  de: [
    'der',
    'die',
    'das',
    'und',
    'ist',
    'mit',
    'ein',
    'eine',
    'nicht',
    'auf',
    'für',
    'wir',
    'ihr',
    'bei',
    'zum',
    'sich',
    'von',
    'auch',
  ],
  en: [
    'the',
    'and',
    'is',
    'with',
    'a',
    'of',
    'to',
    'for',
    'you',
    'our',
    'are',
    'in',
    'on',
    'at',
    'this',
    'it',
    'your',
  ],
  es: [
    'el',
    'la',
    'los',
    'las',
    'y',
    'es',
    'con',
    'un',
    'una',
    'de',
    'para',
    'en',
    'del',
    'nuestro',
    'muy',
    'que',
  ],
  fr: [
    'le',
    'la',
    'les',
    'et',
    'est',
    'avec',
    'un',
    'une',
    'de',
    'pour',
    'des',
    'du',
    'nous',
    'vous',
    'dans',
    'sur',
  ],
  it: [
    'il',
    'lo',
    'la',
    'gli',
    'le',
    'e',
    'è',
    'con',
    'un',
    'una',
    'di',
    'per',
    'nel',
    'della',
    'siamo',
    'che',
  ],
};

/** Guesses the language of a text from its frequent short words; "" when nothing matches. */
export function guessLanguage(text: string): string {
  const words = text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter(Boolean);
  let best = '';
  let bestScore = 0;
  for (const [code, markers] of Object.entries(MARKERS)) {
    const score = words.reduce((n, w) => n + (markers.includes(w) ? 1 : 0), 0);
    if (score > bestScore) {
      best = code;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Offline stand-in: marks the text with the target language instead of translating it,
 * so the demo and the tests can see which text is shown. Deterministic and never failing,
 * except in test builds when a test asks it to.
 */
@Injectable({ providedIn: 'root' })
export class OfflineTextTranslator implements TextTranslator {
  async translate(text: string, targetLanguage: string): Promise<TranslationResult> {
    if (
      typeof TAVELIN_TEST_HOOKS !== 'undefined' &&
      TAVELIN_TEST_HOOKS &&
      (window as unknown as Record<string, unknown>)[TRANSLATOR_FAILURE_FLAG]
    ) {
      throw new Error('translation unavailable (test)');
    }
    const detected = guessLanguage(text);
    return {
      text: detected === targetLanguage ? text : `[${targetLanguage}] ${text}`,
      detectedSourceLanguage: detected,
    };
  }
}
