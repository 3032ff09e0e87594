/*
 * Reads the start page's Content-Security-Policy header directive by directive, then adds an
 * inline script to show that the browser enforces it. The header shows what is declared; the
 * refused script shows that it is in force. The list of violations is shared with the fixture, so
 * it is emptied in place at the end.
 */
import { expect, test } from '../support/fixtures';
import { waitForStart } from '../support/app';

// Every browser test fails on anything the page's policy refuses (the `policyViolations`
// fixture); these show that the policy is there and holds.
test('the app page carries a strict policy, starts under it, and an injected inline script neither runs nor goes unnoticed', async ({
  page,
  policyViolations,
}) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  // "object-src 'none'; base-uri 'self'" becomes one entry per directive, each with its list of
  // sources.
  const directives = Object.fromEntries(
    policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
  expect(directives['script-src']).toContain("'self'");
  expect(directives['script-src']).not.toContain("'unsafe-inline'");
  expect(directives['script-src']!.filter((s) => /^https?:|\*/.test(s))).toEqual([]);
  expect(directives['object-src']).toEqual(["'none'"]);
  expect(directives['frame-ancestors']).toEqual(["'none'"]);
  expect(directives['base-uri']).toEqual(["'self'"]);
  await waitForStart(page);
  await expect(page.locator('[data-test="welcome-continue"]')).toBeVisible();
  expect(policyViolations).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // Polled because the report of the refusal may reach the test process later than the script's
  // result.
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
  expect(policyViolations.join('\n')).toMatch(/script-src/);
  // Seen and checked: not a fault of the page.
  policyViolations.length = 0;
});
