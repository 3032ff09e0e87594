// The browser tests' client of the control surface (e2e/support/backend.ts) against a real backend.
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as control from '../../e2e/support/backend';
import { type TestBackend, codeOf, startBackend } from './helpers';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend();
  // The backend listens on a random port, so its URL is known only after startBackend resolves.
  // The control calls below take no URL, so this has to run before the first of them.
  control.configureBackend(t.url);
});
afterAll(() => t.close());

describe('e2e/support/backend.ts', () => {
  it('fails, delays, records and clears', async () => {
    const scope = control.newScope();
    // The rule is tied to this scope. The listCampSites call below falls under it because it sends
    // the same value in its x-test-scope header.
    await control.failNext(
      'ListCampSites',
      'UNAVAILABLE',
      'später',
      { 'x-why': 'test' },
      { scope },
    );
    let error: ConnectError | undefined;
    try {
      await t.lease.listCampSites(
        { query: { country: 'ch' } },
        { headers: { 'x-test-scope': scope } },
      );
    } catch (e) {
      error = ConnectError.from(e);
    }
    // rawMessage is compared because ConnectError's message also carries the code as a prefix. Had
    // the call succeeded, error would still be undefined and the comparison would fail.
    expect([error?.code, error?.rawMessage, error?.metadata.get('x-why')]).toEqual([
      Code.Unavailable,
      'später',
      'test',
    ]);
    const last = await control.lastRequest<{ query: { country: string } }>('ListCampSites', {
      scope,
    });
    expect(last?.message.query.country).toBe('ch');
    expect(await control.lastRequest('GetBill', { scope })).toBeUndefined();
    await control.failAlways('GetCampSite', 5);
    expect(await codeOf(t.lease.getCampSite({ id: 'x' }))).toBe(Code.NotFound);
    await control.clearRules({ method: 'GetCampSite' });
    // With the rule still in place this would be NotFound. InvalidArgument for the empty id shows
    // that the handler itself answers again.
    expect(await codeOf(t.lease.getCampSite({ id: '' }))).toBe(Code.InvalidArgument);
    await control.delay('GetCampSite', 200);
    const start = Date.now();
    await codeOf(t.lease.getCampSite({ id: '' }));
    // The bound lies 10 ms below the 200 ms delay, to allow for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(190);
    expect(control.failHeader('RESOURCE_EXHAUSTED', 'a b')).toBe('RESOURCE_EXHAUSTED:a%20b');
  });

  it('adds campsites, makes accounts, reads tokens and the seed, and resets', async () => {
    const { ids } = await control.addCampsites({ count: 2, lat: 1, lng: 1, country: 'it' });
    expect(ids).toHaveLength(2);
    const account = await control.createAccount({
      email: 'client.test@example.org',
      emailVerified: false,
    });
    await t.person.resendConfirmationEmail({}, { headers: { 'auth-token': account.token } });
    expect((await control.tokens('client.test@example.org')).confirm).toHaveLength(1);
    const seeded = await control.seed();
    expect(seeded.accounts['lena']?.email).toBe(control.DEMO.lena);
    await control.reset();
    // The campsite added above is gone after the reset, so its id no longer resolves.
    expect(await codeOf(t.lease.getCampSite({ id: ids[0]! }))).toBe(Code.NotFound);
    await expect(control.failNext('NoSuchMethod', 14)).rejects.toThrow(/400/);
  });
});
