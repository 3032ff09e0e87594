// The first import of main.ts: it runs before the framework's own code is evaluated, so the
// database answers the start-up's one question (is a user stored?) during that time instead
// of after the app has started. The read opens nothing for writing and creates no database.
import { readAhead } from '../../core/storage/direct-read';
import { STORED_USER_KEY } from '../../core/storage/stored-user';

readAhead(STORED_USER_KEY);
