/*
 * Checks the content security policy at two levels: the text appPolicy builds from the configured
 * services and the inline code hashes, and the header a running backend sends. The policy text is
 * split into directives first, so that a test can compare one directive at a time. Expected hashes
 * are computed here from the plain code, independently of inlineCode. The second block writes a
 * small app directory and a settings file and starts a backend on them, so the header has to
 * reflect both the document's own script and the configured services.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPolicy, inlineCode } from '../csp';
import { type TestBackend, request, startBackend } from './helpers';

/**
 * A hash source in the form the policy needs, single quotes included. The hash covers the exact
 * text, so one extra space or line break in the code gives a different value.
 */
const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * Turns "script-src 'self' blob:; object-src 'none'" into { 'script-src': ["'self'", 'blob:'],
 * 'object-src': ["'none'"] }. The order of the sources is kept, which the exact list comparisons
 * below depend on. If a directive occurs twice, the last one wins.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(/;\s*/).map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]),
  );
}

describe('the app page policy', () => {
  // A page without inline code, so that the policies built with it depend on the services alone.
  const none = { scripts: [], handlers: [] };

  it('without outside services: scripts of the own origin only, nothing framed, no plug-ins', () => {
    // Empty strings count as not configured. The lists are compared whole, so one additional
    // source in a directive fails the test.
    const d = directives(appPolicy({ apiUrl: '', googleApiKey: '', stripeKey: '' }, none));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'", 'blob:']);
    expect(d['frame-src']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['form-action']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  // Each row names one host that one service needs in one directive. The two rows for a backend
  // elsewhere expect the bare origin, whether or not the configured URL ends in a slash.
  it.each([
    {
      name: 'maps',
      services: { googleApiKey: 'k' },
      directive: 'script-src',
      host: 'https://*.googleapis.com',
    },
    {
      name: 'maps',
      services: { googleApiKey: 'k' },
      directive: 'img-src',
      host: 'https://*.gstatic.com',
    },
    {
      name: 'card payment',
      services: { stripeKey: 'pk' },
      directive: 'script-src',
      host: 'https://js.stripe.com',
    },
    {
      name: 'card payment',
      services: { stripeKey: 'pk' },
      directive: 'frame-src',
      host: 'https://hooks.stripe.com',
    },
    {
      name: 'card payment',
      services: { stripeKey: 'pk' },
      directive: 'connect-src',
      host: 'https://api.stripe.com',
    },
    {
      name: 'Google sign-in',
      services: { webClientId: 'id' },
      directive: 'script-src',
      host: 'https://accounts.google.com',
    },
    {
      name: 'Google sign-in',
      services: { webClientId: 'id' },
      directive: 'connect-src',
      host: 'https://www.googleapis.com',
    },
    {
      name: 'Facebook sign-in',
      services: { facebookAppId: 'id' },
      directive: 'script-src',
      host: 'https://connect.facebook.net',
    },
    {
      name: 'a backend elsewhere',
      services: { apiUrl: 'https://api.tavelin.example/' },
      directive: 'connect-src',
      host: 'https://api.tavelin.example',
    },
    {
      name: 'a backend elsewhere',
      services: { apiUrl: 'https://api.tavelin.example' },
      directive: 'img-src',
      host: 'https://api.tavelin.example',
    },
  ])(
    '$name configured: $directive allows $host, and only then',
    ({ services, directive, host }) => {
      expect(directives(appPolicy(services, none))[directive]).toContain(host);
      // The policy without services may lack the directive altogether, hence the empty list as a
      // fallback. This half catches a host that is allowed regardless of the settings.
      expect(directives(appPolicy({}, none))[directive] ?? []).not.toContain(host);
    },
  );

  it('allows the inline code of the document by its hashes, nothing else inline', () => {
    const html = `<html><head><script>document.documentElement.classList.add('js');</script>
      <link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
      <script src="main.js" type="module"></script></head></html>`;
    // The document holds three candidates: an inline script, an onload attribute and a script with
    // a src. The last has no inline code and must not add a hash.
    const code = inlineCode(html);
    expect(code).toEqual({
      scripts: [sha("document.documentElement.classList.add('js');")],
      handlers: [sha("this.media='all'")],
    });
    const d = directives(appPolicy({}, code));
    // Browsers apply hashes to event handler attributes only when 'unsafe-hashes' is present, so
    // the keyword has to accompany the handler's hash.
    expect(d['script-src']).toEqual([
      "'self'",
      sha("document.documentElement.classList.add('js');"),
      "'unsafe-hashes'",
      sha("this.media='all'"),
    ]);
  });
});

describe('the served app page', () => {
  let t: TestBackend;
  let dir: string;
  // Used both in the document and for the expected hash. It has to stand between the script tags
  // without added whitespace, or the two would differ.
  const start = 'document.title = "x";';
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-csp-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><html><head><script>${start}</script></head><body></body></html>`,
    );
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1);');
    const settings = path.join(dir, 'settings.json');
    // Only the card payment key is filled in, so the served policy should gain the Stripe script
    // hosts and none for maps.
    fs.writeFileSync(
      settings,
      JSON.stringify({ apiUrl: '', stripeKey: 'pk_live_x', googleApiKey: '' }),
    );
    t = await startBackend('test', { appDir: dir, appSettings: settings });
  });
  // The server is closed before the directory it serves from is removed.
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends the policy with the document, at its own address and at any other page address', async () => {
    // No file exists for /some/page. The backend answers it with the app document, which therefore
    // needs the same policy as the root address.
    for (const address of ['/', '/index.html', '/some/page']) {
      const res = await request(`${t.url}${address}`);
      expect(res.status).toBe(200);
      // A missing header becomes the text "undefined", which has no script-src entry, so the
      // comparison below fails instead of the parsing.
      const d = directives(String(res.headers['content-security-policy']));
      expect(d['script-src'], address).toEqual([
        "'self'",
        sha(start),
        'https://js.stripe.com',
        'https://*.js.stripe.com',
      ]);
    }
  });

  it('the files the document loads need none', async () => {
    const res = await request(`${t.url}/main.js`);
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
