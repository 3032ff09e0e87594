import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, defer } from 'rxjs';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';
/** The languages that have a table; any other code gets the German fallback without a request. */
export const TABLE_LANGUAGES: readonly string[] = ['de', 'en', 'es', 'fr', 'it'];
/** How long a table may take to arrive before it counts as failed. */
export const TABLE_DEADLINE_MS = 15_000;

/**
 * Reads "./assets/i18n/<code>.json". A language without a table, or a table that fails
 * to load, counts as an empty table, so every lookup falls back to German instead of the
 * switch failing. A plain `fetch`: the tables are the app's only reads outside the
 * backend's calls, and an HTTP client library would weigh on the first screen for them.
 */
@Injectable()
export class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(() => this.read(lang));
  }

  private async read(lang: string): Promise<TranslationObject> {
    if (!TABLE_LANGUAGES.includes(lang)) return {};
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TABLE_DEADLINE_MS);
    try {
      const response = await fetch(`${I18N_PREFIX}${lang}${I18N_SUFFIX}`, {
        signal: abort.signal,
      });
      if (!response.ok) return {};
      const table: unknown = await response.json();
      return isTable(table) ? table : {};
    } catch {
      return {};
    } finally {
      clearTimeout(timer);
    }
  }
}

function isTable(value: unknown): value is TranslationObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
