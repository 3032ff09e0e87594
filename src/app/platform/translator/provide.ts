import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  runInInjectionContext,
} from '@angular/core';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { lazy } from '../../core/lazy';
import { TEXT_TRANSLATOR, type TextTranslator } from './text-translator';

declare const TAVELIN_STAND_INS: boolean;

/**
 * Google's translation with a configured browser key, else the offline stand-in where
 * stand-ins are allowed; a build with neither translates nothing (pages then offer no
 * translation at all). The chosen one is loaded on first use, so neither travels with the
 * page that offers translation.
 */
export function loadTextTranslator(): Promise<TextTranslator> {
  const injector = inject(EnvironmentInjector);
  switch (inject(GOOGLE_SERVICES_MODE)) {
    case 'real':
      return import('./google-translator').then((m) => injector.get(m.GoogleTextTranslator));
    case 'stand-in':
      if (TAVELIN_STAND_INS)
        return import('./offline-translator').then((m) => injector.get(m.OfflineTextTranslator));
      break;
  }
  return Promise.reject(new Error('text translation is not offered in this build'));
}

/** The app-wide front: the chosen translator is loaded at the first translation. */
export function chooseTextTranslator(): TextTranslator {
  const injector = inject(EnvironmentInjector);
  const load = lazy(() => runInInjectionContext(injector, loadTextTranslator));
  return { translate: async (text, language) => (await load()).translate(text, language) };
}

export function provideTextTranslator(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: TEXT_TRANSLATOR, useFactory: chooseTextTranslator }]);
}
