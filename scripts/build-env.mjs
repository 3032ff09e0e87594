// The environment of every build of the app (and of the bench's controls, built alike).
//
// NG_BUILD_OPTIMIZE_CHUNKS: the builder merges the small chunks that its bundler splits off
// for code shared between the first screen and later pages. Without it the first screen
// needs two dozen files, of which the generated document names only ten ahead, so the rest,
// the framework among them, arrive one round trip later.
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
