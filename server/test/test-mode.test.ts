/*
 * Drives a backend in test mode through its control routes under /__test and checks what they do
 * to ordinary calls: injected failures and delays, recorded requests, issued tokens, extra
 * campsites and accounts. A test typically posts a rule, makes calls through the typed clients,
 * then compares the error or the recorded request; raw HTTP is used where the client would hide
 * headers or framing. One backend serves the whole file and is reset before each test, so no test
 * may build on another. The last block starts a second backend in development mode to show that
 * none of this is reachable there.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type TestBackend,
  campsiteInput,
  codeOf,
  day,
  newHost,
  request,
  startBackend,
} from './helpers';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend('test');
});
afterAll(() => t.close());
// Stands at file level and so runs before the tests of every block. The check for a 404 on the
// last request of ListCampSites relies on it, since earlier tests have called that method.
beforeEach(() => t.reset());

/**
 * Turns a rejected call into a ConnectError, so that code, message and metadata can be checked
 * together. ConnectError.from wraps any other thrown value, which then has the code Unknown.
 */
async function failure(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (e) {
    return ConnectError.from(e);
  }
  // Stands outside the try block; inside it, the catch would turn this error into a ConnectError
  // and return it as if the call had failed.
  throw new Error('the call succeeded');
}

/** A gRPC-Web frame of a message's bytes, for requests written by hand. */
function frame(bytes: Buffer): Buffer {
  // Five bytes of head: a flag byte, left at 0 for an uncompressed message, then the length as a
  // big-endian 32-bit number. Three message bytes give 00 00 00 00 03 before them; an empty
  // message gives five zeros.
  const head = Buffer.alloc(5);
  head.writeUInt32BE(bytes.length, 1);
  return Buffer.concat([head, bytes]);
}

