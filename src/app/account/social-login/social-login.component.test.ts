/*
 * Tests social login from the button's method to the backend call, the notices, the loading
 * indicator and the dialog. The first group replaces the whole native layer with stubs, while the
 * second runs the real layer over a fake plugin, so set-up, cancelling and limited logins are
 * covered too. The last group checks which provider is offered for a given configuration. A shared
 * `beforeEach` rebuilds the fakes for each test, and the component is created only after a test
 * has arranged them.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../../core/config';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import {
  PluginSocialSignIn,
  type SignInPlugin,
} from '../../platform/social-sign-in/plugin-social-sign-in';
import { lazySocialSignIn, signInChoice } from '../../platform/social-sign-in/provide';
import {
  SOCIAL_SIGN_IN,
  SignInCancelledError,
  SocialSignIn,
} from '../../platform/social-sign-in/social-sign-in';
import { AuthResult } from '../../core/nav/auth-result';
import { FakeServer } from '../../../testing/page-fakes';
import { SocialLoginComponent } from './social-login.component';

/**
 * A zero timeout runs after the promise callbacks already queued, so follow-up work that the login
 * method does not await has finished before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Maps the methods of `SocialSignIn` to mocks whose answers a test can replace. Because the type
 * is derived from the interface, a method added there has to be stubbed here before the tests
 * compile.
 */
let native: { [K in Exclude<keyof SocialSignIn, 'providers'>]: ReturnType<typeof vi.fn> } & Pick<
  SocialSignIn,
  'providers'
>;
/**
 * Records the backend calls; `socialLoginCode` sets the status with which it answers a social
 * login.
 */
let server: FakeServer;
/**
 * The translation keys of the notices shown, in order.
 */
let notices: string[];
/**
 * Stands for the surrounding modal. `close` is an addition for the tests: it lets the modal begin
 * to close from outside, as when the user dismisses it.
 */
let dialog: {
  dismiss: ReturnType<typeof vi.fn>;
  onWillDismiss: () => Promise<unknown>;
  close: () => void;
};
/**
 * One entry for each loading indicator created, so `loadings[0]` belongs to the first login of a
 * test.
 */
let loadings: { dismiss: ReturnType<typeof vi.fn> }[];
let errors: ReturnType<typeof vi.spyOn>;

/** The logins sent to the backend: by which provider, with which token and language. */
const logins = () =>
  server.calls.map(({ method, args: [token, language] }) => ({
    method: method.replace('Login', ''),
    token,
    language,
  }));

beforeEach(() => {
  // By default both providers are offered and succeed, so a test changes only the answer it is
  // about.
  native = {
    providers: { facebook: true, google: true },
    warmUp: vi.fn(async () => undefined),
    facebookLogin: vi.fn(async () => ({ accessToken: { token: 'fb-token' } })),
    facebookLogout: vi.fn(async () => undefined),
    googleSignIn: vi.fn(async () => ({ idToken: 'google-id-token' })),
    googleSignOut: vi.fn(async () => undefined),
  };
  server = new FakeServer();
  notices = [];
  loadings = [];
  let willDismiss!: (v: unknown) => void;
  // Stays pending until a test calls `dialog.close()`. If it resolved by itself, the component
  // would take the dialog as closing during each login.
  const closing = new Promise((resolve) => (willDismiss = resolve));
  dialog = {
    dismiss: vi.fn(async () => true),
    onWillDismiss: () => closing,
    close: () => willDismiss(undefined),
  };
  // Keeps expected errors out of the test output and records them, so that a test can search them
  // for tokens.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: SOCIAL_SIGN_IN, useValue: native },
      { provide: ServerInterface, useValue: server },
      { provide: IonModalToken, useValue: dialog },
      { provide: Notices, useValue: { show: async (key: string) => void notices.push(key) } },
      { provide: APP_CONFIG, useValue: { webClientId: 'web-client' } },
      {
        provide: LoadingController,
        useValue: {
          create: async () => {
            // Creates a new indicator per call and keeps it, so a test can check that this very
            // one was dismissed.
            const l = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
            loadings.push(l);
            return l;
          },
        },
      },
    ],
  });
});

afterEach(() => errors.mockRestore());

/**
 * Has to run after a test's provider overrides, because creating the component builds the injector
 * and fixes the providers.
 */
