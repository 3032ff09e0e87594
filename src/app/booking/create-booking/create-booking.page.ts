import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  ChangeDetectionStrategy,
  effect,
  signal,
  untracked,
} from '@angular/core';
import { addDays, differenceInCalendarDays } from 'date-fns';
import { FormsModule, type NgForm } from '@angular/forms';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  close,
  closeCircle,
  paperPlane,
  calendarClear,
  helpCircle,
} from 'ionicons/icons';
import { Booking, CampQuery, Campsite, PaymentInformation } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { WriteOverlays, type WriteOverlay } from '../../core/view/write-overlay';
import { TranslateMarkupDirective } from '../../core/view/markup';
import { DayFieldComponent } from '../../shared/day-field/day-field.component';
import { dayFromText, dayText, todayText } from '../../shared/day-field/day-text';
import type { ParkingTypeView } from '../../shared/parking-type/parking-type-view';
import { StripeComponent } from '../stripe/stripe.component';
import { longDate } from '../bookings/booking-view';
import {
  BookingStep,
  MAX_PERSONS,
  NEW_CARD_ID,
  RequestedFeature,
  bookingMadeBy,
  entryProblem,
  initialBooking,
  madeStep,
  outcomeUnknown,
  personsProblem,
} from './booking-rules';
import { BookingQuote } from './booking-quote';

export { BookingStep } from './booking-rules';

addIcons({
  close,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'paper-plane': paperPlane,
  'calendar-clear': calendarClear,
  'help-circle': helpCircle,
});

/** A number field's value; an emptied field holds none. */
function fieldNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The booking dialog: the stay and its price quote, the payment method, and the outcome.
 * It reaches the backend only through ServerInterface; the card entry hands it token ids.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'create-booking',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonTextarea,
    IonSpinner,
    TranslatePipe,
    TranslateMarkupDirective,
    DayFieldComponent,
    StripeComponent,
  ],
  templateUrl: './create-booking.page.html',
  styleUrl: './create-booking.page.scss',
  providers: [BookingQuote],
})
export class CreateBookingPage implements OnInit {
  readonly siteInput = input<Campsite | undefined>(undefined, { alias: 'site' });
  readonly typesInput = input<ParkingTypeView[]>([], { alias: 'types' });
  readonly queryInput = input<CampQuery | undefined>(undefined, { alias: 'query' });

  readonly Step = BookingStep;
  readonly newCardId = NEW_CARD_ID;
  readonly latestDay = '2050-10-31';
  readonly maxPersons = MAX_PERSONS;

  readonly state = signal(BookingStep.BookingEntry);
  private readonly quotes = inject(BookingQuote);
  /** The price of the booking as it stands: asked for, known, or refused. */
  readonly quote = this.quotes.status.asReadonly();
  /** The quoted price as shown; '' without a current quote. */
  readonly priceString = computed(() => {
    const quote = this.quote();
    return quote.state === 'ready' ? quote.price : '';
  });
  /** The price shown belongs to the booking as it stands now. */
  readonly quoted = computed(() => this.quote().state === 'ready');
  /** The latest quote found no free space. */
  readonly bookedOut = computed(() => {
    const quote = this.quote();
    return quote.state === 'refused' && quote.occupied;
  });
  /** Set when the price label shows a translated text instead of an amount. */
  readonly priceKey = computed(() => {
    const quote = this.quote();
    return quote.state === 'refused' ? quote.reason : '';
  });
  site?: Campsite;
  types: ParkingTypeView[] = [];
  features: RequestedFeature[] = [];
  booking!: Booking;
  readonly fromDate = signal('');
  readonly untilDate = signal('');
  today = '';
  /** The adults field as typed; an emptied field counts as 0 adults. */
  readonly adults = signal<number | null>(1);
  readonly children = signal<number | null>(0);
  readonly paymentMethods = signal<PaymentInformation[] | undefined>(undefined);
  readonly paymentId = signal(NEW_CARD_ID);
  /** Storing a card or booking is under way: no second booking may start. */
  readonly busy = signal(false);
  /**
   * A submission made while the price was still being asked for. Leaving the note or a
   * number field asks again, so a tap on the button right after typing nearly always comes
   * during a quote: it goes on once the quote has come, instead of asking for a second tap.
   */
  private readonly submissionAfterQuote = signal<
    { form: Pick<NgForm, 'valid'> | null; now: Date } | undefined
  >(undefined);
  readonly waitingForQuote = computed(() => this.submissionAfterQuote() !== undefined);
  readonly callback = (tokenId: string) => this.createBookingWithPaymentInfo(tokenId);

