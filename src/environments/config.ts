/**
 * The application's settings. Values come from the JSON file of the build
 * configuration (local.json for development and tests, production.json for a
 * deployment); nothing here carries a value of its own.
 */
export interface AppConfig {
  /** gRPC-Web endpoint: an HTTPS origin without path or trailing slash. Empty: the origin of the host document. */
  readonly apiUrl: string;
  readonly selfUrl: string;
  /** Browser key for Maps, places and text translation; empty selects the offline stand-ins. */
  readonly googleApiKey: string;
  readonly googleAnalyticsId: string;
  readonly googleClientId: string;
  readonly webClientId: string;
  readonly facebookAppId: string;
  /**
   * The client token of the Facebook app (its dashboard: Settings, Advanced). The device
   * sign-in refuses to start without it; the web sign-in does not use it.
   */
  readonly facebookClientToken: string;
  /** Publishable card-payment key; empty selects the offline card stand-in. */
  readonly stripeKey: string;
  /** The payment provider's platform client id for payout linking; empty: payout linking is not offered. */
  readonly stripeClientId: string;
  /** Where users report a campsite. */
  readonly contactEmail: string;
  /**
   * The provider's payout-account authorisation address (path "/oauth/authorize"). An address
   * that starts with "/" lies on the origin that serves the app.
   */
  readonly stripeAuthorizeUrl: string;
  /**
   * Where the provider sends the browser back after linking (path "/stripe_verify"); on the
   * web it must be a page of the app's own origin. A leading "/" as above; a device build,
   * which has no web origin, needs an absolute address that the provider lists.
   */
  readonly stripeReturnUrl: string;
  /** A public PDF viewer that takes the document's address right after this text (Android shows no PDF by itself). */
  readonly documentViewerUrl: string;
}

export const CONFIG_KEYS: readonly (keyof AppConfig)[] = [
  'apiUrl',
  'selfUrl',
  'googleApiKey',
  'googleAnalyticsId',
  'googleClientId',
  'webClientId',
  'facebookAppId',
  'facebookClientToken',
  'stripeKey',
  'stripeClientId',
  'contactEmail',
  'stripeAuthorizeUrl',
  'stripeReturnUrl',
  'documentViewerUrl',
];

/** Fails the start loudly when a configuration file lacks a setting or holds a non-text value. */
export function checkConfig(raw: Record<string, unknown>): AppConfig {
  for (const key of CONFIG_KEYS) {
    if (typeof raw[key] !== 'string') {
      throw new Error(`configuration setting ${key} is missing or not a text`);
    }
  }
  return Object.freeze({ ...(raw as unknown as AppConfig) });
}