function create() {
  return TestBed.createComponent(SocialLoginComponent).componentInstance;
}

describe('SocialLoginComponent', () => {
  it('Facebook: asks for "email", sends the token with the language current when the native login answers, closes logged in, ends the native login', async () => {
    const block = create();
    const translate = TestBed.inject(TranslateService);
    // Switches from `de` to `fr` while the native login is open. The expected `fr` shows that the
    // language is read after the provider answered, not when the login was started.
    native.facebookLogin.mockImplementation(async () => {
      translate.use('fr');
      return { accessToken: { token: 'fb-token' } };
    });
    await block.facebookLogin();
    await flush();
    expect(native.facebookLogin).toHaveBeenCalledWith(['email']);
    expect(logins()).toEqual([{ method: 'facebook', token: 'fb-token', language: 'fr' }]);
    expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.SuccessfullyLoggedIn);
    // The native session is needed only to get the token, so it is ended once the backend has
    // accepted the login.
    expect(native.facebookLogout).toHaveBeenCalled();
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
  });

  it('Google: no scopes, the web client id, no offline access; the ID token goes as the access token', async () => {
    await create().googleLogin();
    await flush();
    expect(native.googleSignIn).toHaveBeenCalledWith({
      scopes: '',
      webClientId: 'web-client',
      offline: false,
    });
    expect(logins()).toEqual([{ method: 'google', token: 'google-id-token', language: 'de' }]);
    expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.SuccessfullyLoggedIn);
    expect(native.googleSignOut).toHaveBeenCalled();
  });

  it('a Google answer without ID token reaches the backend as an empty token', async () => {
    // The answer lacks `idToken`. The backend is still asked, and its refusal leads to the usual
    // notice for a failed Google login.
    native.googleSignIn.mockResolvedValue({});
    server.socialLoginCode = StatusCode.UNAUTHENTICATED;
    await create().googleLogin();
    await flush();
    expect(logins()[0]!.token).toBe('');
    expect(notices).toEqual(['login.failedGoogleLogin']);
  });

  // Columns: name, method to call, arrangement, expected notice and number of logins that reach
  // the backend. The arrangements are functions because the table is built before `beforeEach` has
  // assigned `native` and `server`. An ordinary error gives a notice even if its text says
  // cancelled; only `SignInCancelledError` stays silent.
  it.each([
    [
      'Facebook cancelled',
      'facebookLogin',
      (): void => void native.facebookLogin.mockRejectedValue(new Error('cancelled')),
      'login.failedFacebookLogin',
      0,
    ],
    [
      'Facebook without response',
      'facebookLogin',
      (): void => void native.facebookLogin.mockResolvedValue(null),
      'login.failedFacebookLogin',
      0,
    ],
    [
      'Facebook token refused',
      'facebookLogin',
      (): void => void (server.socialLoginCode = StatusCode.UNAUTHENTICATED),
      'login.failedFacebookLogin',
      1,
    ],
    [
      'Google cancelled',
      'googleLogin',
      (): void => void native.googleSignIn.mockRejectedValue(new Error('cancelled')),
      'login.failedGoogleLogin',
      0,
    ],
    [
      'Google token refused',
      'googleLogin',
      (): void => void (server.socialLoginCode = StatusCode.UNAUTHENTICATED),
      'login.failedGoogleLogin',
      1,
    ],
    [
      'Facebook closed by the person',
      'facebookLogin',
      (): void => void native.facebookLogin.mockRejectedValue(new SignInCancelledError()),
      undefined,
      0,
    ],
    [
      'Google closed by the person',
      'googleLogin',
      (): void => void native.googleSignIn.mockRejectedValue(new SignInCancelledError()),
      undefined,
      0,
    ],
  ] as const)(
    '%s: the toast (none for a cancel), the indicator closed, the dialog open',
    async (_name, method, arrange, toast, sent) => {
      arrange();
      await create()[method]();
      await flush();
      expect(notices).toEqual(toast ? [toast] : []);
      expect(loadings[0]!.dismiss).toHaveBeenCalled();
      // After a failure the dialog has to stay open, so the user can try another way to log in.
      expect(dialog.dismiss).not.toHaveBeenCalled();
      // 0 where the native login gave nothing to send, 1 where the backend itself refused the
      // token.
      expect(logins()).toHaveLength(sent);
      // The native logout belongs to a successful login, so none of these cases may call it.
      expect(native.facebookLogout).not.toHaveBeenCalled();
      expect(native.googleSignOut).not.toHaveBeenCalled();
    },
  );

  // Columns: method, backend status, the notices the component shows itself, and the codes it
  // leaves to the general error text. In each row exactly one of the two lists is filled, so the
  // user gets one message, neither two nor none.
  it.each([
    ['googleLogin', StatusCode.INVALID_ARGUMENT, ['login.failedGoogleLogin'], []],
    ['facebookLogin', StatusCode.UNAUTHENTICATED, ['login.failedFacebookLogin'], []],
    ['googleLogin', StatusCode.RESOURCE_EXHAUSTED, ['login.tooManyAttempts'], []],
    // Not the provider's answer refused: the app's text of the code, not "login failed".
    ['googleLogin', StatusCode.UNAVAILABLE, [], [StatusCode.UNAVAILABLE]],
    ['facebookLogin', StatusCode.DEADLINE_EXCEEDED, [], [StatusCode.DEADLINE_EXCEEDED]],
    ['facebookLogin', StatusCode.INTERNAL, [], [StatusCode.INTERNAL]],
  ] as const)(
    '%s ended by the backend with %i: own texts %j, the general text for %j',
    async (method, code, own, general) => {
      server.socialLoginCode = code;
      await create()[method]();
      await flush();
      expect(notices).toEqual(own);
      // `untold` holds the failures that the component's callback did not claim as told.
      expect(server.untold.map((u) => u.code)).toEqual(general);
      expect(loadings[0]!.dismiss).toHaveBeenCalled();
      expect(dialog.dismiss).not.toHaveBeenCalled();
    },
  );

  it('writes neither the tokens nor the native answers to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.socialLoginCode = StatusCode.UNAUTHENTICATED;
    // Rejects once with a plain object, because `JSON.stringify` would leave out the message of an
    // `Error` and a leaked token could go unnoticed. The second Facebook login falls back to the
    // default answer and gets as far as the backend's refusal.
    native.facebookLogin.mockRejectedValueOnce({ accessToken: { token: 'secret-in-error' } });
    const block = create();
    await block.facebookLogin();
    await block.facebookLogin();
    await block.googleLogin();
    await flush();
    // Puts everything written through `console.error` and `console.log` into one text, so a token
    // is found at any depth of the arguments.
    const written = JSON.stringify([...errors.mock.calls, ...log.mock.calls]);
    expect(written).not.toContain('fb-token');
    expect(written).not.toContain('google-id-token');
    expect(written).not.toContain('secret-in-error');
    log.mockRestore();
  });

  it('closes the indicator when the dialog closes while the native login runs', async () => {
    // A promise that never settles keeps the native login open, so only the closing dialog can end
    // the indicator. For the same reason the login below is not awaited.
    native.facebookLogin.mockReturnValue(new Promise(() => undefined));
    void create().facebookLogin();
    await flush();
    expect(loadings[0]!.dismiss).not.toHaveBeenCalled();
    dialog.close();
    await flush();
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
  });
});

