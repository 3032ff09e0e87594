import { Dialogs } from '../../core/view/dialogs';
import {
  FacebookLoginResult,
  GoogleSignInResult,
  SignInCancelledError,
  SocialSignIn,
} from './social-sign-in';
import { StandInIdentity, standInToken } from './stand-in-tokens';
import { lazy } from '../../core/lazy';

const loadSheet = lazy(
  () => import('./sign-in-sheet.page'),
  (m) => m.SignInSheetPage,
);

/**
 * The offline stand-in: a sheet of our own asks who signs in and yields the local
 * backend's stand-in tokens. Cancelling rejects, as the native logins do.
 */
export class OfflineSocialSignIn implements SocialSignIn {
  readonly providers = { facebook: true, google: true };

  constructor(private readonly dialogs: Dialogs) {}

  async warmUp(): Promise<void> {}

  async facebookLogin(_permissions: readonly string[]): Promise<FacebookLoginResult | null> {
    const identity = await this.ask('fb');
    return { accessToken: { token: standInToken('fb', identity) } };
  }

  async facebookLogout(): Promise<void> {}

  async googleSignIn(): Promise<GoogleSignInResult> {
    const identity = await this.ask('google');
    return { idToken: standInToken('google', identity) };
  }

  async googleSignOut(): Promise<void> {}

  private async ask(provider: 'fb' | 'google'): Promise<StandInIdentity> {
    const SignInSheetPage = await loadSheet();
    const sheet = await this.dialogs.create({
      component: SignInSheetPage,
      componentProps: { provider },
      cssClass: 'sign-in-sheet',
      breakpoints: [0, 0.4],
      initialBreakpoint: 0.4,
      handle: true,
    });
    // A native login screen stands above the app, its loading indicator included.
    sheet.style.zIndex = String(topZIndex() + 1);
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<StandInIdentity>();
    if (role !== 'confirm' || !data) throw new SignInCancelledError();
    return data;
  }
}

/** The highest stacking level among the app's open overlays. */
function topZIndex(): number {
  let top = 20000;
  for (const overlay of Array.from(
    document.querySelectorAll<HTMLElement>('ion-loading, ion-modal, ion-alert, ion-popover'),
  )) {
    const z = Number(getComputedStyle(overlay).zIndex);
    if (Number.isFinite(z)) top = Math.max(top, z);
  }
  return top;
}
