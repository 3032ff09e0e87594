import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';
import { AngularDelegate } from './angular-delegate';
import { installOverlayBack } from './overlay-back';
import type { KitConfig } from './provide-ionic';

let started: EnvironmentInjector | undefined;

/**
 * Starts the kit once: its settings and platform classes on the document, and an injector
 * below the application's that provides what the kit's Angular pieces ask for. Nothing
 * here comes from the kit's shared entry point, which would bring Angular's forms package
 * along (see `IonNav`); the overlay controllers load with the first dialog (`Dialogs`).
 */
export function startKit(parent: EnvironmentInjector, config: KitConfig): EnvironmentInjector {
  if (started) return started;
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  installOverlayBack(document);
  started = createEnvironmentInjector(
    [{ provide: ConfigToken, useValue: config }, AngularDelegate],
    parent,
    'kit',
  );
  return started;
}
