import { describe, expect, it } from 'vitest';
import { StatusCode } from '../backend/transport/status';
import { failureKey } from './call-failures';

describe('failureKey', () => {
  const cases: [StatusCode, string][] = [
    // Not reached, or no answer in time: look at the connection, try again.
    [StatusCode.UNAVAILABLE, 'failure.connection'],
    [StatusCode.DEADLINE_EXCEEDED, 'failure.connection'],
    [StatusCode.CANCELLED, 'failure.connection'],
    [StatusCode.PERMISSION_DENIED, 'failure.permission'],
    // Reached, and it failed or its answer broke: try again later.
    [StatusCode.INTERNAL, 'failure.general'],
    [StatusCode.UNKNOWN, 'failure.general'],
    [StatusCode.DATA_LOSS, 'failure.general'],
    [StatusCode.UNIMPLEMENTED, 'failure.general'],
    // Refusals no page explained.
    [StatusCode.INVALID_ARGUMENT, 'failure.general'],
    [StatusCode.NOT_FOUND, 'failure.general'],
    [StatusCode.ALREADY_EXISTS, 'failure.general'],
    [StatusCode.RESOURCE_EXHAUSTED, 'failure.general'],
    [StatusCode.FAILED_PRECONDITION, 'failure.general'],
    [StatusCode.ABORTED, 'failure.general'],
    [StatusCode.OUT_OF_RANGE, 'failure.general'],
    [StatusCode.UNAUTHENTICATED, 'failure.general'],
  ];

  it.each(cases)('code %s is told as %s', (code, key) => {
    expect(failureKey(code)).toBe(key);
  });

  it('the table above names every failure code', () => {
    const failures = Object.values(StatusCode).filter(
      (code): code is StatusCode => typeof code === 'number' && code !== StatusCode.OK,
    );
    expect(cases.map(([code]) => code).sort((a, b) => a - b)).toEqual(failures);
  });
});
