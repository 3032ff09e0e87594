import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** What a list has to say instead of its rows. */
export type ListState = 'loading' | 'empty' | 'failed';

/**
 * The place of a list's rows while it has none to show: loading (an indicator), empty (a
 * sentence and what to do), failed (a sentence and "load again"). An empty list that is
 * really a failure must never look like an answer.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-list-state',
  imports: [IonSpinner, TranslatePipe],
  template: `
    @switch (state()) {
      @case ('loading') {
        <div class="list-state loading" role="status">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          <p>{{ loadingKey() | translate }}</p>
        </div>
      }
      @case ('empty') {
        <div class="list-state empty" role="status">
          <p>{{ emptyKey() | translate }}</p>
          @if (actionKey()) {
            <button type="button" class="list-action" (click)="act.emit()">
              {{ actionKey() | translate }}
            </button>
          }
        </div>
      }
      @case ('failed') {
        <div class="list-state failed" role="alert">
          <p>{{ failedKey() | translate }}</p>
          <button type="button" class="list-action retry" (click)="retry.emit()">
            {{ 'utility.reload' | translate }}
          </button>
        </div>
      }
    }
  `,
  styles: `
    .list-state {
      margin: 8px 16px 20px;
      padding: 20px 18px;
      border-radius: 16px;
      background: var(--tavelin-surface);
      color: var(--tavelin-text-muted);
      text-align: center;
      font-size: 15px;
      line-height: 1.45;
    }
    .list-state p {
      margin: 0;
    }
    .list-state.failed {
      color: var(--tavelin-error-deep);
    }
    ion-spinner {
      margin-bottom: 8px;
      color: var(--ion-color-primary);
    }
    .list-action {
      margin-top: 14px;
      min-height: 44px;
      padding: 0 20px;
      border: 1.5px solid var(--ion-color-primary);
      border-radius: 22px;
      background: var(--tavelin-surface);
      font: inherit;
      font-weight: 700;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
  `,
})
export class ListStateComponent {
  readonly state = input.required<ListState>();
  readonly loadingKey = input('utility.loading');
  readonly emptyKey = input('');
  /** The empty list's way on (a button), none when empty is all there is to say. */
  readonly actionKey = input('');
  readonly failedKey = input('utility.loadFailed');
  readonly act = output<void>();
  readonly retry = output<void>();
}
