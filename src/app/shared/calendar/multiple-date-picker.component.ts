import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  forwardRef,
  inject,
  input,
  ChangeDetectionStrategy,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  addMonths,
  endOfMonth,
  endOfWeek,
  isBefore,
  isSameDay,
  isSameMonth,
  isValid,
  parse,
  startOfDay,
  startOfMonth,
  startOfWeek,
  subMonths,
} from 'date-fns';
import { DateClickedDirective } from './date-clicked.directive';
import { DateUtils } from './date-utils';
import type { HighlightDay } from './highlight-day';

/** One cell of the month grid. */
export interface PickerDay {
  /** The cell's day at 00:00. */
  date: Date;
  /** Style of the first highlight on this day; "" when no highlight falls on it; undefined when the host gives no highlights. */
  css: string | undefined;
  title: string;
  /** The day is not off. */
  selectable: boolean;
  mdp: { selected: boolean; today: boolean; past: boolean; future: boolean; otherMonth: boolean };
}

const weekStart = { weekStartsOn: 1 } as const;
/** A Monday, from which the weekday header counts. */
const someMonday = new Date(2024, 0, 1);

/**
 * A month calendar that edits a list of days as a form value. Tapping a selectable day
 * of the shown month adds it to the selection or takes it out again; each grid build and
 * each tap reports the whole selection.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'multiple-date-picker',
  imports: [DateClickedDirective, TranslatePipe],
  templateUrl: './multiple-date-picker.component.html',
  styleUrl: './multiple-date-picker.component.scss',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => MultipleDatePickerComponent),
      multi: true,
    },
  ],
})
export class MultipleDatePickerComponent implements ControlValueAccessor, OnInit {
  /** Per-day styles and tooltips; read at each grid build. */
  readonly highlightDays = input<readonly HighlightDay[] | undefined>(undefined);
  /** Every day is off: nothing can be selected. */
  readonly allDaysOff = input(false, { transform: booleanAttribute });
  /** No navigation to months before the current one. */
  readonly disallowBackPastMonths = input(false, { transform: booleanAttribute });
  /** Days before today are off. */
  readonly disableDaysBefore = input(false, { transform: booleanAttribute });
  /** The month shown first, by any day within it; the current month when none is given. */
  readonly startMonth = input<Date | undefined>(undefined);

  /** A day within the shown month; only its year and month count. */
  month: Date = startOfDay(new Date());
  /** The cells of the shown grid, in day order. */
  days: PickerDay[] = [];
  /** Weekday names, Monday first. */
  daysOfWeek: string[] = [];
  /** The month's name and year. */
  monthLabel = '';
  disableBackButton = false;
  disableNextButton = false;

  /** The form value: the selected days, in the order of selection. */
  private selection: Date[] = [];
  private onChange: (value: Date[]) => void = () => {};
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  constructor() {
    // Names follow the interface language, also when it changes while the calendar is shown.
    const switched = this.translate.onLangChange.subscribe(() => {
      this.writeLabels();
      this.changeDetector.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => switched.unsubscribe());
  }

  ngOnInit(): void {
    const start = this.startMonth();
    if (start instanceof Date && isValid(start)) {
      const first = startOfDay(start);
      // A month before the current one cannot be shown where going back to it is barred.
      if (
        !this.disallowBackPastMonths() ||
        !isBefore(startOfMonth(first), startOfMonth(new Date()))
      )
        this.month = first;
    }
    this.generate();
  }

  // --- form binding ---

  /** Takes a copy of `value` as the selection and marks the shown days it holds. Reports nothing. */
  writeValue(value: readonly Date[] | null | undefined): void {
    this.selection = Array.isArray(value)
      ? value.map(asDay).filter((d): d is Date => d !== undefined)
      : [];
    // Cells selected before keep their mark until the next build: hosts that replace the
    // selection call generate() right after.
    for (const day of this.days) {
      if (this.isSelected(day.date)) day.mdp.selected = true;
    }
    this.changeDetector.markForCheck();
  }

  registerOnChange(fn: (value: Date[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touched is not reported.
  }

  // --- grid ---

  /** Rebuilds the grid of the month in `month` from the selection, then reports the selection. */
  generate(): void {
    const today = startOfDay(new Date());
    this.writeLabels();
    const first = startOfWeek(startOfMonth(this.month), weekStart);
    const last = startOfDay(endOfWeek(endOfMonth(this.month), weekStart));
    this.days = (DateUtils.getDates(first, last) ?? []).map((date) => this.pickerDay(date, today));
    this.checkNavigationButtons();
    this.report();
    this.changeDetector.markForCheck();
  }

  /** A day is off when all days are, when it lies before today and those are off, or when a highlight makes it so. */
  isDayOff(day: Date): boolean {
    if (this.allDaysOff()) return true;
    if (this.disableDaysBefore() && isBefore(day, startOfDay(new Date()))) return true;
    return (this.highlightDays() ?? []).some(
      (h) => !h.selectable && !!h.css && isSameDay(h.date, day),
    );
  }

  toggleDay(day: PickerDay): void {
    if (day.mdp.otherMonth) return;
    if (day.selectable) {
      day.mdp.selected = !day.mdp.selected;
      if (day.mdp.selected) {
        this.selection.push(new Date(day.date));
      } else {
        const index = this.selection.findIndex((d) => isSameDay(d, day.date));
        if (index >= 0) this.selection.splice(index, 1);
      }
    }
    this.report();
  }

  getDayClasses(day: PickerDay): string {
    const classes: string[] = [];
    if (day.css && !day.mdp.otherMonth) classes.push(day.css);
    if (day.mdp.otherMonth) classes.push('picker-empty');
    if (day.mdp.selected) classes.push('picker-selected');
    if (!day.selectable) classes.push('picker-off');
    if (day.mdp.today) classes.push('today');
    if (day.mdp.past) classes.push('past');
    if (day.mdp.future) classes.push('future');
    if (day.mdp.otherMonth) classes.push('picker-other-month');
    return classes.join(' ');
  }

  /** The cell's whole class attribute, with the pointer mark of its DateClickedDirective. */
  cellClass(day: PickerDay, underPointer: boolean): string {
    const classes = this.getDayClasses(day);
    return `text-center picker-day${classes ? ' ' + classes : ''}${underPointer ? ' click-selection-active' : ''}`;
  }

  // --- months ---

  /** Moves one month back (`-1`) or forward (`1`) unless that arrow is disabled, and rebuilds. */
  changeMonth(step: -1 | 1): void {
    if (step < 0 ? this.disableBackButton : this.disableNextButton) return;
    // addMonths keeps the day of the month or falls back to the target month's last day.
    this.month = addMonths(this.month, step);
    this.generate();
  }

  checkNavigationButtons(): void {
    const currentMonth = startOfMonth(new Date());
    this.disableBackButton =
      this.disallowBackPastMonths() &&
      isBefore(startOfMonth(subMonths(this.month, 1)), currentMonth);
    this.disableNextButton = false;
  }

  /** "yyyy-MM-dd" of a cell, for tests and styling hooks. */
  dayKey(day: PickerDay): string {
    const d = day.date;
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  // --- internals ---

  private pickerDay(date: Date, today: Date): PickerDay {
    const highlights = this.highlightDays();
    const highlight = highlights?.find((h) => isSameDay(h.date, date));
    return {
      date,
      css: highlights ? (highlight?.css ?? '') : undefined,
      title: highlight?.title ?? '',
      selectable: !this.isDayOff(date),
      mdp: {
        selected: this.isSelected(date),
        today: isSameDay(date, today),
        past: isBefore(date, today),
        future: isBefore(today, date),
        otherMonth: !isSameMonth(date, this.month),
      },
    };
  }

  private isSelected(date: Date): boolean {
    return this.selection.some((d) => isSameDay(d, date));
  }

  private report(): void {
    this.onChange([...this.selection]);
  }

  private writeLabels(): void {
    const locale = this.locale();
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    this.daysOfWeek = Array.from({ length: 7 }, (_, i) =>
      weekday
        .format(new Date(someMonday.getFullYear(), someMonday.getMonth(), someMonday.getDate() + i))
        .replace(/\.$/, ''),
    );
    const name = new Intl.DateTimeFormat(locale, { month: 'long' }).format(this.month);
    this.monthLabel = `${name.charAt(0).toLocaleUpperCase(locale)}${name.slice(1)} ${String(this.month.getFullYear()).padStart(4, '0')}`;
  }

  /** Month and weekday names are written in the interface language. */
  private locale(): string | undefined {
    return this.translate.getCurrentLang() || undefined;
  }
}

/** An entry of a written value as a day; a "YYYY-MM-DD" text is a local calendar day, never read as UTC. */
function asDay(value: unknown): Date | undefined {
  if (value instanceof Date) return isValid(value) ? value : undefined;
  if (typeof value === 'string') {
    const day = parse(value.slice(0, 10), 'yyyy-MM-dd', new Date());
    if (isValid(day)) return day;
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const moment = new Date(value);
    return isValid(moment) ? moment : undefined;
  }
  return undefined;
}
