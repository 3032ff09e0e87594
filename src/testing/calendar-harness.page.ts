/*
 * Hosts one month calendar for browser tests and turns text parameters into the dates it needs.
 * ngOnInit parses the inputs once into signals and a form control, and the template then picks one
 * of three ways to bind the calendar: ngModel, a form control, or no form binding. What the
 * calendar reports through either binding lands in the shared model signal and raises a counter,
 * and both are shown as text for the test to read. The add-month button goes past the bindings and
 * writes to the calendar directly. A separate list shows what the date helper returns for a given
 * range.
 */
import {
  Component,
  OnInit,
  input,
  viewChild,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { format, isValid, parse } from 'date-fns';
import { DateUtils } from '../app/shared/calendar/date-utils';
import type { HighlightDay } from '../app/shared/calendar/highlight-day';
import { MultipleDatePickerComponent } from '../app/shared/calendar/multiple-date-picker.component';

/** A highlight as a test passes it: the day as "yyyy-MM-dd". */
export interface HarnessHighlight {
  /**
   * Goes through localMoment in ngOnInit, so text that matches none of its patterns makes the page
   * throw on start.
   */
  date: string;
  css: string;
  selectable: boolean;
  title?: string;
}

/** Local midnight of "yyyy-MM-dd", or a local moment of "yyyy-MM-dd HH:mm[:ss[.SSS]]". */
function localMoment(text: string): Date {
  // parse rejects leftover or missing text, so "2024-05-01" fails the three patterns with a time
  // and is accepted by the last one.
  for (const pattern of [
    'yyyy-MM-dd HH:mm:ss.SSS',
    'yyyy-MM-dd HH:mm:ss',
    'yyyy-MM-dd HH:mm',
    'yyyy-MM-dd',
  ]) {
    // The current moment is just the reference parse needs. Each pattern names year, month and
    // day, and finer units left out become zero, so "2024-05-01 10:30" gives 10:30:00.000 whatever
    // the clock says.
    const d = parse(text, pattern, new Date());
    if (isValid(d)) return d;
  }
  // Impossible days such as "2024-02-30" also end here, since parse yields an invalid date for
  // them and does not roll over into March.
  throw new Error(`not a local day or moment: ${text}`);
}

const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * Test-build page hosting one month calendar. Its navigation parameters become the
 * calendar's inputs and starting value; it shows as text what the calendar reported, and
 * offers the hosting editors' "add the shown month" move through writeValue and generate.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-calendar-harness',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    FormsModule,
    ReactiveFormsModule,
    MultipleDatePickerComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Kalender</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section class="card">
        @switch (binding()) {
          @case ('formControl') {
            <multiple-date-picker
              [formControl]="control"
              [highlightDays]="highlights()"
              [allDaysOff]="allDaysOff()"
              [disallowBackPastMonths]="disallowBackPastMonths()"
              [disableDaysBefore]="disableDaysBefore()"
            ></multiple-date-picker>
          }
          @case ('none') {
            <multiple-date-picker
              [highlightDays]="highlights()"
              [allDaysOff]="allDaysOff()"
              [disallowBackPastMonths]="disallowBackPastMonths()"
              [disableDaysBefore]="disableDaysBefore()"
            ></multiple-date-picker>
          }
          @default {
            <multiple-date-picker
              [ngModel]="model()"
              (ngModelChange)="onReport($event)"
              [highlightDays]="highlights()"
              [allDaysOff]="allDaysOff()"
              [disallowBackPastMonths]="disallowBackPastMonths()"
              [disableDaysBefore]="disableDaysBefore()"
            ></multiple-date-picker>
          }
        }
      </section>

      <dl class="log">
        <dt>Auswahl</dt>
        <dd data-test="value">{{ valueText() }}</dd>
        <dt>Meldungen</dt>
        <dd data-test="reports">{{ reports() }}</dd>
      </dl>
      <div class="actions">
        <button type="button" data-test="add-month" (click)="addShownMonth()">
          Monat hinzufügen
        </button>
        <button type="button" data-test="clear-in-place" (click)="model().length = 0">
          Eigene Liste leeren
        </button>
      </div>
      @if (range()) {
        <ol class="log" data-test="dates">
          @for (d of rangeDates() ?? []; track $index) {
            <li>{{ d }}</li>
          } @empty {
            <li data-test="no-list">{{ rangeDates() ? 'leer' : 'keine Liste' }}</li>
          }
        </ol>
      }
    </ion-content>
  `,
  styles: `
    .card {
      padding: 12px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 1px 4px rgb(0 0 0 / 12%);
    }
    .log {
      margin: 16px 0 0;
      font-size: 13px;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 0 0 6px;
      word-break: break-word;
    }
    .actions {
      display: flex;
      gap: 8px;
      margin-top: 8px;
    }
    .actions button {
      padding: 6px 10px;
      border: 1px solid #ccc;
      border-radius: 6px;
      background: #f7f7f7;
      font: inherit;
      font-size: 13px;
    }
  `,
})
export class CalendarHarnessPage implements OnInit {
  /**
   * Left undefined, it reaches the calendar as undefined and not as an empty list.
   */
  readonly highlightDays = input<readonly HarnessHighlight[] | undefined>(undefined);
  readonly allDaysOff = input(false);
  readonly disallowBackPastMonths = input(false);
  readonly disableDaysBefore = input(false);
  /** Starting value, days as "yyyy-MM-dd"; null for a form without value. */
  readonly value = input<readonly string[] | null>(null);
  /**
   * With 'none' the starting value still shows in the text output, but the calendar gets no value
   * until addShownMonth writes one.
   */
  readonly binding = input<'ngModel' | 'formControl' | 'none'>('ngModel');
  /** A range for getDates: local moments as "yyyy-MM-dd[ HH:mm[:ss[.SSS]]]". */
  readonly range = input<{ from: string; to: string } | undefined>(undefined);

  /**
   * A required query throws when read before the view exists, so it may be read from event
   * handlers such as addShownMonth but not from ngOnInit.
   */
  private readonly picker = viewChild.required(MultipleDatePickerComponent);

  readonly highlights = signal<HighlightDay[] | undefined>(undefined);
  /**
   * In the ngModel case the calendar is handed this very array. The clear button empties it in
   * place, so the binding sees no new reference, while the click itself refreshes the text output.
   */
  readonly model = signal<Date[]>([]);
  readonly control = new FormControl<Date[] | null>(null);
  readonly reports = signal(0);
  readonly rangeDates = signal<string[] | undefined>(undefined);

  /**
   * Inputs have their values from this point on, not yet while the fields are initialised, which
   * is why the conversion happens here.
   */
  ngOnInit(): void {
    this.highlights.set(this.highlightDays()?.map((h) => ({ ...h, date: localMoment(h.date) })));
    const start = this.value();
    if (start) this.model.set(start.map(localMoment));
    // Set before the subscription below, so the starting value is not counted as a report. The
    // dates are converted a second time, which gives the control an array and Date objects
    // separate from the model's.
    this.control.setValue(start ? start.map(localMoment) : null);
    this.control.valueChanges.subscribe((v) => {
      this.model.set(v ?? []);
      this.reports.update((n) => n + 1);
    });
    const range = this.range();
    // getDates may return no list at all. That stays undefined and shows as "keine Liste", whereas
    // an empty list shows as "leer".
    if (range)
      this.rangeDates.set(
        DateUtils.getDates(localMoment(range.from), localMoment(range.to))?.map((d) =>
          format(d, 'yyyy-MM-dd HH:mm'),
        ),
      );
  }

  onReport(days: Date[]): void {
    // ngModelChange fires for changes coming from the calendar, not for values the binding writes
    // into it, so the counter leaves the page's own writes out.
    this.model.set(days);
    this.reports.update((n) => n + 1);
  }

  valueText(): string {
    return this.model().map(dayText).join(',');
  }

  /** What the hosting editors do: add every day of the shown month, then write and redraw. */
  addShownMonth(): void {
    const picker = this.picker();
    const first = new Date(picker.month.getFullYear(), picker.month.getMonth(), 1);
    // Day 0 of the following month is the last day of the shown one: for April 2024 this gives 30
    // April, 23:59:59.999. In December the month index 12 rolls into the next year, and day 0
    // leads back to 31 December.
    const last = new Date(
      picker.month.getFullYear(),
      picker.month.getMonth() + 1,
      0,
      23,
      59,
      59,
      999,
    );
    // A new array is needed for the signal to notify. Days already chosen are appended again, as
    // nothing here removes duplicates.
    this.model.set([...this.model(), ...(DateUtils.getDates(first, last) ?? [])]);
    // The direct write is what reaches the calendar in the 'formControl' and 'none' cases, where
    // the model is not bound to it. The redraw comes after it so that it can work from the new
    // value.
    picker.writeValue(this.model());
    picker.generate();
  }
}
