import { StatusCode } from '../core/backend/server/server-interface';

/**
 * The login's own texts, for the codes that say something about the login itself: refused
 * entries, or logins held back after repeated failures (retrying at once is of no use).
 * Every other code gets the app's text of it (`failureKey`), as any other call does.
 */
export function failedLoginKey(code: StatusCode): string | undefined {
  switch (code) {
    case StatusCode.UNAUTHENTICATED:
    case StatusCode.INVALID_ARGUMENT:
      return 'login.failedLogin';
    case StatusCode.RESOURCE_EXHAUSTED:
      return 'login.tooManyAttempts';
    default:
      return undefined;
  }
}
