import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  input,
  output,
  viewChild,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  type Campsite,
  type CampsiteFeature,
  OpenRange,
  type ParkingType,
  currencies,
  pricedCampsiteFeatures,
} from '../../core/records';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { MultipleDatePickerComponent } from '../../shared/calendar/multiple-date-picker.component';
import {
  assignDates,
  cleanDays,
  daysOfMonth,
  expandOpenRanges,
} from '../edit-availability/open-days';
import {
  amountProblem,
  atLeastMinimum,
  discountProblem,
  maxAmount,
  minPriceOf,
  multiplierOf,
  nightPriceProblem,
  toCents,
  toUnits,
} from './amounts';
import { PAGES } from '../../core/nav/page-table';

/** The amount fields of one kind, by what they price; read through a signal, so each field shows a change. */
export class PriceFields<K> {
  private readonly amounts = signal<ReadonlyMap<K, number | null>>(new Map());

  get(key: K): number | null | undefined {
    return this.amounts().get(key);
  }

  has(key: K): boolean {
    return this.amounts().has(key);
  }

  set(key: K, amount: number | null): void {
    this.amounts.update((all) => new Map(all).set(key, amount));
  }

  values(): IterableIterator<number | null> {
    return this.amounts().values();
  }
}

/**
 * The last editor section: currency, prices, surcharges, VAT number, discounts, instant
 * booking, open days, publishing and the cancellation policy. Amounts are edited in
 * currency units in fields of its own and written into the records as cents by a commit.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'site-edit-cost',
  imports: [FormsModule, IonButton, IonCheckbox, TranslatePipe, MultipleDatePickerComponent],
  templateUrl: './site-edit-cost.component.html',
  styleUrls: ['../site-edit/editor.scss', './site-edit-cost.component.scss'],
})
export class SiteEditCostComponent implements OnInit {
  /** Compression of ascending day time values into opening periods; shared with the availability editor. */
  static readonly assignDates: (periods: OpenRange[], times: readonly number[]) => void =
    assignDates;

  readonly site = input.required<Campsite>();
  readonly types = input.required<ParkingType[]>();
  readonly publishable = input(false);
  /**
   * The host accepted the cancellation policy earlier in this editing: the host page keeps
   * it while the section is left for step 2 and entered again.
   */
  readonly policyAccepted = input(false);
  readonly policyAcceptedChange = output<boolean>();
  readonly siteChange = output<Campsite>();
  readonly typesChange = output<ParkingType[]>();
  readonly finished = output<void>();
  readonly previous = output<void>();

  private readonly notices = inject(Notices);

  private readonly pages = inject(PAGES);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dialogs = inject(Dialogs);
  private policyDialog?: HTMLIonModalElement;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.policyDialog?.dismiss();
    });
  }
  readonly picker = viewChild(MultipleDatePickerComponent);
  readonly amountProblem = amountProblem;
  readonly discountProblem = discountProblem;
  /** The highest amount as the interface language writes numbers. */
  readonly limits = {
    max: new Intl.NumberFormat(inject(TranslateService).getCurrentLang() || 'de').format(maxAmount),
  };

  readonly currencies = currencies;
  readonly currencyTranslationArg = signal({ currency: '' });
  readonly minPrice = signal(0);
  readonly selectedDays = signal<Date[]>([]);
  readonly perPersonCost = signal(false);
  readonly cancellationAccept = signal(false);
  readonly adultPrice = signal<number | null>(0);
  readonly childPrice = signal<number | null>(0);
  readonly featurePrices = new PriceFields<CampsiteFeature>();
  readonly typePrices = new PriceFields<ParkingType>();
  /** The host has tried to finish: prices still at 0 say so at their field. */
  readonly finishTried = signal(false);

  ngOnInit(): void {
    const site = this.site();
    this.selectedDays.set(cleanDays(expandOpenRanges(site.openingTimes)));
    const m = multiplierOf(site.currency);
    this.adultPrice.set(toUnits(site.adultCost, m));
    this.childPrice.set(toUnits(site.childCost, m));
    for (const feature of site.featuresList)
      this.featurePrices.set(feature, toUnits(feature.price, m));
    for (const type of this.types()) this.typePrices.set(type, toUnits(type.price, m));
    this.perPersonCost.set((this.adultPrice() || 0) + (this.childPrice() || 0) > 0);
    this.currencyTranslationArg.set({ currency: site.currency });
    this.minPrice.set(minPriceOf(site.currency));
    this.cancellationAccept.set(this.policyAccepted());
  }

  acceptPolicy(accepted: boolean): void {
    this.cancellationAccept.set(accepted);
    this.policyAcceptedChange.emit(accepted);
  }

  currencyChange(code: string): void {
    this.site().currency = code;
    this.currencyTranslationArg.set({ currency: code });
    this.minPrice.set(minPriceOf(code));
    for (const type of this.types()) {
      this.typePrices.set(type, atLeastMinimum(this.typePrices.get(type), this.minPrice()));
    }
  }

  availablePricedFeatures(): CampsiteFeature[] {
    return this.site().featuresList.filter((f) => pricedCampsiteFeatures.includes(f.feature));
  }

  cleanSelectedDays(): void {
    this.selectedDays.set(cleanDays(this.selectedDays()));
  }

  addMonth(): void {
    const picker = this.picker();
    const month = picker?.month ?? new Date();
    this.selectedDays.set(cleanDays([...this.selectedDays(), ...daysOfMonth(month)]));
    if (picker) {
      picker.writeValue(this.selectedDays());
      picker.generate();
    }
  }

  onDaysChange(days: Date[] | null): void {
    this.selectedDays.set(days ?? []);
  }

  commitChanges(): void {
    const site = this.site();
    const types = this.types();
    if (!this.perPersonCost()) {
      this.adultPrice.set(0);
      this.childPrice.set(0);
    }
    const m = multiplierOf(site.currency);
    site.adultCost = toCents(this.adultPrice(), m);
    site.childCost = toCents(this.childPrice(), m);
    for (const feature of site.featuresList) {
      if (this.featurePrices.has(feature))
        feature.price = toCents(this.featurePrices.get(feature), m);
    }
    for (const type of types) {
      if (this.typePrices.has(type)) type.price = toCents(this.typePrices.get(type), m);
    }
    site.openingTimes = [];
    if (this.selectedDays().length > 0) {
      const times = this.selectedDays()
        .map((d) => d.getTime())
        .sort((a, b) => a - b);
      assignDates(site.openingTimes, times);
    }
    this.siteChange.emit(site);
    this.typesChange.emit(types);
  }

  /** The cancellation policy over the section, which keeps every entry meanwhile. */
  async readPolicy(): Promise<void> {
    const openLegalDialog = await this.pages.legalDialog();
    const dialog = await openLegalDialog(this.dialogs, 'cancellation');
    if (this.destroyed) void dialog.dismiss();
    else this.policyDialog = dialog;
  }

  /**
   * Amounts the backend would refuse (negative ones, discounts outside 0 to 100 or not
   * whole): each field says so beside it, and nothing is committed while one does.
   */
  invalidAmounts(): boolean {
    const site = this.site();
    if (this.types().some((t) => nightPriceProblem(this.typePrices.get(t)) !== undefined))
      return true;
    const amounts = [
      ...this.typePrices.values(),
      ...this.availablePricedFeatures().map((f) => this.featurePrices.get(f)),
    ];
    if (this.perPersonCost()) amounts.push(this.adultPrice(), this.childPrice());
    return (
      amounts.some((a) => amountProblem(a) !== undefined) ||
      [site.weekDiscount, site.monthDiscount].some((d) => discountProblem(d) !== undefined)
    );
  }

  /**
   * What is wrong with a parking type's price as typed: a price of 0 is said once the host
   * tries to finish, so the fresh form does not open full of errors.
   */
  typePriceProblem(type: ParkingType): string | undefined {
    const units = this.typePrices.get(type);
    return this.finishTried() ? nightPriceProblem(units) : amountProblem(units);
  }

  done(): void {
    this.finishTried.set(true);
    if (this.invalidAmounts()) {
      void this.notices.show('create.step3.invalid.fields');
      this.host.nativeElement.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      return;
    }
    if (!this.cancellationAccept()) {
      void this.notices.show('create.step3.cancellationRequired');
      return;
    }
    this.commitChanges();
    this.finished.emit();
  }

  back(): void {
    this.commitChanges();
    this.previous.emit();
  }
}
