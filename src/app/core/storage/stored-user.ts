// Kept apart from the user record: start-up reads it before anything else is loaded.

/** The key-value entry that holds the logged-in user. */
export const STORED_USER_KEY = 'user';

/** A stored value counts as a user when the key holds something that is not empty. */
export function isStoredUser(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  if (typeof value === 'object' && Object.keys(value as object).length === 0) return false;
  return true;
}
