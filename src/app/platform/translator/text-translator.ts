import { InjectionToken, inject } from '@angular/core';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { GoogleTextTranslator } from './google-translator';
import { OfflineTextTranslator } from './offline-translator';

/** A translated text and the language the service found the original to be written in. */
export interface TranslationResult {
  /** Plain text, never markup. */
  text: string;
  /** A language code such as "de"; empty when the service could not tell. */
  detectedSourceLanguage: string;
}

/**
 * Machine translation of user-written texts (campsite descriptions). Implementations ask
 * for plain text, so the result is shown as text and never interpreted as markup.
 */
export interface TextTranslator {
  /** Rejects when the text cannot be translated; callers keep the original then. */
  translate(text: string, targetLanguage: string): Promise<TranslationResult>;
}

/**
 * Google's translation with a configured browser key, else the offline stand-in where
 * stand-ins are allowed; a build with neither translates nothing (pages then offer no
 * translation at all).
 */
export function chooseTextTranslator(): TextTranslator {
  switch (inject(GOOGLE_SERVICES_MODE)) {
    case 'real':
      return inject(GoogleTextTranslator);
    case 'stand-in':
      return inject(OfflineTextTranslator);
    case 'none':
      return {
        translate: () => Promise.reject(new Error('text translation is not offered in this build')),
      };
  }
}

export const TEXT_TRANSLATOR = new InjectionToken<TextTranslator>('TextTranslator', {
  providedIn: 'root',
  factory: chooseTextTranslator,
});
