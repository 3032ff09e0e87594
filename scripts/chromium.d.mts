/** The Chromium that the browser tests drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; undefined when none. */
export function findChromium(): string | undefined;
