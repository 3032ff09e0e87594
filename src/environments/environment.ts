import settings from './local.json';
import { checkConfig } from './config';

declare const TAVELIN_TEST_HOOKS: boolean;

/** Where a browser test puts settings of its own before the app starts (test builds only). */
export const TEST_SETTINGS_KEY = 'tavelin-test-settings';

/**
 * The settings a browser test asked for, over the local ones: so that a test can run a real
 * implementation against a provider it stands in for (its page routed in the browser).
 */
function testSettings(): Record<string, unknown> {
  if (typeof TAVELIN_TEST_HOOKS === 'undefined' || !TAVELIN_TEST_HOOKS) return {};
  try {
    const raw = localStorage.getItem(TEST_SETTINGS_KEY);
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const environment = checkConfig({ ...settings, ...testSettings() });

/** The local build (development, demo, tests) may fall back to the offline stand-ins of outside services. */
export const standInsAllowed = true;
