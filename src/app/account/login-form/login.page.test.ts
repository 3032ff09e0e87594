/*
 * Checks how a failed login is worded and what state the form is left in. The first suite feeds
 * status codes straight to failedLoginKey. The second builds LoginPage without rendering its
 * template, against a stub server that keeps the failure callback instead of answering, and then
 * ends the call by hand through CallFailures. The form's own texts and the general ones land in
 * the same list, so a missing or doubled message shows.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type PageEnd,
  ServerInterface,
  StatusCode,
} from '../../core/backend/server/server-interface';
import { CallFailures } from '../../core/view/call-failures';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { SOCIAL_SIGN_IN } from '../../platform/social-sign-in/social-sign-in';
import { LoginPage } from './login.page';
import { failedLoginKey } from '../failed-login';

describe('failedLoginKey', () => {
  const cases: [StatusCode, string | undefined][] = [
    [StatusCode.UNAUTHENTICATED, 'login.failedLogin'],
    [StatusCode.INVALID_ARGUMENT, 'login.failedLogin'],
    [StatusCode.RESOURCE_EXHAUSTED, 'login.tooManyAttempts'],
    // Left to the app's text of the code, as for any other call.
    [StatusCode.UNAVAILABLE, undefined],
    [StatusCode.DEADLINE_EXCEEDED, undefined],
    [StatusCode.INTERNAL, undefined],
    [StatusCode.UNKNOWN, undefined],
    [StatusCode.UNIMPLEMENTED, undefined],
    [StatusCode.DATA_LOSS, undefined],
    [StatusCode.PERMISSION_DENIED, undefined],
    [StatusCode.FAILED_PRECONDITION, undefined],
  ];
  it.each(cases)('code %s gives %s', (code, key) => {
    expect(failedLoginKey(code)).toBe(key);
  });
});

describe('the login form after a failed login', () => {
  // Holds the failure callback of the pending login; calling it is what ends that login.
  let failed: PageEnd | undefined;
  let shown: string[];

  beforeEach(() => {
    failed = undefined;
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'de' }),
        { provide: Dialogs, useValue: {} },
        { provide: SOCIAL_SIGN_IN, useValue: { providers: { facebook: false, google: false } } },
        {
          provide: Notices,
          useValue: {
            // Records the translation key, not a translated text, so the expectations do not
            // depend on the language set above.
            show: async (key: string) => void shown.push(key),
            withheld: (tell: () => unknown) => tell(),
          },
        },
        {
          provide: ServerInterface,
          useValue: {
            // Runs neither callback, so the form stays in its sending state until the test calls
            // the stored one.
            login: (_e: string, _p: string, _ok: () => void, onFailure: PageEnd) =>
              (failed = onFailure),
          },
        },
      ],
    });
  });

  // What the user reads: the form's own text where the code says something about the login,
  // else the text any call ending so gets.
  it.each([
    [StatusCode.INVALID_ARGUMENT, 'login.failedLogin'],
    [StatusCode.RESOURCE_EXHAUSTED, 'login.tooManyAttempts'],
    [StatusCode.UNAVAILABLE, 'failure.connection'],
    [StatusCode.DEADLINE_EXCEEDED, 'failure.connection'],
    [StatusCode.INTERNAL, 'failure.general'],
    [StatusCode.UNKNOWN, 'failure.general'],
    [StatusCode.UNIMPLEMENTED, 'failure.general'],
    [StatusCode.DATA_LOSS, 'failure.general'],
    [StatusCode.PERMISSION_DENIED, 'failure.permission'],
  ])('ending with code %s says %s, once, and takes the entries again', (code, key) => {
    // The fields of LoginPage call inject() while it is constructed, which needs an injection
    // context.
    const form = TestBed.runInInjectionContext(() => new LoginPage());
    form.email.set('lena@example.com');
    form.password.set('secret-entry');
    form.login();
    expect(form.sending()).toBe(true);
    // Runs the form's callback inside afterPage, which can then add the general text.
    // INVALID_ARGUMENT must give only the form's key, while UNAVAILABLE, for which the form has no
    // key, must give only 'failure.connection'.
    TestBed.inject(CallFailures).afterPage(code, () => failed!(code, '', {}));
    expect(shown).toEqual([key]);
    expect([form.sending(), form.email(), form.password()]).toEqual([
      false,
      'lena@example.com',
      'secret-entry',
    ]);
  });
});
