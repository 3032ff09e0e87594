// A script of its own, named ahead of the app's in the document (the build's "polyfills"
// entry), so that it runs as soon as it arrives: the database answers the start-up's one
// question (is a user stored?) while the app's script is still on its way, instead of after
// the app has started. The read opens nothing for writing and creates no database.
import { readAhead } from '../../core/storage/direct-read';
import { STORED_USER_KEY } from '../../core/storage/stored-user';

readAhead(STORED_USER_KEY);
