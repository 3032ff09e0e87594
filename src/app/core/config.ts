import { InjectionToken } from '@angular/core';
import { environment, standInsAllowed } from '../../environments/environment';
import type { AppConfig } from '../../environments/config';

export type { AppConfig } from '../../environments/config';

/** The build's configuration record; tests may provide another. */
export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => environment,
});

/**
 * Whether an outside service without its key may use its offline stand-in (local build) or
 * is not offered at all (production build).
 */
export const STAND_INS_ALLOWED = new InjectionToken<boolean>('StandInsAllowed', {
  providedIn: 'root',
  factory: () => standInsAllowed,
});

/** The backend endpoint, with an empty setting meaning the host document's own origin. */
export function backendOrigin(config: AppConfig, location: Pick<Location, 'origin'> = window.location): string {
  return config.apiUrl !== '' ? config.apiUrl : location.origin;
}
