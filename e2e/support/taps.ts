import { Locator, Page } from '@playwright/test';

/**
 * Quick touch taps at the centre of `control`, `gapMs` apart, as a finger makes them: each
 * a touch start and end sent through the browser's input (CDP), so the browser itself turns
 * them into pointer events and a click on whatever stands at that point by then (the
 * control, a dialog closing, the page under it).
 */
export async function tapRepeatedly(
  page: Page,
  control: Locator,
  times = 5,
  gapMs = 30,
): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < times; i++) {
      const started = Date.now();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const rest = gapMs - (Date.now() - started);
      if (i < times - 1 && rest > 0) await new Promise((r) => setTimeout(r, rest));
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
