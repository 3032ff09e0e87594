/*
 * Drives a month calendar in a real browser with a fixed "today" and checks what it draws, what it
 * selects and what it reports. Each test calls openCalendar with a day and options, then works
 * through the returned locators: cells by date, month arrows, the host's copy of the value and a
 * counter of reports. Taps change the selection, the calendar reports it, and the test compares
 * the value text, the cell classes and the computed colours. Later groups cover form bindings,
 * writing a value from outside, and date ranges across clock changes.
 */
import { expect, test } from '../support/fixtures';
import { collectErrors } from '../support/app';
import { colours, look, openCalendar } from '../support/calendar';

// Every "today" below is fixed with page.clock; days are Berlin calendar days.
test.use({ timezoneId: 'Europe/Berlin' });

// The grid holds whole weeks from Monday to Sunday: it begins on the Monday on or before the 1st
// and ends on the Sunday on or after the last day, so its length is 28, 35 or 42 in these cases.
test.describe('month grid', () => {
  // One test is registered per entry. June 2025 is the widest: its 1st is a Sunday, so 6 days of
  // May come first, then 30 of June, then 6 of July because the 30th is a Monday: 42 cells. August
  // 2025 needs 4 days of July and none after the 31st: 35.
  for (const c of [
    {
      name: 'a month whose 1st is a Monday starts with the 1st',
      today: '2025-09-15',
      label: 'September 2025',
      first: '2025-09-01',
      last: '2025-10-05',
      count: 35,
    },
    {
      name: 'a 28-day February from a Monday fills exactly four rows',
      today: '2027-02-10',
      label: 'Februar 2027',
      first: '2027-02-01',
      last: '2027-02-28',
      count: 28,
    },
    {
      name: 'a month whose 1st is a Sunday starts on the Monday before',
      today: '2025-06-10',
      label: 'Juni 2025',
      first: '2025-05-26',
      last: '2025-07-06',
      count: 42,
    },
    {
      name: 'a month whose last day is a Sunday ends with it',
      today: '2025-08-12',
      label: 'August 2025',
      first: '2025-07-28',
      last: '2025-08-31',
      count: 35,
    },
  ]) {
    test(c.name, async ({ page }) => {
      // Collecting starts before the calendar opens, so that errors during its first draw count
      // too.
      const errors = collectErrors(page);
      const cal = await openCalendar(page, c.today);
      await expect(cal.monthLabel).toHaveText(c.label);
      await expect(cal.weekdays).toHaveText(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
      const days = await cal.cellDays();
      expect(days).toHaveLength(c.count);
      expect([days[0], days.at(-1)]).toEqual([c.first, c.last]);
      // Seven to a row: the 8th cell sits under the 1st.
      const [a, b] = [await cal.cells.nth(0).boundingBox(), await cal.cells.nth(7).boundingBox()];
      // Bounding boxes can hold fractions of a pixel, so the left edges are compared rounded.
      expect(Math.round(a!.x)).toBe(Math.round(b!.x));
      expect(b!.y).toBeGreaterThan(a!.y);
      // Days of the neighbouring months show a blank and the empty look, days of the month their number.
      const month = c.today.slice(0, 7);
      // Both corners are checked because either may lie outside the month: for September 2025 the
      // first is 1 September and shows a number, the last is 5 October and stays blank.
      for (const day of [days[0], days.at(-1)!]) {
        const cell = cal.cell(day);
        if (day.startsWith(month)) {
          // Number drops the leading zero: "2025-09-01" gives "01" and then "1".
          await expect(cell).toHaveText(String(Number(day.slice(8))));
        } else {
          // toHaveText normalises white space in a string, so what this proves is that no day
          // number is shown.
          await expect(cell).toHaveText('\u00a0');
          await expect(cell).toHaveClass(/picker-empty/);
          await expect(cell).toHaveClass(/picker-other-month/);
        }
      }
      await expect(cal.cell(`${month}-01`)).toHaveText('1');
      expect(errors).toEqual([]);
    });
  }

  test('today is marked turquoise with the right past/future classes', async ({ page }) => {
    const cal = await openCalendar(page, '2025-09-15');
    // The pattern wants "today" as a class of its own; a longer class name that merely contains
    // the word does not pass.
    await expect(cal.cell('2025-09-15')).toHaveClass(/(^| )today( |$)/);
    await expect(cal.cell('2025-09-15')).toHaveAttribute('class', /^text-center picker-day /);
    await expect(cal.cell('2025-09-14')).toHaveClass(/ past/);
    await expect(cal.cell('2025-09-16')).toHaveClass(/ future/);
    await expect
      .poll(() => look(cal.cell('2025-09-15')))
      .toEqual({ background: colours.turquoise, color: colours.black });
    await expect
      .poll(() => look(cal.cell('2025-09-16')))
      .toEqual({ background: colours.white, color: colours.black });
  });

  test('month and weekday names follow the interface language, also right after a switch', async ({
    page,
  }) => {
    // März, Mars and March differ in all three languages, so a label left over from the previous
    // language cannot pass.
    const cal = await openCalendar(page, '2025-03-04');
    await expect(cal.monthLabel).toHaveText('März 2025');
    await page.evaluate(() => window.__tavelin!.useLanguage('fr'));
    await expect(cal.monthLabel).toHaveText('Mars 2025');
    await expect(cal.weekdays.first()).toHaveText('lun');
    await page.evaluate(() => window.__tavelin!.useLanguage('en'));
    await expect(cal.monthLabel).toHaveText('March 2025');
    await expect(cal.weekdays.first()).toHaveText('Mon');
  });
});

test.describe('on an English device', () => {
  // The browser locale alone sets the language here; unlike the test above, nothing switches it
  // after the start.
  test.use({ locale: 'en-GB' });
  test('the interface starts in English, and so do the names', async ({ page }) => {
    const cal = await openCalendar(page, '2025-03-04');
    await expect(cal.monthLabel).toHaveText('March 2025');
    await expect(cal.weekdays).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});

test.describe('month navigation', () => {
  // The 31st is the hard case for month steps. In JavaScript, moving 31 January 2025 to month
  // February while keeping the day overflows to 3 March, which would skip February. The way back
  // from March has the same trap.
  test('from 31 January two steps forward show March, and back again', async ({ page }) => {
    const cal = await openCalendar(page, '2025-01-31');
    await expect(cal.monthLabel).toHaveText('Januar 2025');
    await cal.forward.click();
    await expect(cal.monthLabel).toHaveText('Februar 2025');
    await expect(cal.cell('2025-02-28')).toHaveText('28');
    await cal.forward.click();
    await expect(cal.monthLabel).toHaveText('März 2025');
    await expect(cal.cell('2025-03-31')).toHaveText('31');
    await expect(cal.cell('2025-03-01')).toHaveText('1');
    await cal.back.click();
    await cal.back.click();
    await expect(cal.monthLabel).toHaveText('Januar 2025');
  });

  test('with past months disallowed the back arrow is disabled on the current month only', async ({
    page,
  }) => {
    const cal = await openCalendar(page, '2025-09-15', { disallowBackPastMonths: true });
    await expect(cal.back).toHaveClass(/disabled/);
    await expect(cal.back).toBeDisabled();
    await expect.poll(async () => (await look(cal.back)).color).toBe(colours.disabledArrow);
    // Forced, because a normal click would wait for the disabled button to become enabled until it
    // timed out. The unchanged label then shows that the click had no effect.
    await cal.back.click({ force: true });
    await expect(cal.monthLabel).toHaveText('September 2025');

    await expect(cal.forward).not.toHaveClass(/disabled/);
    await cal.forward.click();
    await expect(cal.monthLabel).toHaveText('Oktober 2025');
    await expect(cal.back).not.toHaveClass(/disabled/);
    // Goes on to November and back through October, so the arrow has to become disabled again on
    // arriving at the current month, not just be so at the start.
    await cal.forward.click();
    await cal.back.click();
    await cal.back.click();
    await expect(cal.monthLabel).toHaveText('September 2025');
    await expect(cal.back).toBeDisabled();
  });

  test('without the flag the back arrow reaches past months', async ({ page }) => {
    const cal = await openCalendar(page, '2025-09-15');
    await expect(cal.back).toBeEnabled();
    await cal.back.click();
    await expect(cal.monthLabel).toHaveText('August 2025');
  });

  test('each month change redraws and reports the selection', async ({ page }) => {
    const cal = await openCalendar(page, '2025-09-15', { value: ['2025-10-02'] });
    await expect(cal.value).toHaveText('2025-10-02');
    // Reports are counted from here on, so any made while the calendar opened do not matter.
    const before = await cal.reportCount();
    await cal.forward.click();
    await expect(cal.reports).toHaveText(String(before + 1));
    // The step changes the month but not the selection: the report carries the same value, and the
    // day gets its selected look once its own month is drawn.
    await expect(cal.value).toHaveText('2025-10-02');
    await expect(cal.cell('2025-10-02')).toHaveClass(/picker-selected/);
  });
});

test.describe('selection', () => {
  test('a day tapped twice is selected, then not, and each tap reports', async ({ page }) => {
    const errors = collectErrors(page);
    const cal = await openCalendar(page, '2025-09-15');
    const day = cal.cell('2025-09-18');
    // Wait for the empty value first, so the count below is read from a calendar that is already
    // drawn.
    await expect(cal.value).toHaveText('');
    const before = await cal.reportCount();

    await day.click();
    await expect(day).toHaveClass(/picker-selected/);
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    await expect(cal.value).toHaveText('2025-09-18');
    await expect(cal.reports).toHaveText(String(before + 1));

    await day.click();
    await expect(day).not.toHaveClass(/picker-selected/);
    await expect(cal.value).toHaveText('');
    await expect(cal.reports).toHaveText(String(before + 2));
    expect(errors).toEqual([]);
  });

  test('days join the selection in the order they are tapped', async ({ page }) => {
    const cal = await openCalendar(page, '2025-09-15');
    await cal.cell('2025-09-20').click();
    await cal.cell('2025-09-18').click();
    await cal.cell('2025-09-25').click();
    // The value keeps tap order and is not sorted by date: 20, 18, 25. Taking out the 18th leaves
    // the others in their places: 20, 25.
    await expect(cal.value).toHaveText('2025-09-20,2025-09-18,2025-09-25');
    await cal.cell('2025-09-18').click();
    await expect(cal.value).toHaveText('2025-09-20,2025-09-25');
  });

  test.describe('with a mouse', () => {
    test.use({ hasTouch: false });
    test('a free day under the pointer turns turquoise; a selected one stays green with a white number', async ({
      page,
    }) => {
      const cal = await openCalendar(page, '2025-09-15');
      // Checks the premise of this test: the browser must really report a hovering pointer, which
      // a touch setup may not do.
      expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(true);
      const free = cal.cell('2025-09-17');
      await free.hover();
      await expect
        .poll(() => look(free))
        .toEqual({ background: colours.turquoise, color: colours.black });

      const day = cal.cell('2025-09-18');
      await day.click();
      // The whole class string is compared, so order counts as well. click-selection-active is
      // there while the pointer still rests on the day just clicked.
      await expect(day).toHaveAttribute(
        'class',
        'text-center picker-day picker-selected future click-selection-active',
      );
      await expect
        .poll(() => look(day))
        .toEqual({ background: colours.green, color: colours.white });
      // Moving the pointer off the day takes click-selection-active away again; the colours must
      // be the same before and after.
      await cal.monthLabel.hover();
      await expect(day).toHaveAttribute('class', 'text-center picker-day picker-selected future');
      await expect
        .poll(() => look(day))
        .toEqual({ background: colours.green, color: colours.white });

      // Off and empty cells have no hover look.
      await cal.cell('2025-10-01').hover();
      await expect
        .poll(() => look(cal.cell('2025-10-01')))
        .toEqual({ background: colours.empty, color: colours.black });
    });
  });

  test('selected today is green with a white number in a light-blue ring; on a touch screen a tapped day shows no hover look', async ({
    page,
  }) => {
    const cal = await openCalendar(page, '2025-09-15');
    await cal.cell('2025-09-15').click();
    await expect
      .poll(() => look(cal.cell('2025-09-15')))
      .toEqual({ background: colours.green, color: colours.white });
    // The computed shadow also holds offsets and sizes, so only the colour is looked for in it.
    expect(await cal.cell('2025-09-15').evaluate((e) => getComputedStyle(e).boxShadow)).toContain(
      colours.todayRing,
    );
    // Two taps leave the day unselected with the finger last on it. White rather than turquoise
    // shows that no hover look sticks to it.
    const day = cal.cell('2025-09-18');
    await day.click();
    await day.click();
    await expect.poll(() => look(day)).toEqual({ background: colours.white, color: colours.black });
  });

  test('a tap on a day of the neighbouring month does nothing and reports nothing', async ({
    page,
  }) => {
    const cal = await openCalendar(page, '2025-09-15');
    const before = await cal.reportCount();
    // The September grid runs to 5 October, so this cell exists, but blank.
    await cal.cell('2025-10-01').click();
    await expect(cal.cell('2025-10-01')).not.toHaveClass(/picker-selected/);
    await cal.cell('2025-09-03').click(); // a tap that does report, to know the first one has been handled
    await expect(cal.reports).toHaveText(String(before + 1));
    await expect(cal.value).toHaveText('2025-09-03');
  });

  test('a day held twice: a tap removes one entry, the next build shows it selected again', async ({
    page,
  }) => {
    const cal = await openCalendar(page, '2025-09-15', { value: ['2025-09-18', '2025-09-18'] });
    const day = cal.cell('2025-09-18');
    await expect(day).toHaveClass(/picker-selected/);
    // The tap takes one of the two equal entries out and turns the cell off, although the value
    // still holds the day once. Going a month forward and back builds the cells again from the
    // value, which is why it then shows selected.
    await day.click();
    await expect(day).not.toHaveClass(/picker-selected/);
    await expect(cal.value).toHaveText('2025-09-18');
    await cal.forward.click();
    await cal.back.click();
    await expect(cal.cell('2025-09-18')).toHaveClass(/picker-selected/);
  });

  test('days before today are off with disableDaysBefore; a selected past day stays and shows grey', async ({
    page,
  }) => {
    // The flag stops new choices before today but does not drop one already in the value: 10
    // September stays selected and is drawn off at the same time, with the off grey winning over
    // the selected green.
    const cal = await openCalendar(page, '2025-09-15', {
      disableDaysBefore: true,
      value: ['2025-09-10'],
    });
    const selectedPast = cal.cell('2025-09-10');
    await expect(selectedPast).toHaveClass(/picker-selected/);
    await expect(selectedPast).toHaveAttribute(
      'class',
      'text-center picker-day picker-selected picker-off past',
    );
    await expect
      .poll(() => look(selectedPast))
      .toEqual({ background: colours.offGrey, color: colours.offText });

    const before = await cal.reportCount();
    // Off cells are marked aria-disabled; a finger still taps them.
    await selectedPast.click({ force: true });
    await expect(cal.reports).toHaveText(String(before + 1)); // the unchanged selection is still reported
    await expect(cal.value).toHaveText('2025-09-10');
    // An off day that was not selected is not selected by the tap either, yet the tap is reported.
    // That differs from the blank cells of a neighbouring month, which report nothing.
    await cal.cell('2025-09-12').click({ force: true });
    await expect(cal.reports).toHaveText(String(before + 2));
    await expect(cal.cell('2025-09-12')).not.toHaveClass(/picker-selected/);
    await expect(cal.value).toHaveText('2025-09-10');

    // Today itself is the first day that can be chosen, since only days before it are off. New
    // days are added behind the kept past day.
    await cal.cell('2025-09-15').click();
    await cal.cell('2025-09-16').click();
    await expect(cal.value).toHaveText('2025-09-10,2025-09-15,2025-09-16');
  });
});

test.describe('highlights and days off', () => {
  test('campsite free days are green over an all-off month; other days grey, today grey with a blue number', async ({
    page,
  }) => {
    // Every day is off here, and the highlights add their own class on top. An open day therefore
    // carries both campsite-open and picker-off, and its colours must come from the first.
    const cal = await openCalendar(page, '2025-09-15', {
      binding: 'none',
      allDaysOff: true,
      disallowBackPastMonths: true,
      highlightDays: [
        { date: '2025-09-10', css: 'campsite-open', selectable: false, title: 'frei' },
        { date: '2025-09-20', css: 'campsite-open', selectable: false },
        { date: '2025-10-01', css: 'campsite-open', selectable: false },
      ],
    });
    const open = cal.cell('2025-09-10');
    await expect(open).toHaveAttribute(
      'class',
      'text-center picker-day campsite-open picker-off past',
    );
    await expect(open).toHaveAttribute('title', 'frei');
    await expect
      .poll(() => look(open))
      .toEqual({ background: colours.green, color: colours.white });
    await expect
      .poll(() => look(cal.cell('2025-09-20')))
      .toEqual({ background: colours.green, color: colours.white });
    await expect
      .poll(() => look(cal.cell('2025-09-21')))
      .toEqual({ background: colours.offGrey, color: colours.offText });
    // Today keeps a mark of its own even when off: the same grey as its neighbours, but a blue
    // number.
    await expect
      .poll(() => look(cal.cell('2025-09-15')))
      .toEqual({ background: colours.offGrey, color: colours.todayBlue });
    // A highlight on a day of the neighbouring month does not show there.
    await expect(cal.cell('2025-10-01')).not.toHaveClass(/campsite-open/);
    await expect
      .poll(async () => (await look(cal.cell('2025-10-01'))).background)
      .toBe(colours.empty);

    // One day of each kind: a highlighted one, a plain off one and today. None may become
    // selected, even with a forced click.
    for (const day of ['2025-09-10', '2025-09-21', '2025-09-15']) {
      await cal.cell(day).click({ force: true });
      await expect(cal.cell(day)).not.toHaveClass(/picker-selected/);
    }
    await expect(cal.calendar.locator('.picker-selected')).toHaveCount(0);
  });

  test('today highlighted as open is green', async ({ page }) => {
    // Two looks compete on this cell: today when off would be grey with a blue number, but the
    // highlight's green and white must win.
    const cal = await openCalendar(page, '2025-09-15', {
      binding: 'none',
      allDaysOff: true,
      highlightDays: [{ date: '2025-09-15', css: 'campsite-open', selectable: false }],
    });
    await expect
      .poll(() => look(cal.cell('2025-09-15')))
      .toEqual({ background: colours.green, color: colours.white });
  });

  test('an unselectable highlight makes its day off in a selectable month; a selectable one only styles it', async ({
    page,
  }) => {
    const cal = await openCalendar(page, '2025-09-15', {
      highlightDays: [
        { date: '2025-09-22', css: 'booked', selectable: false, title: 'belegt' },
        { date: '2025-09-23', css: 'booked', selectable: true },
        { date: '2025-09-24', css: '', selectable: false },
      ],
    });
    await expect(cal.cell('2025-09-22')).toHaveAttribute(
      'class',
      'text-center picker-day booked picker-off future',
    );
    await expect(cal.cell('2025-09-22')).toHaveAttribute('aria-disabled', 'true');
    await cal.cell('2025-09-22').click({ force: true });
    await expect(cal.cell('2025-09-22')).not.toHaveClass(/picker-selected/);
    // These two are clicked without force, unlike the off day above, and each tap must select its
    // day.
    for (const day of ['2025-09-23', '2025-09-24']) {
      await expect(cal.cell(day)).not.toHaveClass(/picker-off/);
      await cal.cell(day).click();
      await expect(cal.cell(day)).toHaveClass(/picker-selected/);
    }
    await expect(cal.value).toHaveText('2025-09-23,2025-09-24');
  });
});

test.describe('form value', () => {
  // The as const keeps the two names as literal types, which the binding option is given below.
  // Each way of binding gets its own test with the same steps.
  for (const binding of ['ngModel', 'formControl'] as const) {
    test(`a starting value bound through ${binding} survives the first draw and shows selected`, async ({
      page,
    }) => {
      // 2 October lies outside the month shown first, so this also covers a value the first draw
      // has no active cell for: it has to stay in the value all the same.
      const cal = await openCalendar(page, '2025-09-15', {
        binding,
        value: ['2025-09-03', '2025-10-02'],
      });
      await expect(cal.cell('2025-09-03')).toHaveClass(/picker-selected/);
      // Give any late report the chance to arrive before reading the value.
      await page.waitForTimeout(200);
      await expect(cal.value).toHaveText('2025-09-03,2025-10-02');
      await cal.cell('2025-09-04').click();
      await expect(cal.value).toHaveText('2025-09-03,2025-10-02,2025-09-04');
    });
  }

  test('the calendar keeps its own copy of a written value', async ({ page }) => {
    const cal = await openCalendar(page, '2025-09-15', { value: ['2025-09-03'] });
    await cal.harness.locator('[data-test=clear-in-place]').click();
    await expect(cal.value).toHaveText('');
    // The host's value was emptied, yet 3 September comes back with the next tap, because the
    // calendar still holds its own list. Had both shared one array, the result would be 5
    // September alone.
    await cal.cell('2025-09-05').click();
    await expect(cal.value).toHaveText('2025-09-03,2025-09-05');
  });

  test('a host adds the shown month through writeValue and generate', async ({ page }) => {
    const cal = await openCalendar(page, '2025-09-15', {
      disallowBackPastMonths: true,
      value: ['2025-08-30'],
    });
    // Moves to October first, because the button adds whichever month is shown at that moment.
    await cal.forward.click();
    await cal.harness.locator('[data-test=add-month]').click();
    // Builds the 31 expected days as text: i = 0 gives 2025-10-01 and i = 30 gives 2025-10-31.
    const october = Array.from(
      { length: 31 },
      (_, i) => `2025-10-${String(i + 1).padStart(2, '0')}`,
    );
    // The earlier value stays in front, although it lies in another month, and the added days
    // follow in date order.
    await expect(cal.value).toHaveText(['2025-08-30', ...october].join(','));
    // Blank cells of the neighbouring months are left out, so the count is that of October's own
    // days.
    await expect(cal.calendar.locator('.picker-selected:not(.picker-empty)')).toHaveCount(31);
    await expect(cal.cell('2025-10-26')).toHaveClass(/picker-selected/); // the night the clocks go back
  });
});

test.describe('getDates', () => {
  test('a month across the clock change keeps every day at local midnight (Berlin)', async ({
    page,
  }) => {
    // Both months contain a clock change, where steps of a fixed 24 hours go wrong: from 30 March
    // 00:00 they reach 31 March 01:00, and from 26 October 00:00 they reach 26 October 23:00, the
    // same day again. The end at 23:59:59.999 must not add a 32nd entry.
    for (const [from, to, count] of [
      ['2025-03-01', '2025-03-31 23:59:59.999', 31],
      ['2025-10-01', '2025-10-31 23:59:59.999', 31],
    ] as const) {
      const cal = await openCalendar(page, '2025-09-15', { range: { from, to } });
      const items = cal.harness.locator('[data-test=dates] li');
      // This waits for the full list; allTextContents below reads at once and would not wait.
      await expect(items).toHaveCount(count);
      const texts = await items.allTextContents();
      expect(texts).toEqual(
        Array.from(
          { length: count },
          (_, i) => `${from.slice(0, 8)}${String(i + 1).padStart(2, '0')} 00:00`,
        ),
      );
    }
  });

  test('the same day as first and last gives one day', async ({ page }) => {
    // Both ends belong to the range, so equal ends give one entry and not none. 30 March 2025 is
    // also the day the clocks go forward in Berlin.
    const cal = await openCalendar(page, '2025-09-15', {
      range: { from: '2025-03-30', to: '2025-03-30' },
    });
    await expect(cal.harness.locator('[data-test=dates] li')).toHaveText(['2025-03-30 00:00']);
  });

  test('a reversed range gives no list and says so in the console', async ({ page }) => {
    const logs: string[] = [];
    // Attached before the calendar opens, because the range is passed in at opening and the
    // message may be logged right then.
    page.on('console', (m) => logs.push(m.text()));
    const cal = await openCalendar(page, '2025-09-15', {
      range: { from: '2025-03-05', to: '2025-03-04' },
    });
    // Waiting for this text first makes sure the range has been handled before the collected
    // messages are read.
    await expect(cal.harness.locator('[data-test=no-list]')).toHaveText('keine Liste');
    expect(logs).toContain(
      '*** stopDate - startDate is not > 0 meaning dates are possibly inversed',
    );
  });

  test.describe('where a clock change skips midnight', () => {
    // Replaces the Berlin zone for this group. In São Paulo the clocks went from 00:00 to 01:00 on
    // 4 November 2018, so that day has no midnight.
    test.use({ timezoneId: 'America/Sao_Paulo' });
    test('only that day starts at 01:00; the days after it are at midnight again', async ({
      page,
    }) => {
      const cal = await openCalendar(page, '2018-11-01', {
        range: { from: '2018-11-03', to: '2018-11-06' },
      });
      // An array demands exactly these four entries in this order. The 01:00 of the 4th must not
      // carry over: a list that kept adding days to that time would show the 5th and 6th at 01:00
      // too.
      await expect(cal.harness.locator('[data-test=dates] li')).toHaveText([
        '2018-11-03 00:00',
        '2018-11-04 01:00',
        '2018-11-05 00:00',
        '2018-11-06 00:00',
      ]);
    });
  });
});
