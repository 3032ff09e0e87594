/*
 * Checks what a login leaves in the browser by dumping IndexedDB and both web storages into plain
 * data and searching it as text. The first test makes its own account, records console lines and
 * request tokens from before the first page load, then logs in, reloads, dumps, logs out and
 * reloads again. The token's value is learned only from the logout request's header, so the search
 * for it comes after the logout but works on the dump taken before. The second test checks that a
 * refused login leaves neither token nor user.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { BACKEND_ANSWER_MS, waitForStart } from '../support/app';

/** Everything the page keeps in IndexedDB and web storage, with binary values as hex and as text. */
async function dumpStorage(page: Page) {
  // The callback runs inside the page, where the databases are, so it can use nothing from this
  // module. Its result has to be plain data to reach the test process.
  return page.evaluate(async () => {
    // The order of the cases matters: keys and buffers are objects too, and Object.entries of a
    // CryptoKey gives an empty list, which would hide it as {}.
    const describe = (value: unknown): unknown => {
      if (value instanceof CryptoKey) {
        return {
          cryptoKey: {
            type: value.type,
            extractable: value.extractable,
            usages: value.usages,
            algorithm: value.algorithm.name,
          },
        };
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed on;
        // otherwise neighbouring bytes would be dumped as well.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // padStart keeps the leading zero: byte 10 gives "0a", not "a", so the hex of a secret
        // stays searchable.
        return {
          hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
          text: new TextDecoder('latin1').decode(bytes),
        };
      }
      if (Array.isArray(value)) return value.map(describe);
      if (value && typeof value === 'object')
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const databases: Record<string, Record<string, [unknown, unknown][]>> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, which takes the database as it is and triggers no upgrade.
      const db = await request(indexedDB.open(info.name));
      databases[info.name] = {};
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Keys and values both come back in key order from one transaction, so the i-th key
        // belongs to the i-th value.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        databases[info.name][name] = keys.map((key, i) => [key, describe(values[i])]);
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    return { databases, localStorage: { ...localStorage }, sessionStorage: { ...sessionStorage } };
  });
}

/** The secret as text, hex and base64, and every run of 12 of its characters (a partial leak is a leak). */
function forms(secret: string): string[] {
  // A secret of 14 characters gives 14 - 11 = 3 runs, starting at 0, 1 and 2. One shorter than 12
  // gives a single run, the whole secret.
  const utf8 = Buffer.from(secret, 'utf8');
  const runs = Array.from({ length: Math.max(1, secret.length - 11) }, (_, i) =>
    secret.slice(i, i + 12),
  );
  return [...runs, utf8.toString('hex'), utf8.toString('base64')];
}

test('a login survives a reload, its token is kept sealed, and no console line shows it', async ({
  page,
  request,
}) => {
  const email = `persist-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'ein-langes-passwort-7';
  const created = await request.post('/__test/accounts', {
    data: { email, password, firstName: 'Pia', lastName: 'Persist', language: 'en' },
    timeout: BACKEND_ANSWER_MS,
  });
  expect(created.ok()).toBe(true);

  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const tokensSent: string[] = [];
  const logoutTokens: string[] = [];
  page.on('request', (r) => {
    const token = r.headers()['auth-token'];
    if (!token) return;
    tokensSent.push(token);
    if (r.url().endsWith('/tavelin.person.PersonManager/Logout')) logoutTokens.push(token);
  });

  await page.goto('/');
  await waitForStart(page);
  await page.waitForFunction(() => window.__tavelin !== undefined);
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toBeNull();
  expect(
    await page.evaluate(({ e, p }) => window.__tavelin!.login(e, p), { e: email, p: password }),
  ).toEqual({ ok: true });
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    email,
    firstName: 'Pia',
    password: '',
  });

  await page.reload();
  await waitForStart(page);
  await page.waitForFunction(() => window.__tavelin !== undefined);
  // Start-up found the stored user and opened the main page.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const user = await page.evaluate(() => window.__tavelin!.loggedInUser());
  expect(user).toMatchObject({ email, firstName: 'Pia', surName: 'Persist', password: '' });

  const stored = await dumpStorage(page);
  // The key that seals the token cannot be read by script.
  const keys = stored.databases['tavelin-secrets']?.['keys'] ?? [];
  // The whole list is compared, so a second key beside 'master' fails too, and so does a key kept
  // as raw bytes, which would be described as hex and text.
  expect(keys).toEqual([
    [
      'master',
      {
        cryptoKey: {
          type: 'secret',
          extractable: false,
          usages: ['encrypt', 'decrypt'],
          algorithm: 'AES-GCM',
        },
      },
    ],
  ]);
  expect(stored.databases['tavelin-secrets']?.['values']?.map(([name]) => name)).toEqual(['token']);
  // The key-value database holds the user, never the token.
  expect(stored.databases['__mydb']?.['_ionickv']?.map(([k]) => k)).toContain('user');
  expect(stored.databases['__mydb']?.['_ionickv']?.map(([k]) => k)).not.toContain('token');

  // The logout after the reload carries the token read back from the sealed store.
  expect(await page.evaluate(() => window.__tavelin!.logOut())).toBe(true);
  expect(logoutTokens).toHaveLength(1);
  const token = logoutTokens[0];
  // Every call the pages made since the login carried that same token.
  expect(new Set(tokensSent)).toEqual(new Set([token]));
  // A token of a few characters could turn up in the dump by chance and make the searches below
  // meaningless.
  expect(token.length).toBeGreaterThan(8);

  const storedText = JSON.stringify(stored);
  for (const form of forms(token)) expect(storedText).not.toContain(form);
  expect(storedText).not.toContain(password);
  const consoleText = consoleLines.join('\n');
  for (const form of forms(token)) expect(consoleText).not.toContain(form);
  expect(consoleText).not.toContain(password);
  // On an array toContain compares whole elements, so one line must be exactly this text. It also
  // shows that the console was being recorded.
  expect(consoleLines).toContain('set token');

  // Logged out: nothing of the login is left, also after another reload.
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toBeNull();
  await page.reload();
  await waitForStart(page);
  await page.waitForFunction(() => window.__tavelin !== undefined);
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toBeNull();
  const after = await dumpStorage(page);
  // No fallback here: the store must still exist and be empty, whereas the user's database may be
  // absent altogether.
  expect(after.databases['tavelin-secrets']?.['values']).toEqual([]);
  expect(after.databases['__mydb']?.['_ionickv']?.map(([k]) => k) ?? []).not.toContain('user');
});

test('a refused login stores nothing', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await page.waitForFunction(() => window.__tavelin !== undefined);
  const result = await page.evaluate(() =>
    window.__tavelin!.login('nobody@example.com', 'falsch-falsch-1'),
  );
  expect(result).toMatchObject({ ok: false, code: 16 });
  const stored = await dumpStorage(page);
  expect(stored.databases['tavelin-secrets']?.['values'] ?? []).toEqual([]);
  expect(stored.databases['__mydb']?.['_ionickv']?.map(([k]) => k) ?? []).not.toContain('user');
});
