/*
 * Renders one booking as a card from the record its parent passes in, leaving list-specific extras
 * and buttons to the two content slots. The row changes nothing itself: a tap on the campsite name
 * only emits the site's id, and the parent decides what follows. Records can be changed in place,
 * which a signal input does not notice, so the status is tied to a revision counter shared through
 * the optional row actions, while dates and price are plain methods that run again whenever the
 * template is checked.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BookingView, longDate, priceText } from './booking-view';
import { BookingRowActions } from './row-actions';

/**
 * The common part of a booking row: campsite, host or guest, dates, party, note, options
 * and status, then whatever the list puts in `[rowExtras]`, the price, and `[rowActions]`.
 */
@Component({
  selector: 'tavelin-booking-row',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'booking-row',
    '[attr.data-booking]': 'view().id',
    '[attr.data-status]': 'status()',
  },
  template: `
    <h2 class="site">
      <button type="button" class="site-link" (click)="openCampsite.emit(view().siteId)">
        {{ view().siteName }}
      </button>
    </h2>
    @if (party() === 'guest') {
      <p class="party">{{ 'booking.list.guest' | translate }}: {{ view().username }}</p>
    } @else {
      <p class="party">{{ 'booking.list.host' | translate }}: {{ view().vendorName }}</p>
    }
    <p class="dates">{{ dates() }}</p>
    <p class="persons">
      {{ view().adults }}
      {{ (view().adults <= 1 ? 'booking.list.person' : 'booking.list.persons') | translate }} /
      {{ view().children }}
      {{ (view().children <= 1 ? 'booking.list.child' : 'booking.list.children') | translate }}
    </p>
    @if (view().note !== '') {
      <p class="note">{{ 'booking.list.note' | translate }}<br />{{ view().note }}</p>
    }
    <div class="options">
      <span class="label">{{ 'profile.bookings.features' | translate }}</span>
      @if (view().features.length) {
        <ul>
          @for (f of view().features; track $index) {
            <li>{{ f | translate }}</li>
          }
        </ul>
      }
    </div>
    <p class="status">
      {{ 'profile.bookings.status' | translate }}:
      <span class="status-text">{{ 'booking.status.' + status() | translate }}</span>
    </p>
    <ng-content select="[rowExtras]"></ng-content>
    <p class="price">{{ price() }}</p>
    <ng-content select="[rowActions]"></ng-content>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 16px 16px;
      padding: 16px 18px 14px;
      border-radius: 16px;
      background: var(--tavelin-surface);
      box-shadow:
        0 1px 3px rgba(29, 43, 36, 0.08),
        0 6px 18px rgba(29, 43, 36, 0.06);
      color: var(--tavelin-text-body);
      font-size: 15px;
      line-height: 1.45;
    }
    p {
      margin: 4px 0;
    }
    .site {
      margin: 0 0 6px;
      font-size: 18px;
      font-weight: 700;
      line-height: 1.3;
    }
    .site-link {
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      text-align: left;
      color: var(--ion-color-primary);
      cursor: pointer;
    }
    .dates {
      font-weight: 600;
      color: var(--tavelin-ink);
    }
    .note {
      white-space: pre-line;
      overflow-wrap: anywhere;
      color: var(--tavelin-text-muted);
    }
    .options {
      margin: 6px 0 4px;
    }
    .options .label {
      color: var(--tavelin-text-muted);
    }
    .options ul {
      margin: 2px 0 0;
      padding-left: 20px;
    }
    .status-text {
      font-weight: 600;
      color: var(--tavelin-ink);
    }
    .price {
      margin-top: 10px;
      font-size: 17px;
      font-weight: 700;
      color: var(--tavelin-ink);
    }
  `,
})
export class BookingRowComponent {
  /**
   * The signal notifies only when the parent passes another object, not when a field of the same
   * object is overwritten. In the template a count of 0 or 1 takes the singular text, so 0
   * children reads with booking.list.child and 2 with booking.list.children.
   */
  readonly view = input.required<BookingView>();
  /**
   * Affects the two dates only; the price text is built without it.
   */
  readonly locale = input('de');
  /** Which side of the booking the row names: the host (traveller's lists) or the guest. */
  readonly party = input<'host' | 'guest'>('host');
  readonly openCampsite = output<string>();

  /** The list's actions write a new status into the row itself and count it there. */
  private readonly actions = inject(BookingRowActions, { optional: true });
  /**
   * With OnPush, a changed result here is also what gets the row checked again after an in-place
   * status change.
   */
  readonly status = computed(() => {
    // The value is dropped on purpose: reading it inside the computed makes it a dependency.
    // Without this line the cached status would stay until a different view object arrived. Where
    // no actions are provided, only the view input triggers a new value.
    this.actions?.revision();
    return this.view().status;
  });

  // Computed from the record's fields on each check: rows change in place.
  dates(): string {
    const v = this.view();
    return `${longDate(v.from, this.locale())} - ${longDate(v.until, this.locale())}`;
  }

  /**
   * Like dates(), this must stay a method: a computed would keep the old text after a change
   * inside the same record.
   */
  price(): string {
    return priceText(this.view());
  }
}
