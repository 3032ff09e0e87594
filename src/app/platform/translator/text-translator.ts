import { InjectionToken } from '@angular/core';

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

/** Provided by `provideTextTranslator`, which picks the implementation. */
export const TEXT_TRANSLATOR = new InjectionToken<TextTranslator>('TextTranslator');
