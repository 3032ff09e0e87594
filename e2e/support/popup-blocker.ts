import { test as base } from './fixtures';

/**
 * The browser tests' `test` with the browser's pop-up blocker on, as users have it: a
 * window opened outside a tap is refused. (The test runner's default switches it off.)
 */
export const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const ignored = Array.isArray(launchOptions.ignoreDefaultArgs)
        ? launchOptions.ignoreDefaultArgs
        : [];
      await use({ ...launchOptions, ignoreDefaultArgs: [...ignored, '--disable-popup-blocking'] });
    },
    { scope: 'worker' },
  ],
});
