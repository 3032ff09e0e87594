import { Injectable } from '@angular/core';
import { isValid } from 'date-fns';
import { addDays } from '../../core/view/add-days';

@Injectable({ providedIn: 'root' })
export class DateUtils {
  /**
   * Every day from `startDate` through `stopDate`, both included, each at the time of day
   * of `startDate` on its own local calendar day (a clock change keeps midnight at
   * midnight). Gives no list when the range is reversed or names no valid moment.
   */
  static getDates(startDate: Date, stopDate: Date): Date[] | undefined {
    if (!isValid(startDate) || !isValid(stopDate)) return undefined;
    if (stopDate.getTime() < startDate.getTime()) {
      console.log('*** stopDate - startDate is not > 0 meaning dates are possibly inversed');
      return undefined;
    }
    const dates: Date[] = [];
    // Each day is counted from the start rather than from the day before, so a midnight
    // that a clock change skips (the day then starts at 01:00) does not shift the days after it.
    for (
      let i = 0, day = addDays(startDate, 0);
      day.getTime() <= stopDate.getTime();
      day = addDays(startDate, ++i)
    ) {
      dates.push(day);
    }
    return dates;
  }
}