  private readonly server = inject(ServerInterface);
  private readonly notices = inject(Notices);
  private readonly overlays = inject(WriteOverlays);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly translate = inject(TranslateService);
  private closed = false;
  private loading?: WriteOverlay;
  /** Ids of the traveller's bookings when the dialog opened; undefined until (unless) they are known. */
  private bookingsBefore?: Set<string>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.loading?.close();
    });
    effect(() => {
      const waiting = this.submissionAfterQuote();
      if (!waiting || this.quote().state === 'loading') return;
      untracked(() => {
        this.submissionAfterQuote.set(undefined);
        if (this.state() === BookingStep.BookingEntry)
          this.createBooking(waiting.form, waiting.now);
      });
    });
  }

  /** True once the opening steps ran (tests call `open` with their own clock). */
  private opened = false;

  ngOnInit(): void {
    this.open();
  }

  open(now: Date = new Date()): void {
    if (this.opened) return;
    this.opened = true;
    this.site = this.siteInput();
    this.features = (this.site?.featuresList ?? []).map((f) => ({
      name: f.feature,
      requested: false,
    }));
    this.types = this.typesInput() ?? [];
    this.booking = initialBooking(
      this.queryInput(),
      this.types[0]?.id ?? '',
      now,
      this.site?.checkinTimes?.checkinEnd,
    );
    this.adults.set(this.booking.adultCount);
    this.children.set(this.booking.childCount);
    this.fromDate.set(dayText(this.booking.from, now));
    this.untilDate.set(dayText(this.booking.until, now));
    this.today = todayText(now);
    this.calculatePrice();
    this.listPaymentMethods();
    this.noteBookingsBefore();
    void this.dialog?.onWillDismiss().then(() => {
      this.closed = true;
      this.loading?.close();
    });
  }

  /**
   * The bookings the traveller holds already, so that a booking call whose answer is lost is
   * not mistaken for one of them. Without them the check still works, by campsite, type and days.
   */
  private noteBookingsBefore(): void {
    let ids: Set<string> | undefined;
    this.server.getMyBookings(
      (bookings) => (ids = new Set(bookings.map((b) => b.id))),
      (code) => {
        // Only a help for a later check: nothing to tell.
        if (code === StatusCode.OK) this.bookingsBefore = ids;
        return true;
      },
    );
  }

  private listPaymentMethods(): void {
    let listed = false;
    this.server.listPaymentMethods(
      (methods) => {
        listed = true;
        const chosen = this.paymentMethods() ? this.paymentId() : undefined;
        const offered = [
          ...methods,
          new PaymentInformation(NEW_CARD_ID, this.translate.instant('booking.create.new_card')),
        ];
        this.paymentMethods.set(offered);
        // Listed again after a failed booking: keep the traveller's choice where it is still there.
        this.paymentId.set(
          chosen && offered.some((m) => m.id === chosen) ? chosen : (methods[0]?.id ?? NEW_CARD_ID),
        );
      },
      (code, message) => {
        // Without the list the card step would wait forever; a new card can always be entered.
        if (code === StatusCode.OK || listed || this.paymentMethods()) return false;
        console.log('failed to list payment methods', code, message);
        this.paymentMethods.set([
          new PaymentInformation(NEW_CARD_ID, this.translate.instant('booking.create.new_card')),
        ]);
        this.paymentId.set(NEW_CARD_ID);
        return false;
      },
    );
  }

  /** Stored methods besides the add-new entry; undefined until the list has arrived. */
  get storedMethodCount(): number | undefined {
    const methods = this.paymentMethods();
    return methods ? methods.length - 1 : undefined;
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  dismiss(): void {
    void this.dialog?.dismiss();
  }

  /**
   * "OK" of the sold-out and failure steps: back to the entry form with everything entered,
   * a fresh quote and the stored methods listed again (a card stored on the way is offered).
   */
  backToEntry(): void {
    this.state.set(BookingStep.BookingEntry);
    this.calculatePrice();
    this.listPaymentMethods();
  }

  adultsChanged(value: unknown): void {
    this.adults.set(fieldNumber(value));
    this.booking.adultCount = this.adults() ?? 0;
  }

  childrenChanged(value: unknown): void {
    this.children.set(fieldNumber(value));
    this.booking.childCount = Math.max(this.children() ?? 0, 0);
  }

  get adultsInvalid(): boolean {
    return personsProblem(this.adults(), 0) !== null;
  }

  get childrenInvalid(): boolean {
    return personsProblem(1, this.children()) !== null;
  }

  /** Why the persons as typed cannot be booked, or null. */
  get personsProblem(): string | null {
    return personsProblem(this.adults(), this.children());
  }

  fromChanged(day: string): void {
    // The stay moves with its first day and keeps its length: a wheel that turns the year
    // first must not stretch it by a year.
    const nights = this.nights ?? 1;
    this.fromDate.set(day);
    if (day && this.untilDate()) this.untilDate.set(dayText(addDays(dayFromText(day), nights)));
    this.calculatePrice();
  }

  /** The card step's submit text: a booking on request is sent to the host, not completed. */
  get paymentSubmitKey(): string {
    return this.immediatelyBooked(this.booking.typeId)
      ? 'booking.create.payment_save'
      : 'booking.create.request_send';
  }

  /** The nights between the two day fields; none while either is empty or until is not after from. */
  get nights(): number | undefined {
    const from = this.fromDate();
    const until = this.untilDate();
    if (!from || !until) return undefined;
    const nights = differenceInCalendarDays(dayFromText(until), dayFromText(from));
    return nights >= 1 ? nights : undefined;
  }

  untilChanged(day: string): void {
    this.untilDate.set(day);
    this.calculatePrice();
  }

  typeChanged(id: string): void {
    this.booking.typeId = id;
    this.calculatePrice();
  }

  updateBooking(): void {
    this.booking.from = dayFromText(this.fromDate());
    this.booking.until = dayFromText(this.untilDate());
    this.booking.features = this.features.filter((f) => f.requested).map((f) => f.name);
  }

  /**
   * Asks for a quote of the booking as it stands. Persons the backend would refuse are
   * refused here, without a call: the label says why, and nothing can be paid.
   */
  calculatePrice(): void {
    this.updateBooking();
    const persons = this.personsProblem;
    if (persons) this.quotes.refuse(persons);
    else this.quotes.ask(this.booking, this.site?.checkinTimes?.checkinEnd);
  }

  get priceLabel(): { key: string } | { text: string } {
    return this.priceKey() ? { key: this.priceKey() } : { text: this.priceString() };
  }

  /** The chosen parking type's name, for the card step. */
  get typeName(): string {
    return this.types.find((t) => t.id === this.booking.typeId)?.name ?? '';
  }

  /** The stay as the card step shows it: two long dates in the interface language. */
  get stayText(): string {
    const lang = this.translate.getCurrentLang() || 'de';
    return `${longDate(this.booking.from, lang)} – ${longDate(this.booking.until, lang)}`;
  }

  createBooking(form: Pick<NgForm, 'valid'> | null, now: Date = new Date()): boolean {
    const formValid = (form?.valid ?? true) && this.fromDate() !== '' && this.untilDate() !== '';
    const adults = this.adults();
    if (!formValid || adults === null || adults < 1) {
      void this.notices.show('create.step1.formFailed');
      return false;
    }
    const persons = this.personsProblem;
    if (persons) {
      void this.notices.show(persons);
      return false;
    }
    this.updateBooking();
    const problem = entryProblem(this.booking, true, this.site?.checkinTimes?.checkinEnd, now);
    if (problem) {
      void this.notices.show(problem);
      return false;
    }
    const quote = this.quote();
    if (quote.state === 'refused' && quote.occupied) {
      this.state.set(BookingStep.SoldOut);
      return false;
    }
    // No payment without a price for exactly this booking.
    if (quote.state === 'loading') {
      this.submissionAfterQuote.set({ form, now });
      return false;
    }
    if (quote.state === 'refused') {
      void this.notices.show(quote.reason);
      this.calculatePrice();
      return false;
    }
    this.state.set(BookingStep.CreditCardEntry);
    return false;
  }

  /** Books with the chosen stored method; a second tap while a booking runs does nothing. */
  createBookingWithPaymentId(): void {
    if (this.busy() || !this.payable()) return;
    this.busy.set(true);
    void this.book();
  }

  /** Stores the new card, then books with it. The card stays stored whatever the booking's outcome. */
  createBookingWithPaymentInfo(tokenId: string): void {
    if (this.busy() || !this.payable()) return;
    this.busy.set(true);
    this.server.addPaymentMethod(
      tokenId,
      (method) => {
        this.paymentId.set(method.id);
        void this.book();
      },
      (code, message) => {
        if (code === StatusCode.OK) {
          console.log('successfully added payment method');
          return false;
        }
        console.log('failed to add payment method', code, message);
        this.busy.set(false);
        void this.notices.show('booking.create.failure.card');
        return true;
      },
    );
  }

  private async book(): Promise<void> {
    const loading = this.closed ? undefined : this.overlays.open('booking.create.pending');
    this.loading = loading;
    await loading?.shown;
    this.server.createBooking(this.booking, this.paymentId(), (code, message) => {
      loading?.close();
      this.loading = undefined;
      this.busy.set(false);
      if (code === StatusCode.OK) {
        console.log('booking created successfully');
        this.state.set(
          this.immediatelyBooked(this.booking.typeId) ? BookingStep.Success : BookingStep.Requested,
        );
      } else if (code === StatusCode.RESOURCE_EXHAUSTED) {
        // The sold-out and failure steps are the telling: no second notice.
        this.state.set(BookingStep.SoldOut);
      } else if (outcomeUnknown(code)) {
        // No answer is no refusal: the booking may stand. It is never sent again blindly.
        console.log('booking call ended without an answer', code, message);
        void this.checkOutcome();
      } else {
        console.log('failed to create booking', code, message);
        this.state.set(BookingStep.Failure);
      }
      return true;
    });
  }

  /** Asks the traveller's own bookings whether the booking whose answer was lost was made. */
  private async checkOutcome(): Promise<void> {
    this.state.set(BookingStep.Checking);
    const sent = {
      typeId: this.booking.typeId,
      from: this.booking.from,
      until: this.booking.until,
    };
    const siteId = this.site?.id ?? '';
    const user = await this.server.getLoggedInUser();
    if (!user) {
      this.state.set(BookingStep.Unknown);
      return;
    }
    let own: Booking[] | undefined;
    this.server.getMyBookings(
      (bookings) => (own = bookings),
      (code, message) => {
        // The step says it; no general notice besides.
        if (this.state() !== BookingStep.Checking) return true;
        if (code !== StatusCode.OK || !own) {
          console.log('cannot find out whether the booking was made', code, message);
          this.state.set(BookingStep.Unknown);
          return true;
        }
        const made = bookingMadeBy(sent, siteId, own, this.bookingsBefore);
        if (made) {
          console.log('booking created successfully (found after a lost answer)');
          this.state.set(madeStep(made, this.immediatelyBooked(sent.typeId)));
        } else {
          this.state.set(BookingStep.NotMade);
        }
        return true;
      },
    );
  }

  /** The outcome cannot be found out here: the bookings tab shows what was made. */
  toBookings(): void {
    void this.dialog?.dismiss();
    // The tabs are the app's own element; outside them (a test host) there is nothing to switch.
    void document.querySelector('ion-tabs')?.select('bookings');
  }

  /** Paying needs the card step and a current quote; anything else goes back to the entry form. */
  private payable(): boolean {
    if (this.state() === BookingStep.CreditCardEntry && this.quoted()) return true;
    // Once a booking call has ended, nothing is paid until the traveller asks to book again.
    if (this.state() === BookingStep.CreditCardEntry || this.state() === BookingStep.BookingEntry)
      this.backToEntry();
    return false;
  }

  immediatelyBooked(typeId: string): boolean {
    return this.types.some((t) => t.id === typeId && t.immediately);
  }

  paymentChosen(id: string): void {
    this.paymentId.set(id);
  }

  featureToggled(feature: RequestedFeature, requested: boolean): void {
    feature.requested = requested;
    this.calculatePrice();
  }
}
