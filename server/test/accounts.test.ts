/*
 * Exercises the account side of the backend over real calls: registration, login, passwords,
 * one-time tokens, profile, payout, cards, social sign-in and support. One running backend serves
 * the whole run and is reset before each test, so tests may change the seeded accounts freely.
 * Most cases call a Connect client on that backend and compare the error code, while the link
 * pages are fetched as plain HTTP. Tokens that a user would get by e-mail are read through a test
 * control route.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../data/passwords';
import { createBackend } from '../services/routes';
import { DEMO_PASSWORD, type TestBackend, codeOf, freshEmail, startBackend } from './helpers';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.close());
beforeEach(() => t.reset());

/**
 * Builds a valid registration request. The overrides are spread last, so an `email` in `over`
 * replaces the argument. The password sits beside the person, not inside it, and therefore has to
 * be overridden separately.
 */
const person = (email: string, over: Record<string, unknown> = {}) => ({
  person: { email, firstName: 'Eva', lastName: 'Muster', language: 'en', ...over },
  password: 'long enough',
});

/**
 * Asks the control route which tokens were issued for an address. The tests read the lists in
 * order of issue, so index 0 is the oldest token, and a token that has been replaced is still
 * listed.
 */
async function tokens(email: string): Promise<{ confirm: string[]; reset: string[] }> {
  return (await t.control('GET', `/__test/tokens?email=${encodeURIComponent(email)}`)).body;
}

describe('registration and login', () => {
  it('registers an unconfirmed account, refuses the same address again in any case, and logs in', async () => {
    const email = freshEmail();
    const reply = await t.person.createPerson(person(email));
    expect(reply.person).toMatchObject({
      email,
      firstName: 'Eva',
      emailVerified: false,
      connectedWithStripe: false,
    });
    // The upper-case spelling must collide with the account just made, so the uniqueness check
    // ignores case.
    expect(await codeOf(t.person.createPerson(person(email.toUpperCase())))).toBe(
      Code.AlreadyExists,
    );
    const login = await t.person.login({ email, password: 'long enough' });
    expect(login.person?.id).toBe(reply.person?.id);
  });

  // Each row breaks one thing and leaves the rest valid, so the refusal can be traced to that
  // field. The last name of two spaces shows that blanks alone count as empty.
  it.each([
    ['an empty first name', { firstName: '' }, 'long enough'],
    ['an empty last name', { lastName: '  ' }, 'long enough'],
    ['a malformed address', { email: 'no-at-sign.example.org' }, 'long enough'],
    ['an unknown language', { language: 'xx' }, 'long enough'],
    ['a short password', {}, 'short'],
    ['an empty password', {}, ''],
  ])('refuses %s with InvalidArgument and keeps no account', async (_name, over, password) => {
    const email = freshEmail();
    // The row's password is set after the spread and so wins over the default of `person`.
    expect(await codeOf(t.person.createPerson({ ...person(email, over), password }))).toBe(
      Code.InvalidArgument,
    );
    // The address is still free.
    await t.person.createPerson(person(email));
  });

  // An equal code for both cases keeps a caller from finding out which addresses have an account.
  it('tells a wrong password and an unknown address apart from nothing: both Unauthenticated', async () => {
    expect(
      await codeOf(
        t.person.login({ email: 'anna.berger@example.com', password: 'wrong password' }),
      ),
    ).toBe(Code.Unauthenticated);
    // Uses the password of the seeded accounts, so the unknown address is what makes this login
    // fail.
    expect(
      await codeOf(t.person.login({ email: 'nobody@example.com', password: DEMO_PASSWORD })),
    ).toBe(Code.Unauthenticated);
  });

  it('hands out login tokens of at least 128 random bits that logout invalidates', async () => {
    const a = await t.login('anna.berger@example.com');
    const b = await t.login('anna.berger@example.com');
    // A base64url character carries 6 bits, so 22 of them hold 132 bits, the shortest length that
    // reaches 128. Decoded, 22 characters give 16 whole bytes, which the next check asks for.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(Buffer.from(a.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(a.token).not.toBe(b.token);
    // This call has to succeed before the logout; otherwise the Unauthenticated below could come
    // from a token that never worked.
    await t.lease.listMyCampSites({}, { headers: a.headers });
    await t.person.logout({}, { headers: a.headers });
    expect(await codeOf(t.lease.listMyCampSites({}, { headers: a.headers }))).toBe(
      Code.Unauthenticated,
    );
    // The other login of the same account lives on.
    await t.lease.listMyCampSites({}, { headers: b.headers });
  });

  it('answers Unauthenticated where the caller matters and no valid token is given', async () => {
    // A well-formed header with an unknown token. The list below mixes it with calls that send no
    // token, since both must end the same way.
    const bogus = { headers: { 'auth-token': 'not-a-token' } };
    // The calls are wrapped in functions so that each starts when its turn comes. Started
    // together, the later ones would reject before anything awaited them and be reported as
    // unhandled rejections. createCampSite carries an empty camp site, yet the missing login must
    // be what is reported.
    for (const call of [
      () => t.person.listPaymentInformation({}),
      () =>
        t.person.updatePerson(
          { person: { firstName: 'x', lastName: 'y', email: 'x@example.org' } },
          bogus,
        ),
      () => t.lease.listCampSiteLikes({}),
      () => t.lease.createCampSite({ campSite: {} }),
      () => t.booking.listBookings({}, bogus),
      () => t.person.logout({}),
    ]) {
      expect(await codeOf(call())).toBe(Code.Unauthenticated);
    }
  });
});

