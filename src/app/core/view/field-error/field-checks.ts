import { type Injector, afterNextRender, signal } from '@angular/core';
import type { FieldProblem } from '../../records/entry-limits';

let forms = 0;

/**
 * The problems of one form's fields as the form shows them: a field says what is wrong
 * once it has been left or a submit was tried, and a field the backend refused says so
 * until it is edited. Ids tie each field to its text (`aria-describedby`).
 */
export class FieldChecks<F extends string> {
  private readonly prefix = `field-${++forms}`;
  /** Changes with every change of what is shown, so views that read `shown` follow it. */
  private readonly version = signal(0);
  private tried = false;
  private readonly left = new Set<F>();
  private refused?: { field: F; problem: FieldProblem };

  /** With the view's `injector`, focus waits until the view shows the problems. */
  constructor(
    private readonly check: (field: F) => FieldProblem | undefined,
    private readonly injector?: Injector,
  ) {}

  /** What the field shows now. */
  shown(field: F): FieldProblem | undefined {
    this.version();
    const found = this.check(field);
    if (found) return this.tried || this.left.has(field) ? found : undefined;
    return this.refused?.field === field ? this.refused.problem : undefined;
  }

  /** The id of the field's text. */
  errorId(field: F): string {
    return `${this.prefix}-${field}`;
  }

  /** The field's `aria-describedby` while it shows a problem. */
  describedBy(field: F): string | null {
    return this.shown(field) ? this.errorId(field) : null;
  }

  /** The field's `aria-invalid` while it shows a problem. */
  invalid(field: F): 'true' | null {
    return this.shown(field) ? 'true' : null;
  }

  leave(field: F): void {
    if (this.left.has(field)) return;
    this.left.add(field);
    this.version.update((n) => n + 1);
  }

  edited(field: F): void {
    if (this.refused?.field !== field) return;
    this.refused = undefined;
    this.version.update((n) => n + 1);
  }

  /** A submit: every field shows its problem from now on; true when there is none. */
  attempt(fields: readonly F[]): boolean {
    this.tried = true;
    this.version.update((n) => n + 1);
    return fields.every((f) => this.check(f) === undefined);
  }

  /** The backend refused `field`: it says so until it is edited. */
  refuse(field: F, problem: FieldProblem): void {
    this.refused = { field, problem };
    this.version.update((n) => n + 1);
  }

  /** Focus goes to the first field that shows a problem, once the view shows it. */
  focusFirst(within: HTMLElement | undefined): void {
    const focus = () => within?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
    if (this.injector) afterNextRender(focus, { injector: this.injector });
    else setTimeout(focus);
  }
}
