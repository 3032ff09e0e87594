import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { lazy } from '../lazy';
import { FIRST_SCREEN_TEXTS } from './first-screen-texts';

/** How long a page that leaves the first screen waits for the tables before it shows anyway. */
export const TABLE_WAIT_MS = 4000;

/**
 * The translation tables at start: a language of the first screen begins with the texts
 * built in (`seed`), and its table is fetched once the first screen stands (`complete`).
 * A language that is not seeded loads its table the usual way when it is put in use.
 */
@Injectable({ providedIn: 'root' })
export class StartTables {
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly seeded = new Set<string>();

  /** Puts the built-in texts of `lang` in place, unless its table is there already. Whether it did. */
  seed(lang: string): boolean {
    const texts = FIRST_SCREEN_TEXTS[lang];
    if (!texts || this.seeded.has(lang) || this.translate.getTranslations(lang)) return false;
    this.translate.setTranslation(lang, texts);
    this.seeded.add(lang);
    return true;
  }

  /**
   * Fetches the tables of the seeded languages and adds them to the texts in place. Settles
   * when they are in, or after TABLE_WAIT_MS (a table that comes later is still added).
   */
  complete(): Promise<void> {
    const loaded = this.load().catch((error: unknown) => console.warn('tables not loaded', error));
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, TABLE_WAIT_MS);
      void loaded.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private readonly load = lazy(() =>
    Promise.all(
      [...this.seeded].map(async (lang) => {
        const table = await firstValueFrom(this.loader.getTranslation(lang));
        this.translate.setTranslation(lang, table, true);
      }),
    ).then(() => undefined),
  );
}