describe('passwords', () => {
  it('are kept only as salted scrypt hashes', async () => {
    // Hashing the same text twice must give different salts and therefore different hashes, so
    // equal passwords cannot be recognised by comparing stored values.
    const a = await hashPassword('same password');
    const b = await hashPassword('same password');
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(await verifyPassword('same password', a)).toBe(true);
    // Differs from the right password in the last letter only.
    expect(await verifyPassword('same passwort', a)).toBe(false);
    // A second backend is created directly, because its handle gives access to the stored
    // accounts, which the client calls do not show.
    const handle = await createBackend({ mode: 'dev' });
    for (const account of handle.backend.store.accounts.values()) {
      expect(JSON.stringify(account)).not.toContain(DEMO_PASSWORD);
    }
  });

  // Two logins of one account are needed: `a` makes the change and must survive it, `b` stands for
  // another device and must be logged out.
  it('changes with the current one; other logins end, a wrong current one is refused', async () => {
    const email = freshEmail();
    await t.person.createPerson(person(email));
    const a = await t.login(email, 'long enough');
    const b = await t.login(email, 'long enough');
    // The answer is PermissionDenied and not Unauthenticated because the login token is valid; it
    // is the old password that fails. The next call succeeds with the same token, so a failed try
    // does not end the login.
    expect(
      await codeOf(
        t.person.updatePassword(
          { oldPassword: 'wrong one!', newPassword: 'a new password' },
          { headers: a.headers },
        ),
      ),
    ).toBe(Code.PermissionDenied);
    await t.person.updatePassword(
      { oldPassword: 'long enough', newPassword: 'a new password' },
      { headers: a.headers },
    );
    // Checks both sides of the change: the old password no longer logs in, and the new one does.
    expect(await codeOf(t.person.login({ email, password: 'long enough' }))).toBe(
      Code.Unauthenticated,
    );
    await t.login(email, 'a new password');
    await t.person.listPaymentInformation({}, { headers: a.headers });
    expect(await codeOf(t.person.listPaymentInformation({}, { headers: b.headers }))).toBe(
      Code.Unauthenticated,
    );
  });
});

