import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The text of a field's error, beside the field, for as long as the error holds. The
 * field names it with `aria-describedby` (the id given here) and marks itself with
 * `aria-invalid` while `key` is set. The host stays in the page as a polite live region,
 * so a screen reader reads an error the moment it appears.
 */
@Component({
  selector: 'tavelin-field-error',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-live': 'polite' },
  template: `
    @if (key(); as key) {
      <p class="field-error" [id]="errorId()">{{ key | translate }}</p>
    }
  `,
  styles: `
    .field-error {
      margin: 4px 2px 0;
      color: #c62828;
      font-size: 14px;
      line-height: 1.35;
    }
  `,
})
export class FieldErrorComponent {
  /** The id the field's `aria-describedby` names. */
  readonly errorId = input.required<string>();
  /** The translation key of the error, or nothing while the field is fine. */
  readonly key = input<string | undefined>();
}
