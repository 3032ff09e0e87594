import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import {
  CampQuery,
  campsiteTypes,
  countryList,
  nonPricedCampsiteFeatures,
  pricedCampsiteFeatures,
} from '../../core/records';
import { FeatureChoice } from '../../core/view/feature-choice';
import { DayFieldComponent } from '../../shared/day-field/day-field.component';
import { dayFromText, dayText, todayText } from '../../shared/day-field/day-text';

addIcons({ close });

/** The largest value the number fields take (the wire's integers are 32 bits wide). */
export const MAX_FIELD_VALUE = 2147483647;

export interface KindChoice {
  name: string;
  filtered: boolean;
}

/** Units (currency units, metres) to hundredths (cents, centimetres), rounded: 19.99 gives 1999. */
export function toHundredths(units: number | null | undefined): number {
  if (units === null || units === undefined || !Number.isFinite(units)) return 0;
  return Math.round(units * 100);
}

/** A number field's value, with an emptied field holding none. */
function fieldNumber(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The query the dialog edits when it is opened without one. */
export function defaultFilterQuery(now: Date = new Date()): CampQuery {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new CampQuery(
    0,
    0,
    [],
    0,
    today,
    new Date(today),
    1000,
    countryList[0],
    0,
    1000,
    true,
    true,
    0,
    0,
    [],
  );
}

/**
 * The filter dialog. Its fields edit a working copy; only apply writes them into the
 * caller's query (the same object, given back as the result). Cancelling leaves the
 * caller's query exactly as it was.
 */
@Component({
  selector: 'search-filters',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonCheckbox,
    TranslatePipe,
    DayFieldComponent,
  ],
  templateUrl: './search-filters.page.html',
  styleUrl: './search-filters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFiltersPage implements OnInit {
  readonly query = input<CampQuery | undefined>(undefined);

  private readonly dialog = inject(IonModalToken, { optional: true });
  readonly maxValue = MAX_FIELD_VALUE;

  /** The query being edited: the caller's, or the dialog's own. */
  target!: CampQuery;
  readonly today = signal(todayText());
  readonly fromDate = signal(this.today());
  readonly untilDate = signal(this.today());
  readonly adults = signal<number | null>(0);
  readonly children = signal<number | null>(0);
  readonly priceFrom = signal<number | null>(0);
  readonly priceTo = signal<number | null>(0);
  readonly radius = signal<number | null>(0);
  readonly immediate = signal(true);
  readonly onRequest = signal(true);
  readonly lengthMeters = signal<number | null>(0);
  pricedFeatures: FeatureChoice[] = [];
  nonPricedFeatures: FeatureChoice[] = [];
  types: KindChoice[] = [];

  ngOnInit(): void {
    const given = this.query();
    const q = given ?? defaultFilterQuery();
    this.target = q;
    this.today.set(todayText());
    this.fromDate.set(dayText(q.fromdate));
    this.untilDate.set(dayText(q.untildate));
    this.adults.set(q.adults);
    this.children.set(q.children);
    // The dialog's own query holds its price range in units already.
    this.priceFrom.set(given ? q.pricestart / 100 : q.pricestart);
    this.priceTo.set(given ? q.priceend / 100 : q.priceend);
    this.radius.set(q.radius);
    this.immediate.set(q.immediate);
    this.onRequest.set(q.onRequest);
    this.lengthMeters.set(q.length / 100);
    const wanted = new Set(q.requestedFeatures);
    this.pricedFeatures = pricedCampsiteFeatures.map((f) => new FeatureChoice(wanted.has(f), f, 0));
    this.nonPricedFeatures = nonPricedCampsiteFeatures.map(
      (f) => new FeatureChoice(wanted.has(f), f, 0),
    );
    const kinds = new Set(q.kinds);
    this.types = campsiteTypes.map((k) => ({ name: k, filtered: kinds.has(k) }));
  }

  num(value: number | string | null | undefined): number | null {
    return fieldNumber(value);
  }

  /** Apply (with the query) or cancel (without). */
  close(query?: CampQuery): void {
    if (query) {
      this.applyTo(query);
      void this.dialog?.dismiss(query);
    } else {
      void this.dialog?.dismiss();
    }
  }

  /** Writes the dialog's values into the query. */
  applyTo(q: CampQuery): void {
    q.fromdate = dayFromText(this.fromDate());
    q.untildate = dayFromText(this.untilDate());
    q.pricestart = toHundredths(this.priceFrom());
    q.priceend = toHundredths(this.priceTo());
    q.length = toHundredths(this.lengthMeters());
    q.kinds = this.types.filter((t) => t.filtered).map((t) => t.name);
    q.requestedFeatures = [...this.pricedFeatures, ...this.nonPricedFeatures]
      .filter((f) => f.available)
      .map((f) => f.name);
    q.adults = this.adults() ?? 0;
    q.children = this.children() ?? 0;
    // An emptied radius holds no value; the result list raises it to its smallest radius.
    q.radius = this.radius() ?? Number.NaN;
    q.immediate = this.immediate();
    q.onRequest = this.onRequest();
  }

  apply(): void {
    this.close(this.target);
  }

  /** The enter key in one of the fields applies, as the form's submit does. */
  onEnter(event: Event): void {
    if (!(event.target instanceof HTMLInputElement) || event.target.type === 'checkbox') return;
    event.preventDefault();
    this.apply();
  }
}
