import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldProblem } from '../../records/entry-limits';

/**
 * What is wrong with one field, as text beside it. The field points at it with
 * `aria-describedby` (the same `id`) and carries `aria-invalid` while a problem is shown.
 */
@Component({
  selector: 'tavelin-field-error',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (problem(); as p) {
      <span class="field-error" role="alert" [id]="textId()">{{
        p.key | translate: p.params
      }}</span>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .field-error {
      display: block;
      margin: 2px 2px 6px;
      color: var(--tavelin-error-strong);
      font-size: 13px;
      line-height: 1.35;
    }
  `,
})
export class FieldErrorComponent {
  /** Id of the text, named by the field's `aria-describedby`. */
  readonly textId = input.required<string>();
  /** The problem shown; nothing while undefined. */
  readonly problem = input<FieldProblem | undefined>();
}
