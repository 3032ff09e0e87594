import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { AppConfig } from '../../environments/config';

export type { AppConfig } from '../../environments/config';

/** The build's configuration record; tests may provide another. */
export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => environment,
});

/** The backend endpoint, with an empty setting meaning the host document's own origin. */
export function backendOrigin(config: AppConfig, location: Pick<Location, 'origin'> = window.location): string {
  return config.apiUrl !== '' ? config.apiUrl : location.origin;
}
