import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, AppConfig, STAND_INS_ALLOWED } from '../../core/config';
import { GoogleTextTranslator, TRANSLATE_ENDPOINT } from './google-translator';
import { OfflineTextTranslator, guessLanguage } from './offline-translator';
import { loadTextTranslator, provideTextTranslator } from './provide';
import { TEXT_TRANSLATOR } from './text-translator';

/**
 * Only the key matters to these tests; the blank fields are there to satisfy `AppConfig`.
 */
function config(googleApiKey: string): AppConfig {
  return {
    apiUrl: '',
    selfUrl: '',
    googleApiKey,
    googleAnalyticsId: '',
    googleClientId: '',
    webClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
    stripeKey: '',
    stripeClientId: '',
    contactEmail: '',
    stripeAuthorizeUrl: '',
    stripeReturnUrl: '',
    documentViewerUrl: '',
  };
}

/**
 * Resets first because TestBed accepts no further providers once something has been injected from
 * it.
 */
function withKey(key: string, standInsAllowed = true) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: config(key) },
      { provide: STAND_INS_ALLOWED, useValue: standInsAllowed },
      provideTextTranslator(),
    ],
  });
}

describe('choice of translator', () => {
  // The second and third rows differ only in the permission: with a key present it has no
  // influence.
  it.each([
    ['', true, OfflineTextTranslator],
    ['browser-key', true, GoogleTextTranslator],
    ['browser-key', false, GoogleTextTranslator],
  ])('key %j, stand-ins allowed %s, gives %o', async (key, allowed, kind) => {
    withKey(key, allowed);
    // `loadTextTranslator` calls `inject`, which works only inside an injection context. The real
    // dynamic import runs here, so the class is checked on the loaded instance.
    expect(await TestBed.runInInjectionContext(loadTextTranslator)).toBeInstanceOf(kind);
  });

  it('without key in a build without stand-ins, nothing is translated and nothing is marked', async () => {
    withKey('', false);
    await expect(TestBed.runInInjectionContext(loadTextTranslator)).rejects.toThrow(/not offered/);
    // Injecting the front succeeds even in this build, because it loads nothing until the first
    // `translate`; the refusal surfaces as that call's rejection.
    const translator = TestBed.inject(TEXT_TRANSLATOR);
    await expect(translator.translate('Ein Hof mit Blick auf die Berge', 'en')).rejects.toThrow(
      /not offered/,
    );
  });
});

describe('GoogleTextTranslator', () => {
  // Prepares the service with one canned reply. A string body is sent as it stands, which lets a
  // test deliver invalid JSON; anything else is serialised.
  function translator(reply: { status: number; body: unknown }) {
    withKey('k&y');
    const t = TestBed.inject(GoogleTextTranslator);
    const calls: { url: string; init: RequestInit }[] = [];
    t.fetchImpl = async (url, init) => {
      // Recorded before the answer is given. The test holds the same array, so it sees requests
      // made after `translator` returned.
      calls.push({ url: String(url), init: init! });
      return new Response(
        typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
        { status: reply.status },
      );
    };
    return { t, calls };
  }

  it('asks for plain text in the target language with the key and returns the first translation', async () => {
    const { t, calls } = translator({
      status: 200,
      body: {
        data: {
          translations: [{ translatedText: 'A <b>quiet</b> farm', detectedSourceLanguage: 'de' }],
        },
      },
    });
    const result = await t.translate('Ein <b>ruhiger</b> Hof', 'en');
    // The tags come back untouched: the service neither strips nor escapes markup in what it
    // receives.
    expect(result).toEqual({ text: 'A <b>quiet</b> farm', detectedSourceLanguage: 'de' });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${TRANSLATE_ENDPOINT}?key=k%26y`);
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(calls[0].init.body as string)).toEqual({
      q: 'Ein <b>ruhiger</b> Hof',
      target: 'en',
      format: 'text',
    });
  });

  // The rows fail at different stages: a bad status with a readable message, a bad status with an
  // unreadable body, and a good status with an empty list. The second must name the status, not a
  // parse error.
  it.each([
    [
      { status: 403, body: { error: { code: 403, message: 'API key not valid' } } },
      /403.*API key not valid/,
    ],
    [{ status: 500, body: 'not json' }, /500/],
    [{ status: 200, body: { data: { translations: [] } } }, /without a translation/],
  ])('rejects on %j', async (reply, message) => {
    const { t } = translator(reply);
    await expect(t.translate('Hallo', 'en')).rejects.toThrow(message);
  });

  // An error thrown by `fetchImpl` itself passes through `translate` unwrapped, so its message
  // stays the same.
  it('rejects when the network fails', async () => {
    const { t } = translator({ status: 200, body: {} });
    t.fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(t.translate('Hallo', 'en')).rejects.toThrow('Failed to fetch');
  });
});

describe('OfflineTextTranslator', () => {
  // The languages share marker words, so the highest count decides. The Spanish row scores 5 for
  // "es" (una, con, las, y, el) but only 2 for "it" (una, con). Digits and punctuation yield no
  // words at all, hence the empty code.
  it.each([
    ['Ein ruhiger Hof mit Blick auf die Berge und das Tal.', 'de'],
    ['A quiet farm with a view of the mountains and the valley.', 'en'],
    ['Una granja tranquila con vista a las montañas y el valle.', 'es'],
    ['Une ferme calme avec vue sur les montagnes et la vallée.', 'fr'],
    ['Una fattoria tranquilla con vista sulle montagne della valle, il lago e il bosco.', 'it'],
    ['12345 !!!', ''],
    ['', ''],
  ])('guesses the language of %j as %j', (text, code) => {
    expect(guessLanguage(text)).toBe(code);
  });

  // Four German markers (ein, mit, auf, die) settle the guess. The bracketed prefix appears only
  // when guess and target differ.
  it('marks a text in another language with the target and keeps one in the target unchanged', async () => {
    const t = new OfflineTextTranslator();
    expect(await t.translate('Ein Hof mit Blick auf die Berge', 'en')).toEqual({
      text: '[en] Ein Hof mit Blick auf die Berge',
      detectedSourceLanguage: 'de',
    });
    expect(await t.translate('Ein Hof mit Blick auf die Berge', 'de')).toEqual({
      text: 'Ein Hof mit Blick auf die Berge',
      detectedSourceLanguage: 'de',
    });
  });
});