describe('SocialLoginComponent with the sign-in plugin', () => {
  // A different value for each id, so an id passed in the wrong place makes an assertion fail.
  const ids = {
    webClientId: 'web-client',
    googleClientId: 'ios-client',
    facebookAppId: 'fb-app',
    facebookClientToken: 'fb-client-token',
  };
  // Fakes the plugin beneath `PluginSocialSignIn`, so the code between the component and the
  // plugin runs for real.
  let plugin: {
    initialize: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
    providerSpecificCall: ReturnType<typeof vi.fn>;
  };

  // Runs after the outer `beforeEach` and replaces the stubbed native layer; the server, notices
  // and dialog fakes stay in use.
  beforeEach(() => {
    plugin = {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async ({ provider }: { provider: string }) =>
        provider === 'facebook'
          ? {
              provider,
              result: { accessToken: { token: 'EAAB-from-facebook' }, idToken: null, profile: {} },
            }
          : {
              provider,
              result: {
                responseType: 'online',
                idToken: 'eyJ-from-google',
                accessToken: null,
                profile: {},
              },
            },
      ),
      logout: vi.fn(async () => undefined),
      providerSpecificCall: vi.fn(async () => ({ status: 'denied' })),
    };
    const choice = signInChoice(
      { facebookAppId: ids.facebookAppId, webClientId: ids.webClientId },
      false,
    );
    // The loader hands over the real wrapper around the fake plugin when the layer first needs it.
    const layer = lazySocialSignIn(choice, async () => ({
      plugin: new PluginSocialSignIn(plugin as unknown as SignInPlugin, ids),
    }));
    // Possible only before anything is injected, so it belongs here and not in a test that has
    // already created the component.
    TestBed.overrideProvider(SOCIAL_SIGN_IN, { useValue: layer });
  });

  it('sets Facebook up once with app id and client token, logs in with "email", hands the access token on and ends the native login', async () => {
    const block = create();
    await block.facebookLogin();
    await flush();
    await block.facebookLogin();
    await flush();
    // Two logins but a single set-up: the first one is remembered.
    expect(plugin.initialize.mock.calls).toEqual([
      [{ facebook: { appId: 'fb-app', clientToken: 'fb-client-token' } }],
    ]);
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email'] },
    });
    expect(logins()[0]).toEqual({
      method: 'facebook',
      token: 'EAAB-from-facebook',
      language: 'de',
    });
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'facebook' });
    expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.SuccessfullyLoggedIn);
  });

  it('Google: asks for no extra scopes and hands the ID token on as the access token', async () => {
    await create().googleLogin();
    await flush();
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
    expect(logins()).toEqual([{ method: 'google', token: 'eyJ-from-google', language: 'de' }]);
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('a plugin that cannot be set up fails that login with its toast and is set up anew on the next', async () => {
    // Fails the first set-up only. A failure must not be remembered like a success, or the
    // provider would stay unusable until a restart.
    plugin.initialize.mockRejectedValueOnce(new Error('no client id on this device'));
    const block = create();
    await block.googleLogin();
    await flush();
    expect(notices).toEqual(['login.failedGoogleLogin']);
    expect(logins()).toEqual([]);
    await block.googleLogin();
    await flush();
    // Two set-ups for two attempts, of which only the second got a token and reached the backend.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(logins()).toHaveLength(1);
  });

  it('warming up sets each provider up on its own: Facebook refused (no client token on Android) leaves Google working', async () => {
    // Refuses only the set-up that contains Facebook options, so a joint set-up of both providers
    // would fail for Google as well.
    plugin.initialize.mockImplementation(async (options: { facebook?: unknown }) => {
      if (options.facebook) throw new Error('facebook.clientToken is null or empty');
    });
    const layer = TestBed.inject(SOCIAL_SIGN_IN);
    // Has to resolve although Facebook was refused; a rejection here would fail the test.
    await layer.warmUp();
    expect(plugin.initialize.mock.calls.map(([o]) => Object.keys(o as object))).toEqual([
      ['facebook'],
      ['google'],
    ]);
    // The web client id is also passed as the server client id for iOS, while the iOS id has its
    // own entry.
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: 'web-client',
        iOSServerClientId: 'web-client',
        iOSClientId: 'ios-client',
        mode: 'online',
      },
    });
    await create().googleLogin();
    await flush();
    expect(logins()).toEqual([{ method: 'google', token: 'eyJ-from-google', language: 'de' }]);
    // Google was set up by the warm-up; the login set up nothing more of it.
    expect(plugin.initialize.mock.calls.filter(([o]) => 'google' in (o as object))).toHaveLength(1);
  });

  it.each([['facebookLogin'], ['googleLogin']] as const)(
    "%s closed by the person (the plugin's USER_CANCELLED) says nothing",
    async (method) => {
      // The plugin reports a cancel as an ordinary error with a code. The layer has to recognise
      // the code, as otherwise the notice for a failed login would appear.
      plugin.login.mockRejectedValue(
        Object.assign(new Error('Login cancelled'), { code: 'USER_CANCELLED' }),
      );
      await create()[method]();
      await flush();
      expect(notices).toEqual([]);
      expect(logins()).toEqual([]);
      expect(loadings[0]!.dismiss).toHaveBeenCalled();
    },
  );

  // Facebook's answer when tracking is declined: an ID token but no access token. The ID token is
  // present so that the tests would notice if it were sent in place of the missing one.
  const limitedAnswer = {
    provider: 'facebook',
    result: { accessToken: null, idToken: 'eyJ-limited-oidc', isLimitedLogin: true, profile: {} },
  };

  it('a Limited Login (tracking declined) never sends its ID token: tracking refused says that Facebook sign-in needs it', async () => {
    plugin.login.mockResolvedValue(limitedAnswer);
    plugin.providerSpecificCall.mockResolvedValue({ status: 'denied' });
    await create().facebookLogin();
    await flush();
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({
      call: 'facebook#requestTracking',
      options: {},
    });
    expect(logins()).toEqual([]);
    expect(notices).toEqual(['login.facebookLimited']);
    // Without permission a second login would end the same way, so there is no retry.
    expect(plugin.login).toHaveBeenCalledTimes(1);
  });

  it('a Limited Login followed by tracking allowed logs in again and sends the Graph access token', async () => {
    // The first login is limited and the second is a full one. In between, the tracking request is
    // granted, which is what makes the retry worthwhile.
    plugin.login.mockResolvedValueOnce(limitedAnswer).mockResolvedValueOnce({
      provider: 'facebook',
      result: {
        accessToken: { token: 'EAAB-after-tracking' },
        idToken: 'eyJ-classic',
        isLimitedLogin: false,
        profile: {},
      },
    });
    plugin.providerSpecificCall.mockResolvedValue({ status: 'authorized' });
    await create().facebookLogin();
    await flush();
    expect(plugin.login).toHaveBeenCalledTimes(2);
    expect(logins()).toEqual([
      { method: 'facebook', token: 'EAAB-after-tracking', language: 'de' },
    ]);
    expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.SuccessfullyLoggedIn);
  });

  it('still limited after tracking was allowed: told, nothing sent', async () => {
    // Each login gives the limited answer, even with tracking allowed. The user has to be told
    // then, and the ID token still must not reach the backend.
    plugin.login.mockResolvedValue(limitedAnswer);
    plugin.providerSpecificCall.mockResolvedValue({ status: 'authorized' });
    await create().facebookLogin();
    await flush();
    expect(logins()).toEqual([]);
    expect(notices).toEqual(['login.facebookLimited']);
  });
});

