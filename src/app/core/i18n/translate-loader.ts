import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';
/** The languages that have a table; any other code gets the German fallback without a request. */
export const TABLE_LANGUAGES: readonly string[] = ['de', 'en', 'es', 'fr', 'it'];

/**
 * Reads "./assets/i18n/<code>.json". A language without a table, or a table that fails
 * to load, counts as an empty table, so every lookup falls back to German instead of the
 * switch failing.
 */
@Injectable()
export class TableLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!TABLE_LANGUAGES.includes(lang)) return of({});
    return this.http
      .get<TranslationObject>(`${I18N_PREFIX}${lang}${I18N_SUFFIX}`)
      .pipe(catchError(() => of({})));
  }
}
