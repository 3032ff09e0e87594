/*
 * Sends each text as one POST request and turns the reply into a `TranslationResult`, or rejects.
 * The body is read before the status is judged, so a failed request can report the service's own
 * message.
 */
import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config';
import type { TextTranslator, TranslationResult } from './text-translator';

export const TRANSLATE_ENDPOINT = 'https://translation.googleapis.com/language/translate/v2';

/**
 * Every field is optional because the parsed JSON is only cast, never checked, so each read has to
 * allow for a gap.
 */
interface TranslateReply {
  data?: { translations?: { translatedText?: string; detectedSourceLanguage?: string }[] };
  error?: { code?: number; message?: string };
}

/** Google's translation REST endpoint, called with the configured browser key. */
@Injectable({ providedIn: 'root' })
export class GoogleTextTranslator implements TextTranslator {
  private readonly key = inject(APP_CONFIG).googleApiKey;
  /** Replaceable in tests. */
  fetchImpl: typeof fetch = (input, init) => fetch(input, init);

  async translate(text: string, targetLanguage: string): Promise<TranslationResult> {
    // Encoded so that a key with a reserved character stays one parameter: "k&y" becomes "k%26y".
    const url = `${TRANSLATE_ENDPOINT}?key=${encodeURIComponent(this.key)}`;
    const response = await this.fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // "text" keeps the reply free of HTML entities and markup.
      body: JSON.stringify({ q: text, target: targetLanguage, format: 'text' }),
    });
    const raw = await response.text();
    let reply: TranslateReply | undefined;
    try {
      reply = JSON.parse(raw) as TranslateReply;
    } catch {
      // Not fatal yet: a 500 with an HTML page should still be reported by its status, with
      // `statusText` as the message.
      reply = undefined;
    }
    if (!response.ok) {
      throw new Error(
        `translation failed (${response.status}): ${reply?.error?.message ?? response.statusText}`,
      );
    }
    const first = reply?.data?.translations?.[0];
    // Tests the type rather than truthiness, so an empty translation counts as a valid answer.
    if (!first || typeof first.translatedText !== 'string') {
      throw new Error('translation failed: reply without a translation');
    }
    return {
      text: first.translatedText,
      detectedSourceLanguage: first.detectedSourceLanguage ?? '',
    };
  }
}