describe('failure injection', () => {
  it('a chosen method fails once with the chosen code, message and trailers; the next call succeeds', async () => {
    // No number of times is given, so the rule holds for one call. The method may be named without
    // its service.
    const set = await t.control('POST', '/__test/fail', {
      method: 'ListCampSites',
      code: 'UNAVAILABLE',
      message: 'Wartung – bitte später',
      trailers: { 'x-retry-after': '30', 'x-reason': 'maintenance' },
    });
    expect(set.status).toBe(200);
    // Other methods are untouched.
    await t.lease.getCampSite({
      id: (await t.control('GET', '/__test/seed')).body.campsites.gstaad,
    });
    const e = await failure(t.lease.listCampSites({ query: {} }));
    expect(e.code).toBe(Code.Unavailable);
    // The message has letters outside ASCII, which gRPC sends percent-encoded; the client has to
    // get back the original text.
    expect(e.rawMessage).toBe('Wartung – bitte später');
    expect(e.metadata.get('x-retry-after')).toBe('30');
    expect(e.metadata.get('x-reason')).toBe('maintenance');
    // Needs no expectation: a rule still in force would reject the call and fail the test.
    await t.lease.listCampSites({ query: {} });
  });

  it('fails as often as asked, or until cleared', async () => {
    // Here the method has its full name and the code is a number; 8 is RESOURCE_EXHAUSTED. With
    // times at 2, the third call below goes through.
    await t.control('POST', '/__test/fail', {
      method: 'tavelin.support.Support/CreateMessage',
      code: 8,
      times: 2,
    });
    const msg = { name: 'a', email: 'a@example.org', text: 'b' };
    expect(await codeOf(t.support.createMessage(msg))).toBe(Code.ResourceExhausted);
    expect(await codeOf(t.support.createMessage(msg))).toBe(Code.ResourceExhausted);
    await t.support.createMessage(msg);
    // Zero times means no limit: the rule stays until it is cleared. Method and code are again
    // written differently, as service and method without the package and in lower case.
    await t.control('POST', '/__test/fail', {
      method: 'Support/CreateMessage',
      code: 'internal',
      times: 0,
    });
    for (let i = 0; i < 3; i++)
      expect(await codeOf(t.support.createMessage(msg))).toBe(Code.Internal);
    // The rule was set as Support/CreateMessage and is cleared by the bare method name, so both
    // forms have to lead to the same method.
    await t.control('POST', '/__test/clear', { method: 'CreateMessage' });
    await t.support.createMessage(msg);
  });

  it('a failed call changes nothing: the method never ran', async () => {
    const host = await newHost(t);
    await t.control('POST', '/__test/fail', {
      method: 'CreateCampSite',
      code: 'ResourceExhausted',
    });
    expect(
      await codeOf(
        t.lease.createCampSite({ campSite: campsiteInput() }, { headers: host.headers }),
      ),
    ).toBe(Code.ResourceExhausted);
    // A new host starts without campsites, so an empty list shows that the refused call stored
    // nothing.
    expect((await t.lease.listMyCampSites({}, { headers: host.headers })).campSitesList).toEqual(
      [],
    );
  });

  it('with "after", the method runs and its changes stand; only the answer is the failure', async () => {
    const host = await newHost(t);
    await t.control('POST', '/__test/fail', {
      method: 'CreateCampSite',
      code: 'UNAVAILABLE',
      message: 'reply lost',
      after: true,
    });
    // The client sees only the failure, yet the campsite exists, as when a reply is lost on its
    // way. The lists below count one after this call and two after the next.
    const e = await failure(
      t.lease.createCampSite({ campSite: campsiteInput() }, { headers: host.headers }),
    );
    expect([e.code, e.rawMessage]).toEqual([Code.Unavailable, 'reply lost']);
    const mine = await t.lease.listMyCampSites({}, { headers: host.headers });
    expect(mine.campSitesList).toHaveLength(1);
    // Once: the next call is answered as usual.
    await t.lease.createCampSite({ campSite: campsiteInput() }, { headers: host.headers });
    expect(
      (await t.lease.listMyCampSites({}, { headers: host.headers })).campSitesList,
    ).toHaveLength(2);
  });

  it('answers trailers-only when asked: the status in the HTTP headers and no body', async () => {
    await t.control('POST', '/__test/fail', {
      method: 'GetImage',
      code: 'NOT_FOUND',
      message: 'weg',
      trailers: { 'x-detail': 'gone' },
      trailersOnly: true,
    });
    // Sent by hand because the typed client would not show whether the status came in the headers
    // or in the body. The message is field 1 with length 1 and the letter a, which the recorded
    // request further down shows as the id.
    const raw = await request(`${t.url}/tavelin.lease.Lease/GetImage`, {
      method: 'POST',
      headers: {
        'content-type': 'application/grpc-web+proto',
        'x-grpc-web': '1',
        origin: 'http://localhost:4200',
      },
      body: frame(Buffer.from([0x0a, 0x01, 0x61])),
    });
    // In gRPC the HTTP status stays 200 even when the call fails; the outcome is in grpc-status,
    // where 5 is NOT_FOUND.
    expect(raw.status).toBe(200);
    expect(raw.headers['grpc-status']).toBe('5');
    expect(raw.headers['grpc-message']).toBe('weg');
    expect(raw.headers['x-detail']).toBe('gone');
    // A page on another origin can read only the response headers named here, so a custom trailer
    // sent as a header has to be added to the list.
    expect(raw.headers['access-control-expose-headers']).toContain('x-detail');
    expect(raw.bytes.length).toBe(0);
    // The request was still recorded.
    expect((await t.control('GET', '/__test/last-request?method=GetImage')).body.message).toEqual({
      id: 'a',
    });
    // The raw request used up the first rule, so a second one is set to check that the typed
    // client also reads a failure that comes without a body.
    await t.control('POST', '/__test/fail', {
      method: 'GetImage',
      code: 'PERMISSION_DENIED',
      message: 'nope',
      trailersOnly: true,
    });
    const e = await failure(t.lease.getImage({ id: 'x' }));
    expect(e.code).toBe(Code.PermissionDenied);
    expect(e.rawMessage).toBe('nope');
  });

  it('a request header fails that request alone', async () => {
    // The header holds the code, a colon and the percent-encoded message; trailers are name=value
    // pairs separated by semicolons, with encoded values. So %20 arrives as a space in both.
    const e = await failure(
      t.lease.listCampSites(
        { query: {} },
        {
          headers: {
            'x-test-fail': 'RESOURCE_EXHAUSTED:ausgebucht%20heute',
            'x-test-trailers': 'x-a=1; x-b=zwei%20drei',
          },
        },
      ),
    );
    expect(e.code).toBe(Code.ResourceExhausted);
    expect(e.rawMessage).toBe('ausgebucht heute');
    expect(e.metadata.get('x-b')).toBe('zwei drei');
    // The same header with the code as a number, 14 for UNAVAILABLE, combined with the header that
    // asks for an answer without a body.
    const raw = await request(`${t.url}/tavelin.lease.Lease/ListCampSites`, {
      method: 'POST',
      headers: {
        'content-type': 'application/grpc-web+proto',
        'x-test-fail': '14:down',
        'x-test-trailers-only': '1',
      },
      body: frame(Buffer.alloc(0)),
    });
    expect([raw.headers['grpc-status'], raw.bytes.length]).toEqual(['14', 0]);
    // The same method without the headers succeeds, so they have left no rule behind.
    await t.lease.listCampSites({ query: {} });
  });

  it('delays a method by the chosen time', async () => {
    await t.control('POST', '/__test/delay', { method: 'ListCampSiteRatings', ms: 700 });
    // Fetched before the clock starts, so that this request does not count towards the measured
    // delay.
    const seed = (await t.control('GET', '/__test/seed')).body;
    const start = Date.now();
    await t.lease.listCampSiteRatings({ campSiteId: seed.campsites.gstaad });
    // Allows 20 ms less than the chosen 700 for timer rounding. The second call must stay under
    // 600 ms, which shows that the delay, like a failure, applies once unless asked otherwise.
    expect(Date.now() - start).toBeGreaterThanOrEqual(680);
    const again = Date.now();
    await t.lease.listCampSiteRatings({ campSiteId: seed.campsites.gstaad });
    expect(Date.now() - again).toBeLessThan(600);
  });

  it('rules with a scope reach only the calls that carry it', async () => {
    await t.control('POST', '/__test/fail', {
      method: 'ListCampSites',
      code: 'unavailable',
      scope: 'worker-1',
    });
    // Neither a call from another scope nor one without a scope may use up the rule, which holds
    // for one call; otherwise the last call would succeed. That call gives its scope in a cookie,
    // among other cookies, instead of the header.
    await t.lease.listCampSites({ query: {} }, { headers: { 'x-test-scope': 'worker-2' } });
    await t.lease.listCampSites({ query: {} });
    expect(
      await codeOf(
        t.lease.listCampSites(
          { query: {} },
          { headers: { cookie: 'a=b; tavelin-test-scope=worker-1' } },
        ),
      ),
    ).toBe(Code.Unavailable);
  });

  // Each row has one thing wrong, among them OK as a failure code, a trailer that would overwrite
  // the status, a misspelt field, and two options that exclude each other. Each body sits in an
  // array of its own because it.each spreads a row into arguments.
  it.each([
    [{ method: 'NoSuchMethod', code: 'UNAVAILABLE' }],
    [{ method: 'ListCampSites', code: 'NOT_A_CODE' }],
    [{ method: 'ListCampSites', code: 'OK' }],
    [{ method: 'ListCampSites', code: 14, trailers: { 'grpc-status': '0' } }],
    [{ method: 'ListCampSites', code: 14, times: -1 }],
    [{ method: 'ListCampSites', code: 14, tims: 2 }],
    [{ method: 'ListCampSites', code: 14, after: true, trailersOnly: true }],
  ])('refuses a malformed control call %j with 400', async (body) => {
    expect((await t.control('POST', '/__test/fail', body)).status).toBe(400);
  });
});

