/*
 * Starts one backend per mode (development, test, production) and checks which local replacements
 * for outside sign-in and payout pages it offers there. Every block starts its own backend once
 * and closes it at the end, with no reset in between, so the tests of a block share its data and
 * use fresh addresses for new accounts. Pages are fetched as raw HTTP and their links read from
 * the HTML; a code found in such a link is then spent through the typed client, which ties the
 * page to the call that accepts it.
 */
import { createHash } from 'node:crypto';
import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBackend, codeOf, freshEmail, request, startBackend } from './helpers';

/** The links of the stand-in authorisation page, by their data-test names. */
function links(html: string): Record<string, URL> {
  // The pattern needs href before data-test within one tag; an anchor without a data-test name is
  // left out, and a repeated name keeps its last link. Addresses must be absolute, as the URL
  // constructor throws on a relative one.
  const found: Record<string, URL> = {};
  // An ampersand is escaped inside an HTML attribute. Left that way, "?code=1&amp;state=s" would
  // parse into a parameter called "amp;state", and the lookup of "state" would give null.
  for (const m of html.matchAll(/<a [^>]*href="([^"]+)"[^>]*data-test="([^"]+)"/g))
    found[m[2]!] = new URL(m[1]!.replace(/&amp;/g, '&'));
  return found;
}

/**
 * The query goes into the address as given, without encoding, so a value holding & or # would have
 * to be encoded by the caller.
 */
function authorize(t: TestBackend, query: string) {
  return request(`${t.url}/oauth/authorize?${query}`);
}

describe('in development mode', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startBackend('dev');
  });
  afterAll(() => t.close());

  it('the stand-in authorisation page, marked as test mode, links back to the return page with a code and the given state', async () => {
    // Built from the port of the running backend: the refused cases further down show that another
    // host or another path is not accepted.
    const returnTo = `https://localhost:${t.port}/stripe_verify`;
    const page = await authorize(
      t,
      `response_type=code&client_id=ca_local&scope=read_write&state=abc123&redirect_uri=${returnTo}`,
    );
    expect(page.status).toBe(200);
    expect(page.text).toContain('Test mode');
    const { 'stand-in-connect': connect, 'stand-in-decline': decline } = links(page.text);
    // Origin plus path leaves out the query, so this compares the bare return address; the
    // parameters are checked one by one below.
    expect(connect?.origin + connect!.pathname).toBe(returnTo);
    expect(connect!.searchParams.get('state')).toBe('abc123');
    expect(decline!.searchParams.get('state')).toBe('abc123');
    expect(decline!.searchParams.get('error')).toBe('access_denied');
    // Declining must not hand out anything that could link an account.
    expect(decline!.searchParams.has('code')).toBe(false);

    // The code it hands out links an account, once.
    const email = freshEmail('payout');
    // The token carries the address, first name and last name, separated by colons. The address is
    // new, so no payout link exists yet from an earlier run.
    const account = await t.person.loginFacebook({
      accessToken: `fb-test:${email}:Pia:Payout`,
      language: 'de',
    });
    const headers = { 'auth-token': account.token };
    const linked = await t.person.setStripe(
      { authorisationToken: connect!.searchParams.get('code')! },
      { headers },
    );
    expect(linked.connectedWithStripe).toBe(true);
    // Both the code and the account are the same as in the call before, and the answer must be
    // AlreadyExists rather than a second success.
    expect(
      await codeOf(
        t.person.setStripe({ authorisationToken: connect!.searchParams.get('code')! }, { headers }),
      ),
    ).toBe(Code.AlreadyExists);
  });

  // Each row departs from an acceptable request in one point. PORT is a placeholder because this
  // table is evaluated while the tests are collected, before beforeAll has started the backend and
  // its port is known.
  it.each([
    [
      'a return address on another host',
      'response_type=code&client_id=c&state=s&redirect_uri=https://evil.example/stripe_verify',
    ],
    [
      'a return address with another path',
      'response_type=code&client_id=c&state=s&redirect_uri=https://localhost:PORT/elsewhere',
    ],
    [
      'no state',
      'response_type=code&client_id=c&redirect_uri=https://localhost:PORT/stripe_verify',
    ],
    [
      'no client id',
      'response_type=code&state=s&redirect_uri=https://localhost:PORT/stripe_verify',
    ],
    [
      'another response type',
      'response_type=token&client_id=c&state=s&redirect_uri=https://localhost:PORT/stripe_verify',
    ],
  ])('refuses %s without a link anywhere', async (_name, query) => {
    const page = await authorize(t, query.replace('PORT', String(t.port)));
    expect(page.status).toBe(400);
    // Without a link, the page offers no way on to a return address that was not accepted.
    expect(links(page.text)).toEqual({});
  });

  it('the return page hands its address to the app and closes itself, its script allowed by hash alone', async () => {
    const page = await request(`${t.url}/stripe_verify?code=ac_test_1&state=s`);
    expect(page.status).toBe(200);
    // Captures everything between the tags, line breaks and spaces included, because the policy's
    // hash covers the exact text of the script; trimming it here would give another hash.
    const script = /<script>([\s\S]*)<\/script>/.exec(page.text)![1]!;
    expect(script).toContain('BroadcastChannel("tavelin-in-app-browser")');
    expect(script).toContain('window.close()');
    // A content security policy names an inline script by the base64 form of its SHA-256 digest,
    // so any change to the script needs a new hash in the header.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    // The address of this page carries a code, so the answer is not to be kept in a cache.
    expect(page.headers['cache-control']).toBe('no-store');
  });
});