describe('which sign-in answers', () => {
  it.each([
    [
      'both ids set, production build',
      { facebookAppId: 'fb', webClientId: 'g' },
      false,
      { facebook: 'plugin', google: 'plugin' },
    ],
    [
      'both ids set, local build',
      { facebookAppId: 'fb', webClientId: 'g' },
      true,
      { facebook: 'plugin', google: 'plugin' },
    ],
    [
      'no ids, local build',
      { facebookAppId: '', webClientId: '' },
      true,
      { facebook: 'stand-in', google: 'stand-in' },
    ],
    [
      'no ids, production build',
      { facebookAppId: '', webClientId: '' },
      false,
      { facebook: 'none', google: 'none' },
    ],
    [
      'Google only, production build',
      { facebookAppId: '', webClientId: 'g' },
      false,
      { facebook: 'none', google: 'plugin' },
    ],
  ])('%s', (_name, config, standIns, expected) => {
    expect(signInChoice(config, standIns)).toEqual(expected);
  });

  it('a sign-in that is not offered has no button, and refuses without loading anything', async () => {
    // Left without an answer on purpose, since the test expects that it is never called.
    const load = vi.fn();
    const layer = lazySocialSignIn(
      signInChoice({ facebookAppId: '', webClientId: 'g' }, false),
      load,
    );
    TestBed.overrideProvider(SOCIAL_SIGN_IN, { useValue: layer });
    const fixture = TestBed.createComponent(SocialLoginComponent);
    // The template has to be rendered here, because the test looks at the buttons and not at the
    // component's methods.
    fixture.detectChanges();
    const buttons = Array.from(fixture.nativeElement.querySelectorAll('ion-button'), (b: Element) =>
      b.getAttribute('data-test'),
    );
    expect(buttons).toEqual(['social-google']);
    // Calls the layer directly, past the missing button: it has to refuse by itself, and before
    // loading the plugin.
    await expect(layer.facebookLogin(['email'])).rejects.toThrow(/not offered/);
    expect(load).not.toHaveBeenCalled();
  });
});
