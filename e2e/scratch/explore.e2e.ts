/*
 * Presses Tab 25 times in the started app and logs which element holds the focus after each press.
 */
import { test } from '../support/fixtures';
import { startApp } from '../support/discovery';

const who = () => {
  let a = document.activeElement;
  // document.activeElement stops at the outermost shadow host, so this descends through nested
  // open shadow roots to the focused element.
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  if (!a) return 'null';
  const host = (a.getRootNode() as ShadowRoot).host;
  const d = (e: Element) => `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.split(' ').slice(0, 2).join('.') : ''}[${(e.getAttribute('aria-label') ?? (e as HTMLElement).innerText ?? '').slice(0, 30).replace(/\n/g, ' ')}]`;
  return (host ? d(host) + ' > ' : '') + d(a);
};

test('explore', async ({ page }) => {
  await startApp(page);
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    console.log(i, await page.evaluate(who));
  }
});
