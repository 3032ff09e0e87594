import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { LangChangeEvent } from '@ngx-translate/core';
import { followDocumentLanguage } from './document-language';

function fakeTranslate(current: string | null) {
  const changes = new Subject<LangChangeEvent>();
  return {
    changes,
    translate: {
      onLangChange: changes.asObservable(),
      // Stays at the starting value even after a switch, so later changes can reach the page only
      // through the event.
      getCurrentLang: () => current,
    } as Parameters<typeof followDocumentLanguage>[0],
  };
}

describe('followDocumentLanguage', () => {
  it('takes the language in use at once and follows every switch until stopped', () => {
    document.documentElement.lang = 'de';
    const { changes, translate } = fakeTranslate('fr');
    const stop = followDocumentLanguage(translate, document);
    expect(document.documentElement.lang).toBe('fr');

    changes.next({ lang: 'it', translations: {} });
    expect(document.documentElement.lang).toBe('it');

    stop();
    // Sent after the stop: 'it' must remain, which shows that the subscription has ended.
    changes.next({ lang: 'es', translations: {} });
    expect(document.documentElement.lang).toBe('it');
  });

  it('leaves the page language alone while no language is in use yet', () => {
    document.documentElement.lang = 'de';
    const { translate } = fakeTranslate(null);
    // Started and stopped in one go, so only the initial reading can act, and null must not
    // overwrite 'de'.
    followDocumentLanguage(translate, document)();
    expect(document.documentElement.lang).toBe('de');
  });
});
