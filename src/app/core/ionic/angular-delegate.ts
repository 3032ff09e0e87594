// The kit's Angular delegate (which attaches Angular pages to its core elements) and its
// binding of the page lifecycle hooks (for the pages the stack makes ahead), taken
// from a file that the package's export map does not list. Every exported entry point that
// carries it also names the kit's form controls, which bring Angular's forms package onto
// the first screen. The path alias lives in tsconfig.json; `@ionic/angular` is pinned to an
// exact version and scripts/check-ionic-internals.mjs fails the build check if the file moves.
export { AngularDelegate, bindLifecycleEvents } from 'ionic-unexported/angular-delegate';
