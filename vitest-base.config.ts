import { defineConfig } from 'vitest/config';

// Each test file in a window of its own: a kit element one file defines (the real modal,
// with its own focus handling and shadow root) must not take over the plain stand-ins of
// another file that runs later in the same worker.
export default defineConfig({
  test: { isolate: true },
});
