/*
 * Renders the heading of an editor section from nothing but its step number, which fills both the
 * visible count and the translation keys. The count is hidden from screen readers, which go
 * straight to the title.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The heading and the short text above each editor section. */
@Component({
  selector: 'tavelin-editor-step-heading',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="step-heading">
      <span class="step-count" aria-hidden="true">{{ step() }}/3</span>
      <h2>{{ 'create.overview.step' + step() + '.title' | translate }}</h2>
      <p>{{ 'create.overview.step' + step() + '.description' | translate }}</p>
    </div>
  `,
  styles: `
    .step-heading {
      margin: 4px 0 20px;
    }
    .step-count {
      display: inline-block;
      font-size: 12px;
      font-weight: 700;
      letter-spacing: 0.05em;
      color: var(--ion-color-primary);
      background: rgba(var(--tavelin-green-rgb), 0.1);
      border-radius: 12px;
      padding: 2px 10px;
    }
    h2 {
      margin: 8px 0 4px;
      font-size: 22px;
      font-weight: 700;
    }
    p {
      margin: 0;
      color: var(--tavelin-text-note);
      line-height: 1.4;
    }
  `,
})
export class EditorStepHeadingComponent {
  /**
   * Step 2 shows "2/3" and reads create.overview.step2.title and its description; a number without
   * such texts has no translation to show.
   */
  readonly step = input.required<number>();
}
