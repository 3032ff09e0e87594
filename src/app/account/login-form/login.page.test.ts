import { describe, expect, it } from 'vitest';
import { StatusCode } from '../../core/backend/server/server-interface';
import { failedLoginKey } from './login.page';

describe('failedLoginKey', () => {
  const cases: [StatusCode, string | undefined][] = [
    [StatusCode.UNAUTHENTICATED, 'login.failedLogin'],
    [StatusCode.INVALID_ARGUMENT, 'login.failedLogin'],
    [StatusCode.RESOURCE_EXHAUSTED, 'login.tooManyAttempts'],
    [StatusCode.UNAVAILABLE, 'failure.connection'],
    [StatusCode.DEADLINE_EXCEEDED, 'failure.connection'],
    [StatusCode.INTERNAL, 'failure.connection'],
    // Left to the general text of the code.
    [StatusCode.PERMISSION_DENIED, undefined],
    [StatusCode.FAILED_PRECONDITION, undefined],
  ];
  it.each(cases)('code %s gives %s', (code, key) => {
    expect(failedLoginKey(code)).toBe(key);
  });
});