describe('what the control surface shows', () => {
  it('the last request of a method, decoded as JSON with every field, and the metadata it carried', async () => {
    const { headers } = await t.login('lena.schmidt@example.com');
    // Nothing has called the method since the reset, and the login before this is a different
    // method, so there is no request to show.
    expect((await t.control('GET', '/__test/last-request?method=ListCampSites')).status).toBe(404);
    await t.lease.listCampSites(
      {
        query: {
          country: 'de',
          searchRadiusKm: 0,
          fromDate: day(1),
          featuresList: ['create.features.wifi'],
        },
        pageSize: 20,
      },
      { headers },
    );
    const last = (
      await t.control('GET', '/__test/last-request?method=tavelin.lease.Lease/ListCampSites')
    ).body;
    expect(last.method).toBe('tavelin.lease.Lease/ListCampSites');
    expect(last.metadata['auth-token']).toBe(headers['auth-token']);
    // Fields left unset appear with their defaults, such as the empty pageToken and
    // includeOnRequestBookable as false. A radius of 0 equals the default too, and must still be
    // listed.
    expect(last.message.pageSize).toBe(20);
    expect(last.message.pageToken).toBe('');
    expect(last.message.query).toMatchObject({
      country: 'de',
      searchRadiusKm: 0,
      fromDate: day(1),
      featuresList: ['create.features.wifi'],
      includeOnRequestBookable: false,
    });
    const all = (await t.control('GET', '/__test/requests?method=ListCampSites')).body;
    expect(all).toHaveLength(1);
  });

  it('keeps the requests of each scope apart: a busy scope pushes out only its own oldest', async () => {
    const scoped = (scope: string) => ({ headers: { 'x-test-scope': scope } });
    // The oldest request of all: with one limit shared by all scopes, the 305 calls that follow
    // would push it out first.
    await t.lease.listCampSites({ query: { country: 'de' } }, scoped('quiet'));
    // Awaited one by one, so these five, with page sizes 0 to 4, are surely older than the
    // parallel batch after them.
    for (let i = 0; i < 5; i++)
      await t.lease.listCampSites({ query: { country: 'fr' }, pageSize: i }, scoped('busy'));
    await Promise.all(
      Array.from({ length: 300 }, () =>
        t.lease.listCampSites({ query: { country: 'fr' }, pageSize: 99 }, scoped('busy')),
      ),
    );
    const quiet = (await t.control('GET', '/__test/requests?method=ListCampSites&scope=quiet'))
      .body;
    expect(
      quiet.map((r: { message: { query: { country: string } } }) => r.message.query.country),
    ).toEqual(['de']);
    const busy = (await t.control('GET', '/__test/requests?method=ListCampSites&scope=busy')).body;
    // The busy scope made 5 + 300 calls and keeps 300. Since every one left has page size 99, the
    // five oldest are those that went.
    expect(busy).toHaveLength(300);
    expect(busy.every((r: { message: { pageSize: number } }) => r.message.pageSize === 99)).toBe(
      true,
    );
  }, 30_000);

  it('the one-time tokens sent to an address', async () => {
    await t.person.forgotPassword({ email: 'tom.walker@example.com' });
    // Asks with the address partly in capitals, so the lookup must not depend on case.
    const tokens = (await t.control('GET', '/__test/tokens?email=TOM.WALKER@example.com')).body;
    expect(tokens.reset).toHaveLength(1);
    expect(tokens.confirm).toEqual([]);
    // Spends the token to show that it is the real one; a refused token would reject this call.
    await t.person.resetPassword({ token: tokens.reset[0], newPassword: 'changed password' });
  });

  it('a reset brings back the seed and ends every login', async () => {
    const host = await newHost(t);
    const site = await t.lease.createCampSite(
      { campSite: campsiteInput() },
      { headers: host.headers },
    );
    // Read after the new campsite was made and compared again after the reset, so the seed's ids
    // have to come out the same each time. Tests can therefore look them up after any reset.
    const before = (await t.control('GET', '/__test/seed')).body;
    await t.reset();
    expect(await codeOf(t.lease.getCampSite({ id: site.id }))).toBe(Code.NotFound);
    // The host's account came after the seed, and its token must not outlive the reset.
    expect(await codeOf(t.lease.listMyCampSites({}, { headers: host.headers }))).toBe(
      Code.Unauthenticated,
    );
    // The seed is the same after every reset.
    expect((await t.control('GET', '/__test/seed')).body).toEqual(before);
  });

  it('adds campsites in bulk with a chosen owner and attributes', async () => {
    const added = await t.control('POST', '/__test/campsites', {
      count: 3,
      lat: 10,
      lng: 10,
      country: 'fr',
      ownerEmail: 'sophie.martin@example.com',
      immediatelyBookable: false,
      priceCent: 4500,
    });
    expect(added.status).toBe(200);
    expect(added.body.ids).toHaveLength(3);
    const site = await t.lease.getCampSite({ id: added.body.ids[0] });
    // The first name comes from the account behind ownerEmail, which shows that the owner was
    // found by address and not made up.
    expect(site).toMatchObject({
      ownerFirstname: 'Sophie',
      minPriceCent: 4500,
      immediatelyBookable: false,
      public: true,
    });
    expect(
      (
        await t.control('POST', '/__test/campsites', {
          count: 1,
          lat: 10,
          lng: 10,
          ownerEmail: 'nobody@example.com',
        })
      ).status,
    ).toBe(400);
    // Latitude ends at 90 degrees, so 100 is refused.
    expect(
      (await t.control('POST', '/__test/campsites', { count: 1, lat: 100, lng: 10 })).status,
    ).toBe(400);
    // An unknown field is refused by name instead of being ignored, so a typing error in a test's
    // setup shows up at once.
    expect(
      (await t.control('POST', '/__test/campsites', { count: 1, lat: 10, lng: 10, name: 'Mine' }))
        .body.error,
    ).toMatch(/unknown field\(s\) name/);
  });

  it('makes accounts with a login token', async () => {
    const made = (
      await t.control('POST', '/__test/accounts', {
        email: 'made@example.org',
        emailVerified: false,
        payoutLinked: true,
      })
    ).body;
    // Updating the profile also returns the account, which makes it a way to read back the flags
    // set above; it proves the token valid as well.
    const me = await t.person.updatePerson(
      { person: { email: 'made@example.org', firstName: 'Made', lastName: 'Up' } },
      { headers: { 'auth-token': made.token } },
    );
    expect(me).toMatchObject({ id: made.id, emailVerified: false, connectedWithStripe: true });
    // The address is already taken by the account made above, so a second one is refused.
    expect(
      (await t.control('POST', '/__test/accounts', { email: 'made@example.org' })).status,
    ).toBe(400);
  });
});

