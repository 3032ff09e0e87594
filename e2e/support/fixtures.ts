import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import { newScope, scopeCookie } from './backend';

export { expect };

/**
 * The browser tests' `test`: every test's browser context carries a backend scope of its own
 * (the scope cookie), so failures it injects hit only its own calls and the requests it
 * reads back are its own, and tests run side by side. A test that names the scope (to
 * inject or read back by scope) takes it as `scope`.
 */
export const test = base.extend<{ scope: string; policyViolations: string[] }>({
  scope: [
    async ({ context, baseURL }, use, testInfo) => {
      const scope = newScope(path.basename(testInfo.file, '.e2e.ts'));
      await context.addCookies([scopeCookie(scope, baseURL)]);
      await use(scope);
    },
    { auto: true },
  ],
  /**
   * Whatever the page's Content-Security-Policy refused during the test, in any page of the
   * context; the test fails when there was anything.
   */
  policyViolations: [
    async ({ context }, use) => {
      const found: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(
            `csp violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} (${e.sourceFile}:${e.lineNumber})`,
          ),
        );
      });
      context.on('console', (m) => {
        if (m.type() === 'error' && /csp violation|Content Security Policy/i.test(m.text()))
          found.push(m.text());
      });
      await use(found);
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
