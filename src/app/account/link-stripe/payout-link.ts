import { DestroyRef, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../core/config';
import { ServerInterface, StatusCode } from '../../core/server/server-interface';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { Notices } from '../../core/view/notices';
import { IN_APP_BROWSER, InAppBrowserWindow } from '../../platform/in-app-browser/in-app-browser';

/** The payment provider's account-linking authorisation address. */
export const STRIPE_AUTHORIZE_ENDPOINT = 'https://connect.stripe.com/oauth/authorize';
/** Where the provider sends the browser back; never shown, the app closes the browser as it starts loading. */
export const STRIPE_RETURN_ADDRESS = 'https://tavelin.example/stripe_verify';
/** Key of the current attempt's state value in the key-value storage. */
export const STRIPE_STATE_KEY = 'stripe-state';

/**
 * A state value for one linking attempt: 128 random bits as hex. It must not be
 * guessable, or another page could slip its own authorisation code into the return.
 */
export function newStateValue(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The authorisation request (authorisation-code grant); values go in as they are. */
export function authorisationAddress(clientId: string, state: string, endpoint = STRIPE_AUTHORIZE_ENDPOINT, returnAddress = STRIPE_RETURN_ADDRESS): string {
  return [
    `${endpoint}?response_type=code`,
    `client_id=${clientId}`,
    'scope=read_write',
    `state=${state}`,
    `redirect_uri=${returnAddress}`,
  ].join('&');
}

/** The query of an address that starts with the return address, or null for any other address. */
export function returnQuery(url: string, returnAddress = STRIPE_RETURN_ADDRESS): URLSearchParams | null {
  if (!url.startsWith(returnAddress)) return null;
  return new URLSearchParams(url.slice(returnAddress.length + 1));
}

/** The returned state matches the stored one; a missing stored or returned state never does. */
export function stateMatches(query: URLSearchParams, stored: string | null | undefined): boolean {
  const returned = query.get('state');
  return typeof stored === 'string' && stored !== '' && returned === stored;
}

/** A code the local backend accepts in place of the provider's authorisation code. */
export function standInCode(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return `ac_test_${newStateValue(random).slice(0, 16)}`;
}

/** How one linking attempt ended. */
export type PayoutLinkOutcome = 'linked' | 'already-linked' | 'failed' | 'state-mismatch' | 'closed';

/**
 * Links the user's payout account with the payment provider. Each `start` is one attempt
 * with its own state value, browser window and loading indicator. Without a configured
 * platform client id (local configuration) the provider is left out: the return arrives
 * at once with a stand-in code and takes the same checks.
 */
@Injectable({ providedIn: 'root' })
export class PayoutLinking {
  private readonly config = inject(APP_CONFIG);
  private readonly storage = inject(KeyValueStorage);
  private readonly serverInterface = inject(ServerInterface);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(Notices);

  /** Runs one attempt; the indicator goes when `lifetime` (the calling page) is destroyed. */
  async start(lifetime?: DestroyRef): Promise<PayoutLinkOutcome> {
    const state = newStateValue();
    await this.storage.set(STRIPE_STATE_KEY, state);
    if (this.config.stripeClientId === '') {
      return this.returned(`${STRIPE_RETURN_ADDRESS}?code=${standInCode()}&state=${state}`);
    }
    return new Promise<PayoutLinkOutcome>((resolve) => {
      const window: InAppBrowserWindow = this.browser.open(authorisationAddress(this.config.stripeClientId, state), {
        hidden: true,
        location: false,
      });
      let loading: HTMLIonLoadingElement | undefined;
      let finished = false;
      const dismiss = () => void loading?.dismiss();
      lifetime?.onDestroy(() => {
        finished = true;
        dismiss();
      });
      void firstValueFrom(this.translate.get('payment.link.connecting')).then(async (text: string) => {
        if (finished) return;
        // Inline markup in overlays is off in this app, so the text is the indicator's one paragraph.
        loading = await this.loadings.create({ message: text });
        if (finished) return;
        await loading.present();
      });
      window.on('loadstop', () => {
        dismiss();
        window.show();
      });
      window.on('loaderror', (event) => console.error('payout link load error', event.message ?? ''));
      window.on('loadstart', (event) => {
        if (!event.url.startsWith(STRIPE_RETURN_ADDRESS)) return;
        finished = true;
        window.close();
        dismiss();
        void this.returned(event.url).then(resolve);
      });
      window.on('exit', () => {
        if (finished) return;
        finished = true;
        dismiss();
        resolve('closed');
      });
    });
  }

  /** The browser reached the return address: check the state, then hand the code to the backend. */
  async returned(url: string): Promise<PayoutLinkOutcome> {
    const query = returnQuery(url);
    if (!query) return 'closed';
    const stored = await this.storage.get<string>(STRIPE_STATE_KEY);
    await this.storage.remove(STRIPE_STATE_KEY);
    if (!stateMatches(query, stored)) {
      console.error('state mismatch');
      return 'state-mismatch';
    }
    return new Promise<PayoutLinkOutcome>((resolve) =>
      this.serverInterface.postStripeKey(query.get('code') ?? '', (code) => {
        if (code === StatusCode.OK) {
          void this.notices.show('payment.link.success');
          console.log('stripe link success');
          resolve('linked');
        } else if (code === StatusCode.ALREADY_EXISTS) {
          void this.notices.show('payment.link.exists');
          console.error('stripe already linked');
          resolve('already-linked');
        } else {
          void this.notices.show('payment.link.failure');
          console.error('failed linking stripe');
          resolve('failed');
        }
      }),
    );
  }
}
