// What the tests reach inside the page (page.evaluate, locator.evaluate): the kit's element
// types and the app's test hooks on `window.__tavelin`.
import type {} from '@ionic/core/components';
import type {} from '../../src/testing/test-hooks-api';
