import { DestroyRef, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { Confirmations } from '../../shared/confirm/confirm';
import { REFUSED_WINDOW } from '../../shared/confirm/refused-window';

/**
 * A state value for one linking attempt: 128 random bits as hex. It must not be
 * guessable, or another page could slip its own authorisation code into the return.
 */
export function newStateValue(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return Array.from(random(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** A configured address; one that starts with "/" lies on the origin that serves the app. */
export function absoluteAddress(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

/** The two addresses of payout linking as configured, or null when linking is not offered in this build. */
export function payoutAddresses(
  config: AppConfig,
  origin: string,
): { authorize: string; returnTo: string } | null {
  if (
    config.stripeClientId === '' ||
    config.stripeAuthorizeUrl === '' ||
    config.stripeReturnUrl === ''
  )
    return null;
  return {
    authorize: absoluteAddress(config.stripeAuthorizeUrl, origin),
    returnTo: absoluteAddress(config.stripeReturnUrl, origin),
  };
}

/** The authorisation request (authorisation-code grant); values go in as they are. */
export function authorisationAddress(
  clientId: string,
  state: string,
  endpoint: string,
  returnAddress: string,
): string {
  return [
    `${endpoint}?response_type=code`,
    `client_id=${clientId}`,
    'scope=read_write',
    `state=${state}`,
    `redirect_uri=${returnAddress}`,
  ].join('&');
}

/** The query of an address that starts with the return address, or null for any other address. */
export function returnQuery(url: string, returnAddress: string): URLSearchParams | null {
  if (!url.startsWith(returnAddress)) return null;
  return new URLSearchParams(url.slice(returnAddress.length + 1));
}

/** The returned state is exactly the attempt's; an empty one never matches. */
export function stateMatches(query: URLSearchParams, expected: string): boolean {
  return expected !== '' && query.get('state') === expected;
}

/** The origin that serves the app. */
function origin(): string {
  return globalThis.location.origin;
}

/** How one linking attempt ended. */
export type PayoutLinkOutcome =
  | 'linked'
  | 'already-linked'
  | 'failed'
  | 'cancelled'
  | 'state-mismatch'
  | 'closed'
  | 'blocked'
  | 'unavailable';

/** What the user hears when the backend does not take the returned code. */
export function postFailureKey(code: StatusCode): string | null {
  switch (code) {
    case StatusCode.UNAVAILABLE:
    case StatusCode.DEADLINE_EXCEEDED:
    case StatusCode.CANCELLED:
      return 'payment.link.connection';
    case StatusCode.INVALID_ARGUMENT:
    case StatusCode.FAILED_PRECONDITION:
    case StatusCode.PERMISSION_DENIED:
    case StatusCode.NOT_FOUND:
      return 'payment.link.refused';
    case StatusCode.UNAUTHENTICATED:
      // The login has ended: the app says so once, in its own words.
      return null;
    default:
      return 'payment.link.failure';
  }
}

interface Attempt {
  readonly outcome: Promise<PayoutLinkOutcome>;
  /** The return has arrived and the backend call runs: the attempt can no longer be replaced. */
  posting: boolean;
  end(outcome: PayoutLinkOutcome): void;
}

/**
 * Links the user's payout account with the payment provider. Each `start` is one attempt
 * with its own state value, browser window and loading indicator. The state value lives in
 * this attempt alone, in memory: it is never stored, and a new attempt ends the one before
 * (whose return then no longer matches). While the backend takes a returned code, a further
 * start waits for that answer instead of beginning anew.
 */
@Injectable({ providedIn: 'root' })
export class PayoutLinking {
  private readonly config = inject(APP_CONFIG);
  private readonly serverInterface = inject(ServerInterface);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(Notices);
  private readonly confirmations = inject(Confirmations);
  private current?: Attempt;

  /** Payout linking is configured in this build. */
  get available(): boolean {
    return payoutAddresses(this.config, origin()) !== null;
  }

  /**
   * Runs one attempt; the indicator goes when `lifetime` (the calling page) is destroyed.
   * Call it in the tap itself: the provider's window opens before anything else happens.
   */
  start(lifetime?: DestroyRef): Promise<PayoutLinkOutcome> {
    if (this.current?.posting) return this.current.outcome;
    this.current?.end('closed');
    const addresses = payoutAddresses(this.config, origin());
    if (!addresses) {
      void this.notices.show('payment.link.unavailable');
      return Promise.resolve('unavailable');
    }
    const state = newStateValue();
    const browserWindow = this.browser.open(
      authorisationAddress(
        this.config.stripeClientId,
        state,
        addresses.authorize,
        addresses.returnTo,
      ),
      {
        hidden: true,
        location: false,
      },
    );
    if (browserWindow.blocked) {
      // The retry runs in the tap on the question's button, where the browser allows a window.
      return this.confirmations
        .askThen(REFUSED_WINDOW, () => this.start(lifetime))
        .then((again) => again ?? 'blocked');
    }
    let loading: HTMLIonLoadingElement | undefined;
    let ended = false;
    let shown = false;
    let returned = false;
    const dismiss = () => void loading?.dismiss();
    let resolve!: (outcome: PayoutLinkOutcome) => void;
    const attempt: Attempt = {
      posting: false,
      outcome: new Promise<PayoutLinkOutcome>((r) => (resolve = r)),
      end: (outcome) => {
        if (ended) return;
        ended = true;
        dismiss();
        browserWindow.close();
        if (this.current === attempt) this.current = undefined;
        resolve(outcome);
      },
    };
    this.current = attempt;
    lifetime?.onDestroy(dismiss);

    void firstValueFrom(this.translate.get('payment.link.connecting')).then(
      async (text: string) => {
        if (ended || shown) return;
        // Inline markup in overlays is off in this app, so the text is the indicator's one paragraph.
        loading = await this.loadings.create({ message: text });
        if (ended || shown) return;
        await loading.present();
      },
    );
    browserWindow.on('loadstop', () => {
      if (ended) return;
      shown = true;
      dismiss();
      browserWindow.show();
    });
    browserWindow.on('loaderror', (event) => {
      console.error('payout link load error', event.message ?? '');
      // Once the provider's page is up, the user works there; before that, nothing else would end the wait.
      if (shown || ended) return;
      void this.notices.show('payment.link.unreachable');
      attempt.end('failed');
    });
    browserWindow.on('loadstart', (event) => {
      if (ended || returned) return;
      const query = returnQuery(event.url, addresses.returnTo);
      if (!query) return;
      if (!stateMatches(query, state)) {
        console.error('state mismatch');
        // A relayed return may be that of an earlier window, which this attempt replaced.
        if (!event.relayed) attempt.end('state-mismatch');
        return;
      }
      returned = true;
      browserWindow.close();
      dismiss();
      const code = query.get('code');
      if (!code) {
        // Nothing to link: the person declined on the provider's page, or the provider refused.
        const declined = query.get('error') === 'access_denied';
        void this.notices.show(declined ? 'payment.link.cancelled' : 'payment.link.refused');
        attempt.end(declined ? 'cancelled' : 'failed');
        return;
      }
      attempt.posting = true;
      void this.post(code).then((outcome) => {
        attempt.posting = false;
        attempt.end(outcome);
      });
    });
    browserWindow.on('exit', () => {
      if (!returned) attempt.end('closed');
    });
    return attempt.outcome;
  }

  /** Hands the returned code to the backend; a linked account also marks the logged-in user's record. */
  private post(code: string): Promise<PayoutLinkOutcome> {
    return new Promise<PayoutLinkOutcome>((resolve) =>
      this.serverInterface.postStripeKey(code, (status) => {
        if (status === StatusCode.OK) {
          void this.notices.show('payment.link.success');
          console.log('stripe link success');
          resolve('linked');
        } else if (status === StatusCode.ALREADY_EXISTS) {
          void this.notices.show('payment.link.exists');
          console.error('stripe already linked');
          resolve('already-linked');
        } else {
          const key = postFailureKey(status);
          if (key) void this.notices.show(key);
          console.error('failed linking stripe', status);
          resolve('failed');
          return key !== null;
        }
        return true;
      }),
    );
  }
}
