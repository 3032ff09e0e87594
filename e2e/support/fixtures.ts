import path from 'node:path';
import { test as base } from '@playwright/test';
import { newScope, scopeCookie } from './backend';

export { expect } from '@playwright/test';

/**
 * The browser tests' `test`: every test's browser context carries a backend scope of its own
 * (the scope cookie), so failures it injects hit only its own calls and the requests it
 * reads back are its own, and tests run side by side. A test that names the scope (to
 * inject or read back by scope) takes it as `scope`.
 */
export const test = base.extend<{ scope: string }>({
  scope: [
    async ({ context, baseURL }, use, testInfo) => {
      const scope = newScope(path.basename(testInfo.file, '.e2e.ts'));
      await context.addCookies([scopeCookie(scope, baseURL)]);
      await use(scope);
    },
    { auto: true },
  ],
});
