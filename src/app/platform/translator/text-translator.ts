import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config';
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

/** Google's translation with a configured browser key, else the offline stand-in. */
export function chooseTextTranslator(): TextTranslator {
  return inject(APP_CONFIG).googleApiKey !== '' ? inject(GoogleTextTranslator) : inject(OfflineTextTranslator);
}

export const TEXT_TRANSLATOR = new InjectionToken<TextTranslator>('TextTranslator', {
  providedIn: 'root',
  factory: chooseTextTranslator,
});
