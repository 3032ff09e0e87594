/** What an e-mail field must match as a whole (the backend refuses any other address). */
export { EMAIL_PATTERN } from '../core/records/entry-limits';
