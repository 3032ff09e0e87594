/*
 * Runs StartTables against the real TranslateService with a loader that records each requested
 * language and answers only when a test says so. This lets the tests see which texts are there
 * before a table arrives, how a late table joins them, and when waiting ends. The loader's records
 * are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  type TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../assets/i18n/de.json';
import { TABLE_WAIT_MS, StartTables } from './start-tables';

describe('StartTables', () => {
  let requests: string[];
  let replies: Map<string, Subject<TranslationObject>>;

  beforeEach(() => {
    requests = [];
    replies = new Map();
    const loader: TranslateLoader = {
      getTranslation(lang: string): Observable<TranslationObject> {
        requests.push(lang);
        const reply = new Subject<TranslationObject>();
        replies.set(lang, reply);
        // Nothing is emitted until a test calls `next` on the stored subject, so a request stays
        // open as long as needed.
        return reply;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      ],
    });
  });
  // The last test switches to fake timers; left on, they would stall timeouts in whatever runs
  // next.
  afterEach(() => vi.useRealTimers());

  it("shows the welcome page's texts without fetching a table", () => {
    const tables = TestBed.inject(StartTables);
    const translate = TestBed.inject(TranslateService);
    tables.seed('de');
    translate.setFallbackLang('de');
    translate.use('de');
    for (const key of ['title', 'continue', 'login', 'register'])
      expect(translate.instant(`welcome.${key}`)).toBe(de.welcome[key as keyof typeof de.welcome]);
    expect(requests).toEqual([]);
  });

  it('adds the fetched tables to the seeded texts once asked, and fetches them once', async () => {
    const tables = TestBed.inject(StartTables);
    const translate = TestBed.inject(TranslateService);
    tables.seed('de');
    tables.seed('en');
    translate.setFallbackLang('de');
    translate.use('en');
    const done = tables.complete();
    void tables.complete();
    // Two calls to `complete` must cause one request per language. Sorting takes the order of the
    // requests out of the check.
    expect(requests.sort()).toEqual(['de', 'en']);
    replies.get('de')!.next({ utility: { loading: 'Lädt' }, only: { de: 'nur deutsch' } });
    replies.get('en')!.next({ utility: { loading: 'Loading' } });
    await done;
    expect(translate.instant('utility.loading')).toBe('Loading');
    // The English table lacks this key, so the text comes from the fallback language.
    expect(translate.instant('only.de')).toBe('nur deutsch');
    // Neither reply holds `welcome`: the text survives only because tables are merged in, not put
    // in place of the seeded texts.
    expect(translate.instant('welcome.login')).toBe('Log in');
  });

  it('does not seed a language without a table, nor one whose table is in', () => {
    const tables = TestBed.inject(StartTables);
    const translate = TestBed.inject(TranslateService);
    expect(tables.seed('pt')).toBe(false);
    translate.setTranslation('fr', { welcome: { login: 'x' } });
    expect(tables.seed('fr')).toBe(false);
    expect(translate.instant('welcome.login', undefined)).toBeDefined();
  });

  it('lets a page go on after a while when a table does not come', async () => {
    vi.useFakeTimers();
    const tables = TestBed.inject(StartTables);
    tables.seed('de');
    let settled = false;
    void tables.complete().then(() => (settled = true));
    // No reply ever comes, so only the timeout can settle the promise: still open at 3999 ms, done
    // at 4000.
    await vi.advanceTimersByTimeAsync(TABLE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
