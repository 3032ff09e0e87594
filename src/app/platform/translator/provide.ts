import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { TEXT_TRANSLATOR, chooseTextTranslator } from './text-translator';

/**
 * The token already picks by itself; this states the choice explicitly where an
 * application configuration wants to list its platform layers.
 */
export function provideTextTranslator(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: TEXT_TRANSLATOR, useFactory: chooseTextTranslator }]);
}
