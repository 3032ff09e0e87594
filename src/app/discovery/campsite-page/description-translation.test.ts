/*
 * Checks when the translate switch is offered, running the real class against a fake translator
 * whose result each test fixes beforehand. Setup selects 'de' as the interface language; a test
 * then calls start, waits and reads the state. The wait is needed because the answer is stored in
 * a promise callback, so nothing read before settle(1) reflects it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { FakeTranslator, makeFakes, settle } from '../../../testing/page-fakes';
import { DescriptionTranslation } from './description-translation';

afterEach(() => vi.restoreAllMocks());

/**
 * An Error as result makes the translator fail. The mode comes last in the providers because
 * Angular lets the last provider of a token win.
 */
function setUp(result: FakeTranslator['result'], mode?: 'none') {
  const made = makeFakes();
  made.fakes.translator.result = result;
  TestBed.configureTestingModule({
    providers: [
      ...made.providers,
      DescriptionTranslation,
      ...(mode ? [{ provide: GOOGLE_SERVICES_MODE, useValue: mode }] : []),
    ],
  });
  TestBed.inject(TranslateService).use('de');
  return { translator: made.fakes.translator, description: TestBed.inject(DescriptionTranslation) };
}

describe('DescriptionTranslation', () => {
  // 'en' differs from 'de', so the switch is offered; 'de' equals it, so not. The empty language
  // also differs from 'de', so only the separate check for '' keeps that row false.
  it.each([
    ['a text in another language', { text: '[de] x', detectedSourceLanguage: 'en' }, true],
    ['a text in the interface language', { text: 'x', detectedSourceLanguage: 'de' }, false],
    ['no language found', { text: 'x', detectedSourceLanguage: '' }, false],
  ])('offers the switch for %s: %s', async (_name, result, offered) => {
    const { translator, description } = setUp(result);
    expect(description.offered).toBe(false);
    description.start('Hello');
    await settle(1);
    expect(translator.calls).toEqual([['Hello', 'de']]);
    expect(description.offered).toBe(offered);
  });

  it('switches between the translation and the original, which it starts with', async () => {
    const { description } = setUp({ text: '[de] x', detectedSourceLanguage: 'en' });
    description.start('x');
    await settle(1);
    expect([description.originalShown(), description.translated()]).toEqual([true, '[de] x']);
    description.showOriginal(false);
    expect(description.originalShown()).toBe(false);
    description.showOriginal(true);
    expect(description.originalShown()).toBe(true);
  });

  it('keeps the original and writes the error when the translator fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('quota');
    const { description } = setUp(failure);
    description.start('x');
    await settle(1);
    expect(error).toHaveBeenCalledWith(failure);
    expect([description.offered, description.translated()]).toEqual([false, undefined]);
  });

  it('stops offering once the interface speaks the language the text is in', async () => {
    const { description } = setUp({ text: '[de] x', detectedSourceLanguage: 'en' });
    description.start('x');
    await settle(1);
    expect(description.offered).toBe(true);
    // The getter reads the current language each time, so 'en' against 'en' turns it false without
    // another start.
    TestBed.inject(TranslateService).use('en');
    expect(description.offered).toBe(false);
  });

  it('asks for nothing and offers nothing in a build without the translation service', async () => {
    const { translator, description } = setUp(
      { text: '[de] x', detectedSourceLanguage: 'en' },
      'none',
    );
    description.start('x');
    await settle(1);
    // With 'none', start returns before reaching the translator, so the prepared result is never
    // used.
    expect(translator.calls).toEqual([]);
    expect(description.offered).toBe(false);
  });
});
