import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { presetKitMode } from './mode';

export type KitConfig = IonicConfig & { useSetInputAPI?: boolean };

/** The kit's settings, handed to it when it starts (see `Kit`). */
export const KIT_CONFIG = new InjectionToken<KitConfig>('KIT_CONFIG');

/**
 * The kit's settings, and its look fixed on the document. None of the kit's code comes
 * with this: the first screen stands without it, and `Kit` loads and starts the kit.
 */
export function provideIonic(config: KitConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KIT_CONFIG, useValue: config },
    provideAppInitializer(() => presetKitMode(inject(DOCUMENT), window)),
  ]);
}
