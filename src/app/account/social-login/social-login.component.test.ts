import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../../core/config';
import { EndCallback, ServerInterface, StatusCode } from '../../core/server/server-interface';
import { Notices } from '../../core/view/notices';
import { SOCIAL_SIGN_IN, SocialSignIn } from '../../platform/social-sign-in/social-sign-in';
import { AuthResult } from '../auth-result';
import { SocialLoginComponent } from './social-login.component';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let native: { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> };
let backend: { code: StatusCode; calls: { method: string; token: string; language: string }[] };
let notices: string[];
let dialog: { dismiss: ReturnType<typeof vi.fn>; onWillDismiss: () => Promise<unknown>; close: () => void };
let loadings: { dismiss: ReturnType<typeof vi.fn> }[];
let errors: ReturnType<typeof vi.spyOn>;

function login(method: string) {
  return (token: string, language: string, onSuccess: () => void, onFailure?: EndCallback) => {
    backend.calls.push({ method, token, language });
    void Promise.resolve().then(() => (backend.code === StatusCode.OK ? onSuccess() : onFailure?.(backend.code, 'refused', { why: 'x' })));
  };
}

beforeEach(() => {
  native = {
    facebookLogin: vi.fn(async () => ({ accessToken: { token: 'fb-token' } })),
    facebookLogout: vi.fn(async () => undefined),
    googleSignIn: vi.fn(async () => ({ idToken: 'google-id-token' })),
    googleSignOut: vi.fn(async () => undefined),
  };
  backend = { code: StatusCode.OK, calls: [] };
  notices = [];
  loadings = [];
  let willDismiss!: (v: unknown) => void;
  const closing = new Promise((resolve) => (willDismiss = resolve));
  dialog = { dismiss: vi.fn(async () => true), onWillDismiss: () => closing, close: () => willDismiss(undefined) };
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: SOCIAL_SIGN_IN, useValue: native },
      { provide: ServerInterface, useValue: { facebookLogin: login('facebook'), googleLogin: login('google') } },
      { provide: IonModalToken, useValue: dialog },
      { provide: Notices, useValue: { show: async (key: string) => void notices.push(key) } },
      { provide: APP_CONFIG, useValue: { webClientId: 'web-client' } },
      {
        provide: LoadingController,
        useValue: {
          create: async () => {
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

function create() {
  return TestBed.createComponent(SocialLoginComponent).componentInstance;
}

describe('SocialLoginComponent', () => {
  it('Facebook: asks for "email", sends the token with the language current when the native login answers, closes logged in, ends the native login', async () => {
    const block = create();
    const translate = TestBed.inject(TranslateService);
    native.facebookLogin.mockImplementation(async () => {
      translate.use('fr');
      return { accessToken: { token: 'fb-token' } };
    });
    await block.facebookLogin();
    await flush();
    expect(native.facebookLogin).toHaveBeenCalledWith(['email']);
    expect(backend.calls).toEqual([{ method: 'facebook', token: 'fb-token', language: 'fr' }]);
    expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.SuccessfullyLoggedIn);
    expect(native.facebookLogout).toHaveBeenCalled();
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
  });

  it('Google: no scopes, the web client id, no offline access; the ID token goes as the access token', async () => {
    await create().googleLogin();
    await flush();
    expect(native.googleSignIn).toHaveBeenCalledWith({ scopes: '', webClientId: 'web-client', offline: false });
    expect(backend.calls).toEqual([{ method: 'google', token: 'google-id-token', language: 'de' }]);
    expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.SuccessfullyLoggedIn);
    expect(native.googleSignOut).toHaveBeenCalled();
  });

  it('a Google answer without ID token reaches the backend as an empty token', async () => {
    native.googleSignIn.mockResolvedValue({});
    backend.code = StatusCode.UNAUTHENTICATED;
    await create().googleLogin();
    await flush();
    expect(backend.calls[0]!.token).toBe('');
    expect(notices).toEqual(['login.failedGoogleLogin']);
  });

  it.each([
    ['Facebook cancelled', 'facebookLogin', (): void => void native.facebookLogin.mockRejectedValue(new Error('cancelled')), 'login.failedFacebookLogin', 0],
    ['Facebook without response', 'facebookLogin', (): void => void native.facebookLogin.mockResolvedValue(null), 'login.failedFacebookLogin', 0],
    ['Facebook token refused', 'facebookLogin', (): void => void (backend.code = StatusCode.UNAUTHENTICATED), 'login.failedFacebookLogin', 1],
    ['Google cancelled', 'googleLogin', (): void => void native.googleSignIn.mockRejectedValue(new Error('cancelled')), 'login.failedGoogleLogin', 0],
    ['Google token refused', 'googleLogin', (): void => void (backend.code = StatusCode.UNAUTHENTICATED), 'login.failedGoogleLogin', 1],
  ] as const)('%s: the toast, the indicator closed, the dialog open', async (_name, method, arrange, toast, sent) => {
    arrange();
    await create()[method]();
    await flush();
    expect(notices).toEqual([toast]);
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(backend.calls).toHaveLength(sent);
    expect(native.facebookLogout).not.toHaveBeenCalled();
    expect(native.googleSignOut).not.toHaveBeenCalled();
  });

  it('writes neither the tokens nor the native answers to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.code = StatusCode.UNAUTHENTICATED;
    native.facebookLogin.mockRejectedValueOnce({ accessToken: { token: 'secret-in-error' } });
    const block = create();
    await block.facebookLogin();
    await block.facebookLogin();
    await block.googleLogin();
    await flush();
    const written = JSON.stringify([...errors.mock.calls, ...log.mock.calls]);
    expect(written).not.toContain('fb-token');
    expect(written).not.toContain('google-id-token');
    expect(written).not.toContain('secret-in-error');
    log.mockRestore();
  });

  it('closes the indicator when the dialog closes while the native login runs', async () => {
    native.facebookLogin.mockReturnValue(new Promise(() => undefined));
    void create().facebookLogin();
    await flush();
    expect(loadings[0]!.dismiss).not.toHaveBeenCalled();
    dialog.close();
    await flush();
    expect(loadings[0]!.dismiss).toHaveBeenCalled();
  });
});