describe('one-time tokens', () => {
  it('confirm the address once; resending for a confirmed address is refused', async () => {
    const email = freshEmail();
    await t.person.createPerson(person(email));
    const { headers } = await t.login(email, 'long enough');
    await t.person.resendConfirmationEmail({}, { headers });
    const issued = await tokens(email);
    // Registration issued the first token and the resend the second.
    expect(issued.confirm).toHaveLength(2);
    // The resent token replaces the first one.
    expect(await codeOf(t.person.confirmEmail({ token: issued.confirm[0]! }))).toBe(Code.NotFound);
    await t.person.confirmEmail({ token: issued.confirm[1]! });
    // A token that has been used answers like one that was replaced: NotFound.
    expect(await codeOf(t.person.confirmEmail({ token: issued.confirm[1]! }))).toBe(Code.NotFound);
    expect((await t.login(email, 'long enough')).token).toBeTruthy();
    const me = await t.person.login({ email, password: 'long enough' });
    expect(me.person?.emailVerified).toBe(true);
    // Uses the login from before the confirmation, which shows that confirming an address does not
    // end existing logins.
    expect(await codeOf(t.person.resendConfirmationEmail({}, { headers }))).toBe(
      Code.FailedPrecondition,
    );
    // An empty token is a malformed request, unlike a token that is merely unknown, which gives
    // NotFound.
    expect(await codeOf(t.person.confirmEmail({ token: '' }))).toBe(Code.InvalidArgument);
  });

  it('reset a password by the e-mailed token and end every login; unknown addresses get the same answer', async () => {
    // Logged in before the reset so that the end of the test can show this token has stopped
    // working.
    const before = await t.login('tom.walker@example.com');
    // The address is written in another case than the account's and must still find it. The next
    // call names no account and must also resolve, because an error there would reveal which
    // addresses are registered.
    await t.person.forgotPassword({ email: 'Tom.Walker@example.com' });
    await t.person.forgotPassword({ email: 'nobody.here@example.com' });
    expect(await codeOf(t.person.forgotPassword({ email: 'not an address' }))).toBe(
      Code.InvalidArgument,
    );
    const { reset } = await tokens('tom.walker@example.com');
    expect(reset).toHaveLength(1);
    // A password that is too short must not use up the token: the same token succeeds in the next
    // call, and only after that is it NotFound.
    expect(await codeOf(t.person.resetPassword({ token: reset[0]!, newPassword: 'short' }))).toBe(
      Code.InvalidArgument,
    );
    await t.person.resetPassword({ token: reset[0]!, newPassword: 'brand new secret' });
    expect(
      await codeOf(t.person.resetPassword({ token: reset[0]!, newPassword: 'another new one' })),
    ).toBe(Code.NotFound);
    expect(
      await codeOf(t.person.login({ email: 'tom.walker@example.com', password: DEMO_PASSWORD })),
    ).toBe(Code.Unauthenticated);
    await t.login('tom.walker@example.com', 'brand new secret');
    // Unlike updatePassword, which spares the login that made the change, a reset is done without
    // a login, so there is none to keep.
    expect(await codeOf(t.person.listPaymentInformation({}, { headers: before.headers }))).toBe(
      Code.Unauthenticated,
    );
  });

  it('the e-mail link pages confirm through a form post', async () => {
    const { request } = await import('./helpers');
    const email = freshEmail();
    await t.person.createPerson(person(email));
    const [token] = (await tokens(email)).confirm;
    // Opening the link shows a form holding the token and must not confirm anything by itself,
    // since the POST below still needs the token unused. A program that merely fetches links from
    // e-mails therefore cannot spend it.
    const form = await request(`${t.url}/account/confirm-email?token=${token}`);
    expect(form.status).toBe(200);
    expect(form.text).toContain(`value="${token}"`);
    const done = await request(`${t.url}/account/confirm-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    expect(done.status).toBe(200);
    expect((await t.person.login({ email, password: 'long enough' })).person?.emailVerified).toBe(
      true,
    );
    // Repeating the same post finds the token spent. The page reports that as a 400, where the
    // client call gives NotFound.
    const again = await request(`${t.url}/account/confirm-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    expect(again.status).toBe(400);
    // The query decodes to a quote, a closing bracket and a script tag. Unescaped inside the
    // form's `value` attribute, the quote would end the attribute and the tag would become part of
    // the page.
    const injected = await request(`${t.url}/account/confirm-email?token=%22%3E%3Cscript%3E`);
    expect(injected.text).not.toContain('"><script>');
  });
});

describe("the e-mail link pages speak the account's language", () => {
  // Request options for a form post. The accept-language header is added only when a language is
  // passed, so a test can also post without stating one.
  const form = (body: string, lang?: string) => ({
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(lang ? { 'accept-language': lang } : {}),
    },
    body,
  });

  // Each row holds the account language and the texts expected on the page. The request always
  // asks for a different language: German for the English account, English for the others. A page
  // that followed the browser would therefore fail in every row.
  it.each([
    ['de', 'Neues Passwort wählen', 'Neues Passwort', 'Speichern'],
    ['en', 'Choose a new password', 'New password', 'Save'],
    ['es', 'Elige una contraseña nueva', 'Contraseña nueva', 'Guardar'],
    ['fr', 'Choisissez un nouveau mot de passe', 'Nouveau mot de passe', 'Enregistrer'],
    ['it', 'Scegli una nuova password', 'Nuova password', 'Salva'],
  ])('the password-reset page of a %s account', async (lang, title, field, button) => {
    const { request } = await import('./helpers');
    const email = freshEmail();
    await t.person.createPerson(person(email, { language: lang }));
    await t.person.forgotPassword({ email });
    const [token] = (await tokens(email)).reset;
    // The browser's language does not matter when the link names the account.
    const page = await request(`${t.url}/account/reset-password?token=${token}`, {
      headers: { 'accept-language': lang === 'en' ? 'de' : 'en' },
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<html lang="${lang}">`);
    expect(page.text).toContain(`<h1>${title}</h1>`);
    expect(page.text).toContain(`${field}<input`);
    expect(page.text).toContain(`>${button}</button>`);
  });

  it("says in the account's language what went wrong and what worked", async () => {
    const { request } = await import('./helpers');
    const email = freshEmail();
    await t.person.createPerson(person(email, { language: 'it' }));
    await t.person.forgotPassword({ email });
    const [token] = (await tokens(email)).reset;
    // The password has 5 characters where 8 are required. The token is still valid at this point,
    // so the page knows the account and answers in Italian.
    const short = await request(
      `${t.url}/account/reset-password`,
      form(`token=${token}&password=short`),
    );
    // Status and text are compared in one array, so a failure shows both values together.
    expect([
      short.status,
      short.text.includes('La password deve avere almeno 8 caratteri.'),
    ]).toEqual([400, true]);
    // The same token works after the refused attempt. The password is encoded because it contains
    // spaces, which a form body cannot carry as they are.
    const done = await request(
      `${t.url}/account/reset-password`,
      form(`token=${token}&password=${encodeURIComponent('brand new secret')}`),
    );
    expect([done.status, done.text.includes('<h1>Password modificata</h1>')]).toEqual([200, true]);
    await t.login(email, 'brand new secret');
    // A used link names no account any more: the browser's language, else German.
    const again = await request(
      `${t.url}/account/reset-password`,
      form(`token=${token}&password=${encodeURIComponent('another secret')}`, 'fr-CH,fr;q=0.9'),
    );
    // French comes from the header `fr-CH,fr;q=0.9`, although the account that used the token is
    // Italian.
    expect([
      again.status,
      again.text.includes('Ce lien est inconnu, déjà utilisé ou expiré.'),
    ]).toEqual([400, true]);
    // No language is passed here and the token belongs to nobody, which leads to the German
    // fallback.
    const unknown = await request(`${t.url}/account/confirm-email`, form('token=nonsense'));
    expect([unknown.status, unknown.text.includes('<h1>Bestätigung fehlgeschlagen</h1>')]).toEqual([
      400,
      true,
    ]);
  });
});

describe('profile', () => {
  // The request claims both flags as true and names no account id, so the reply shows what the
  // server takes from the message and what it decides itself.
  it('takes the account from the token and ignores the client-sent payout and confirmation flags', async () => {
    const { headers } = await t.login('mia.keller@example.com');
    const reply = await t.person.updatePerson(
      {
        person: {
          email: 'mia.keller@example.com',
          firstName: 'Mia',
          lastName: 'Keller-Huber',
          language: 'it',
          connectedWithStripe: true,
          emailVerified: true,
        },
      },
      { headers },
    );
    expect(reply).toMatchObject({
      lastName: 'Keller-Huber',
      language: 'it',
      connectedWithStripe: false,
      emailVerified: false,
    });
    // Lena's record is fetched through her own login to get her real id. Sent with Mia's token, it
    // names an account that is not the caller's and must be refused.
    const lena = (
      await t.person.login({ email: 'lena.schmidt@example.com', password: DEMO_PASSWORD })
    ).person!;
    expect(
      await codeOf(
        t.person.updatePerson({ person: { ...lena, lastName: 'Hijacked' } }, { headers }),
      ),
    ).toBe(Code.PermissionDenied);
    // A refusal alone would not prove that nothing was written, so the name is read back.
    expect(
      (await t.person.login({ email: 'lena.schmidt@example.com', password: DEMO_PASSWORD })).person
        ?.lastName,
    ).toBe('Schmidt');
  });

  it('a new address must be free and has to be confirmed again', async () => {
    const { headers } = await t.login('lena.schmidt@example.com');
    const base = { firstName: 'Lena', lastName: 'Schmidt', language: 'de' };
    // The address belongs to another seeded account.
    expect(
      await codeOf(
        t.person.updatePerson(
          { person: { ...base, email: 'tom.walker@example.com' } },
          { headers },
        ),
      ),
    ).toBe(Code.AlreadyExists);
    // Keeps Lena's own address, so the refusal can come only from the picture id.
    expect(
      await codeOf(
        t.person.updatePerson(
          {
            person: {
              ...base,
              email: 'lena.schmidt@example.com',
              profilePictureId: 'f'.repeat(32),
            },
          },
          { headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    const moved = await t.person.updatePerson(
      { person: { ...base, email: 'lena.neu@example.com' } },
      { headers },
    );
    expect(moved).toMatchObject({ email: 'lena.neu@example.com', emailVerified: false });
    // The token is looked up under the new address: changing it issues a confirmation token just
    // as registration does.
    expect((await tokens('lena.neu@example.com')).confirm).toHaveLength(1);
  });
});

describe('payout account and cards', () => {
  it('links a payout account by a stand-in code once; AlreadyExists afterwards', async () => {
    const { headers } = await t.login('lena.schmidt@example.com');
    // A refused code must leave the account unlinked, otherwise the valid code below would get
    // AlreadyExists.
    expect(
      await codeOf(t.person.setStripe({ authorisationToken: 'not-a-code' }, { headers })),
    ).toBe(Code.InvalidArgument);
    const linked = await t.person.setStripe({ authorisationToken: 'ac_test_lena1' }, { headers });
    expect(linked.connectedWithStripe).toBe(true);
    // The second code is a different one with the same prefix, so what counts is that the account
    // is already linked and not that a code was reused.
    expect(
      await codeOf(t.person.setStripe({ authorisationToken: 'ac_test_again' }, { headers })),
    ).toBe(Code.AlreadyExists);
    // Anna's seeded account is linked from the start, so her first attempt is already refused. Her
    // login result is passed as the call options, which works because it carries `headers`.
    const anna = await t.login('anna.berger@example.com');
    expect(await codeOf(t.person.setStripe({ authorisationToken: 'ac_test_x' }, anna))).toBe(
      Code.AlreadyExists,
    );
  });

  it('stores card tokens of the card stand-in as payment methods of the caller only', async () => {
    const { headers } = await t.login('mia.keller@example.com');
    // Mia starts without cards, so the lists below contain exactly what this test adds.
    expect((await t.person.listPaymentInformation({}, { headers })).informationList).toEqual([]);
    const card = await t.person.createPaymentInformation(
      { sourceToken: 'tok_test_1881_visa' },
      { headers },
    );
    expect(card.name).toBe('Visa **** 1881');
    // A longer token with the same digits and brand gives back the existing payment method. The
    // list below therefore has two entries after three calls.
    const same = await t.person.createPaymentInformation(
      { sourceToken: 'tok_test_1881_visa_abc123' },
      { headers },
    );
    expect(same.id).toBe(card.id);
    await t.person.createPaymentInformation({ sourceToken: 'tok_test_0005_amex' }, { headers });
    expect(
      (await t.person.listPaymentInformation({}, { headers })).informationList.map((p) => p.name),
    ).toEqual(['Visa **** 1881', 'American Express **** 0005']);
    // In order: an empty token, the wrong prefix, two digits in place of four, and a missing
    // brand.
    for (const bad of ['', 'tok_live_4242_visa', 'tok_test_42_visa', 'tok_test_4242_']) {
      expect(
        await codeOf(t.person.createPaymentInformation({ sourceToken: bad }, { headers })),
      ).toBe(Code.InvalidArgument);
    }
    // Lena sees the card she was seeded with and neither of the two that Mia added.
    const lena = await t.login('lena.schmidt@example.com');
    expect(
      (await t.person.listPaymentInformation({}, lena)).informationList.map((p) => p.name),
    ).toEqual(['Visa **** 4242']);
  });
});

describe('social sign-in', () => {
  it('makes a confirmed account from a stand-in token and finds it again on the next sign-in', async () => {
    const email = freshEmail('fb');
    const first = await t.person.loginFacebook({
      accessToken: `fb-test:${email}:Fiona:Buch`,
      language: 'fr',
    });
    expect(first.person).toMatchObject({
      email,
      firstName: 'Fiona',
      lastName: 'Buch',
      language: 'fr',
      emailVerified: true,
    });
    // The second sign-in goes through the other provider with the same address. It must reach the
    // same account under a new login token, so the address is what links the two.
    const again = await t.person.loginGoogle({
      accessToken: `google-test:${email}:Fiona:Buch`,
      language: 'de',
    });
    expect(again.person?.id).toBe(first.person?.id);
    expect(again.token).not.toBe(first.token);
    await t.lease.listMyCampSites({}, { headers: { 'auth-token': again.token } });
  });

  it("refuses tokens that are not the stand-ins' with Unauthenticated", async () => {
    // The third token would be well formed for Google, but each provider must refuse the other's
    // prefix. The check after the loop tries the opposite direction.
    for (const token of [
      '',
      'fb-test:broken',
      `google-test:${freshEmail()}:A:B`,
      'fb-test:not-an-address:A:B',
      'EAAB-real-looking-token',
    ]) {
      expect(await codeOf(t.person.loginFacebook({ accessToken: token, language: 'de' }))).toBe(
        Code.Unauthenticated,
      );
    }
    expect(
      await codeOf(
        t.person.loginGoogle({ accessToken: 'fb-test:x@example.org:A:B', language: 'de' }),
      ),
    ).toBe(Code.Unauthenticated);
  });
});

describe('support', () => {
  it('takes a feedback message and refuses one without text or with a bad address', async () => {
    await t.support.createMessage({ name: 'Eva', email: 'eva@example.org', text: 'Schöne App' });
    // The text is a single space, so blanks alone do not count as a message.
    expect(
      await codeOf(t.support.createMessage({ name: 'Eva', email: 'eva@example.org', text: ' ' })),
    ).toBe(Code.InvalidArgument);
    expect(
      await codeOf(t.support.createMessage({ name: 'Eva', email: 'eva', text: 'Hallo' })),
    ).toBe(Code.InvalidArgument);
  });
});

it('ConnectError codes are what the app tells apart', () => {
  // Guards the numbers the browser client compares against.
  expect([
    Code.InvalidArgument,
    Code.NotFound,
    Code.AlreadyExists,
    Code.PermissionDenied,
    Code.ResourceExhausted,
    Code.FailedPrecondition,
    Code.Unauthenticated,
  ]).toEqual([3, 5, 6, 7, 8, 9, 16]);
  // The error exposes the enum value unchanged as `code`, so a comparison with a plain number
  // works.
  expect(new ConnectError('x', Code.NotFound).code).toBe(5);
});
