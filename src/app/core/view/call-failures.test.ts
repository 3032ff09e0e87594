import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { StatusCode } from '../backend/transport/status';
import { CallFailures, type Told, failureKey } from './call-failures';
import { Dialogs } from './dialogs';
import { Notices } from './notices';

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
    // The table is grouped by meaning, so it is sorted by number before the comparison. A code
    // missing from it or listed twice makes the arrays differ. The filter above also drops the
    // names that a numeric enum lists among its values.
    expect(cases.map(([code]) => code).sort((a, b) => a - b)).toEqual(failures);
  });
});

describe('CallFailures.afterPage', () => {
  // `Notices` has only `show` here, which is enough for codes other than UNAUTHENTICATED; that one
  // goes through `withheld`. The other two services are injected but not used by `afterPage`, so
  // empty objects do.
  function failures() {
    const shown: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Notices, useValue: { show: async (key: string) => void shown.push(key) } },
        { provide: Dialogs, useValue: {} },
        { provide: TranslateService, useValue: {} },
      ],
    });
    return { calls: TestBed.inject(CallFailures), shown };
  }
  // A timer fires after the pending promise callbacks, so by then a later answer has been handled
  // and its notice recorded.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  const answers: [string, () => Told | Promise<Told>, string[]][] = [
    // the page's answer, the general texts shown
    ['told at once', () => true, []],
    ['left untold at once', () => false, ['failure.connection']],
    ['told later', () => Promise.resolve(true), []],
    ['left untold later', () => Promise.resolve(false), ['failure.connection']],
    ['a later answer that broke', () => Promise.reject(new Error('gone')), ['failure.connection']],
    [
      'a page that threw',
      () => {
        // `told` is still false when this leaves `pageEnd`, so the `finally` block shows the
        // general text before the error travels on.
        throw new Error('broken');
      },
      ['failure.connection'],
    ],
  ];
  it.each(answers)('a failure %s', async (_name, answer, expected) => {
    const { calls, shown } = failures();
    try {
      calls.afterPage(StatusCode.UNAVAILABLE, answer);
    } catch {
      // the page's own error goes on to its caller
    }
    await settle();
    expect(shown).toEqual(expected);
  });

  it('a success is never told, whatever the page answers', async () => {
    const { calls, shown } = failures();
    // Both answers are false, at once and later, which for a failure would show a text; `OK` skips
    // that step.
    calls.afterPage(StatusCode.OK, () => false);
    calls.afterPage(StatusCode.OK, () => Promise.resolve(false));
    await settle();
    expect(shown).toEqual([]);
  });
});