describe('CORS for a page on another local origin', () => {
  it('answers the preflight, allowing the auth-token header', async () => {
    const res = await request(`${t.url}/tavelin.lease.Lease/ListCampSites`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'auth-token, content-type, x-grpc-web',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/);
    // More headers may be allowed than those listed. x-test-fail was not asked for in the
    // preflight but must be there, or a browser page could not send it.
    expect(allowed).toEqual(
      expect.arrayContaining(['auth-token', 'content-type', 'x-grpc-web', 'x-test-fail']),
    );
  });

  it('exposes the status headers to the page and leaves foreign origins out', async () => {
    // Another scheme, host name and port than in the preflight test: the allowed origin follows
    // the caller's, as long as it is local.
    const ok = await request(`${t.url}/tavelin.lease.Lease/ListCampSites`, {
      method: 'POST',
      headers: { 'content-type': 'application/grpc-web+proto', origin: 'https://127.0.0.1:8123' },
      body: frame(Buffer.alloc(0)),
    });
    expect(ok.headers['access-control-allow-origin']).toBe('https://127.0.0.1:8123');
    expect(String(ok.headers['access-control-expose-headers'])).toContain('grpc-status');
    expect(String(ok.headers['access-control-expose-headers'])).toContain('grpc-message');
    const foreign = await request(`${t.url}/tavelin.lease.Lease/ListCampSites`, {
      method: 'POST',
      headers: { 'content-type': 'application/grpc-web+proto', origin: 'https://evil.example.com' },
      body: frame(Buffer.alloc(0)),
    });
    // Without this header a browser keeps the answer from the page, whatever the call itself
    // returned.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('outside test mode', () => {
  // A backend of its own, since the mode is chosen at the start. The reset before each test
  // reaches the shared test backend, not this one.
  let dev: TestBackend;
  beforeAll(async () => {
    dev = await startBackend('dev');
  });
  afterAll(() => dev.close());

  it('the control surface does not exist', async () => {
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/fail'],
      ['GET', '/__test/seed'],
      ['GET', '/__test/tokens?email=a'],
      ['GET', '/__test'],
    ] as const) {
      // The path is passed as the message of the expectation, so that a failure names the route of
      // the loop it came from.
      expect(
        (
          await dev
            .control(method, path, method === 'POST' ? {} : undefined)
            .catch(() => ({ status: 404 }))
        ).status,
        path,
      ).toBe(404);
    }
  });

  it('test headers are ignored', async () => {
    const reply = await dev.lease.listCampSites(
      { query: {} },
      { headers: { 'x-test-fail': 'UNAVAILABLE:down', 'x-test-trailers-only': '1' } },
    );
    // An honoured header would have rejected the call; a list with entries shows that the method
    // really ran.
    expect(reply.campSitesList.length).toBeGreaterThan(0);
    const pre = await request(`${dev.url}/tavelin.lease.Lease/ListCampSites`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:4200' },
    });
    expect(String(pre.headers['access-control-allow-headers'])).not.toContain('x-test-fail');
  });
});
