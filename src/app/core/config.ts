import { InjectionToken, inject } from '@angular/core';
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

/** Who serves an outside service: the real one (its key is set), the offline stand-in, or nobody. */
export type ServiceMode = 'real' | 'stand-in' | 'none';

/** A set key runs the real service; without one the stand-in runs where stand-ins are allowed, else nothing does. */
export function serviceMode(key: string, standInsAllowed: boolean): ServiceMode {
  return key !== '' ? 'real' : standInsAllowed ? 'stand-in' : 'none';
}

/** Maps, place search and text translation, which share the one browser key `googleApiKey`. */
export const GOOGLE_SERVICES_MODE = new InjectionToken<ServiceMode>('GoogleServicesMode', {
  providedIn: 'root',
  factory: () => serviceMode(inject(APP_CONFIG).googleApiKey, inject(STAND_INS_ALLOWED)),
});

/** The backend endpoint, with an empty setting meaning the host document's own origin. */
export function backendOrigin(
  config: AppConfig,
  location: Pick<Location, 'origin'> = window.location,
): string {
  return config.apiUrl !== '' ? config.apiUrl : location.origin;
}
