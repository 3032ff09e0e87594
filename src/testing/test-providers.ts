import type { Provider } from '@angular/core';
import { providePages } from '../app/shell/nav/pages';

// What every unit test's injector has, as the app's own configuration provides it: the page
// table through which features open each other's pages.
export default [providePages()] satisfies Provider[];
