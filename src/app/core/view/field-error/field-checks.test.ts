/*
 * Checks when `FieldChecks` shows a problem: after leaving a field, after a submit, or after the
 * backend's refusal. The tests change a form's values directly and read back what would be shown,
 * along with the ids and ARIA values derived from it.
 */
import { describe, expect, it } from 'vitest';
import type { FieldProblem } from '../../records/entry-limits';
import { FieldChecks } from './field-checks';

const empty: FieldProblem = { key: 'field.required' };

describe('FieldChecks', () => {
  function form() {
    const values: Record<'a' | 'b', string> = { a: '', b: 'fine' };
    // Reads `values` on each call, so a test edits a field by assigning to it.
    const checks = new FieldChecks<'a' | 'b'>((f) => (values[f] === '' ? empty : undefined));
    return { values, checks };
  }

  it('shows a problem only once the field was left or a submit was tried', () => {
    const { checks } = form();
    expect(checks.shown('a')).toBeUndefined();
    checks.leave('a');
    expect([checks.shown('a'), checks.invalid('a')]).toEqual([empty, 'true']);
    // A fresh form, because `a` already counts as left in the first one.
    const other = form().checks;
    expect(other.attempt(['a', 'b'])).toBe(false);
    expect([other.shown('a'), other.shown('b')]).toEqual([empty, undefined]);
  });

  it('points the field at its text only while it shows a problem', () => {
    const { checks, values } = form();
    checks.attempt(['a']);
    expect(checks.describedBy('a')).toBe(checks.errorId('a'));
    values.a = 'typed';
    expect([checks.describedBy('a'), checks.invalid('a')]).toEqual([null, null]);
  });

  it('keeps a refusal of the backend at its field until that field is edited', () => {
    const { checks } = form();
    const refused = { key: 'field.refusedNamed', params: { field: 'B' } };
    checks.refuse('b', refused);
    checks.edited('a');
    // `b` passes its own check, so the refusal is what shows; editing `a` did not clear it.
    expect(checks.shown('b')).toBe(refused);
    checks.edited('b');
    expect(checks.shown('b')).toBeUndefined();
  });

  it('gives each form ids of its own', () => {
    expect(form().checks.errorId('a')).not.toBe(form().checks.errorId('a'));
  });
});
