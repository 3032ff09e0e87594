import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { lazy } from '../lazy';
import { KIT_CONFIG } from './provide-ionic';

/**
 * The UI kit, loaded and started on first need: by the root once the first screen is
 * usable, or by the first tap that needs it. Everything drawn with the kit's elements or
 * opened through its controllers is created in the injector that `ready()` gives, which
 * holds the kit's settings and the delegate that attaches Angular pages to its elements.
 */
@Injectable({ providedIn: 'root' })
export class Kit {
  private readonly environment = inject(EnvironmentInjector);
  private readonly config = inject(KIT_CONFIG, { optional: true }) ?? {};

  /** Resolves with the kit's injector; a chunk that did not arrive is fetched again next time. */
  readonly ready = lazy<EnvironmentInjector>(() =>
    import('./kit-runtime').then((m) => m.startKit(this.environment, this.config)),
  );
}
