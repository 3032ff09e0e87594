/*
 * Checks the forgotten-password form against a fake server on which a request stays open until the
 * test calls its end callback. That gives control over the moment between sending and answer,
 * where double sending would happen. The notices and the dialog are replaced by recorders, so a
 * test compares the text keys shown and the dismissals. All of it is built anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { AuthResult } from '../../core/nav/auth-result';
import { FakeServer } from '../../../testing/page-fakes';
import { ForgotPasswordPage } from './forgot-password.page';

let server: FakeServer;
/** The requests sent, each with the callback that ends it. */
const sent = () =>
  server.asked('forgotPassword').map(([email, onEnd]) => ({ email, onEnd: onEnd! }));
let shown: string[];
let dialog: { dismiss: ReturnType<typeof vi.fn> };

beforeEach(() => {
  server = new FakeServer();
  shown = [];
  dialog = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: IonModalToken, useValue: dialog },
      {
        provide: Notices,
        useValue: { show: (key: string) => (shown.push(key), Promise.resolve()) },
      },
      { provide: ServerInterface, useValue: server },
    ],
  });
});

describe('the forgotten-password form', () => {
  // An unknown address gives the same text and the same closing as success, so the form does not
  // reveal who has an account.
  it.each([
    ['success', StatusCode.OK, 'forgotPassword.sentLink', true],
    ['an unknown address', StatusCode.NOT_FOUND, 'forgotPassword.sentLink', true],
    ['no connection', StatusCode.UNAVAILABLE, 'forgotPassword.failure', false],
    ['a deadline passed', StatusCode.DEADLINE_EXCEEDED, 'forgotPassword.failure', false],
    ['a server fault', StatusCode.INTERNAL, 'forgotPassword.failure', false],
    ['a refused address', StatusCode.INVALID_ARGUMENT, 'forgotPassword.invalidEmail', false],
  ])('after %s says %s and closes: %s', (_what, code, key, closes) => {
    const page = TestBed.createComponent(ForgotPasswordPage).componentInstance;
    page.email.set('ana@example.org');
    page.reset();
    // Ends the request by hand with the code of the row.
    sent()[0]!.onEnd(code, '', {});
    expect(shown).toEqual([key]);
    expect(dialog.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    // When the dialog stays open, the address typed in has to survive for another try.
    if (closes) expect(dialog.dismiss).toHaveBeenCalledWith(AuthResult.ForgotPassword);
    else expect(page.email()).toBe('ana@example.org');
  });

  it('sends one request while one runs, and a new one after it ended', () => {
    const page = TestBed.createComponent(ForgotPasswordPage).componentInstance;
    page.reset();
    page.reset();
    expect(sent()).toHaveLength(1);
    // A failed request frees the form again, so the next reset sends a second one.
    sent()[0]!.onEnd(StatusCode.UNAVAILABLE, '', {});
    page.reset();
    expect(sent()).toHaveLength(2);
  });

  it('sends nothing more once the link went out, while the dialog closes', () => {
    const page = TestBed.createComponent(ForgotPasswordPage).componentInstance;
    page.reset();
    sent()[0]!.onEnd(StatusCode.OK, '', {});
    // The request has ended, but success must keep the form locked. The replaced dialog never
    // removes the component, so these calls really reach it.
    page.reset();
    page.reset();
    expect(sent()).toHaveLength(1);
  });
});