/** An unsigned token shaped as Google's web sign-in answers. */
function idToken(claims: Record<string, unknown>): string {
  // A JWT is three base64url parts joined by dots. The signature is left empty here, hence the
  // closing dot after the claims.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('the Google stand-in as an ID token (test mode)', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startBackend('test');
  });
  afterAll(() => t.close());

  it('logs in the account of its address, with the names of its claims', async () => {
    const email = freshEmail();
    const reply = await t.person.loginGoogle({
      accessToken: idToken({ iss: 'google-test', email, given_name: 'Greta', family_name: 'Gast' }),
      language: 'en',
    });
    expect(reply.token).not.toBe('');
    expect(reply.person).toMatchObject({ email, firstName: 'Greta', lastName: 'Gast' });
  });

  // These tokens need no backend, so they can be built while the table is evaluated. The last one
  // is written out because idToken serialises its claims and so cannot produce a part that is not
  // JSON.
  it.each([
    ['another issuer', idToken({ iss: 'https://accounts.google.com', email: 'x@example.org' })],
    ['no address', idToken({ iss: 'google-test', given_name: 'A' })],
    ['claims that are no JSON', 'eyJhbGciOiJub25lIn0.bm90IGpzb24.'],
  ])('refuses %s', async (_name, token) => {
    expect(await codeOf(t.person.loginGoogle({ accessToken: token, language: 'de' }))).toBe(
      Code.Unauthenticated,
    );
  });
});

describe('in production mode', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startBackend('production');
  });
  afterAll(() => t.close());

  // Covers one address that has an account and one that has none, so the token may neither log in
  // nor register. Google is tried in both forms, the colon-separated text and the unsigned ID
  // token.
  it('refuses the stand-in sign-in tokens, also for an existing account', async () => {
    for (const token of [
      'fb-test:lena.schmidt@example.com:Lena:Schmidt',
      `fb-test:${freshEmail()}:A:B`,
    ]) {
      expect(await codeOf(t.person.loginFacebook({ accessToken: token, language: 'de' }))).toBe(
        Code.Unauthenticated,
      );
    }
    expect(
      await codeOf(
        t.person.loginGoogle({
          accessToken: 'google-test:anna.berger@example.com:Anna:Berger',
          language: 'de',
        }),
      ),
    ).toBe(Code.Unauthenticated);
    expect(
      await codeOf(
        t.person.loginGoogle({
          accessToken: idToken({ iss: 'google-test', email: 'anna.berger@example.com' }),
          language: 'de',
        }),
      ),
    ).toBe(Code.Unauthenticated);
    // The ordinary login stays.
    expect((await t.login('lena.schmidt@example.com')).token).not.toBe('');
  });

  // Sends the same kind of query that development mode accepts, so the missing page is due to the
  // mode and not to a bad parameter.
  it('serves no stand-in authorisation page, but the return page', async () => {
    const page = await authorize(
      t,
      `response_type=code&client_id=c&state=s&redirect_uri=https://localhost:${t.port}/stripe_verify`,
    );
    expect(page.text).not.toContain('Test mode');
    expect(links(page.text)).toEqual({});
    expect((await request(`${t.url}/stripe_verify?code=c&state=s`)).status).toBe(200);
  });
});
