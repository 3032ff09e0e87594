/*
 * Exercises the filter dialog's class without its markup: a test opens the page on a query,
 * changes the page's signals and choice boxes as the fields would, then applies or closes and
 * looks at the query and at what the modal was dismissed with. The caller's query object is shared
 * between test and page, so the assertions read results straight from `q`. Amounts and lengths are
 * hundredths in the query and whole units in the page, and many expected numbers follow from that.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { CampQuery } from '../../core/records';
import { SearchFiltersPage, toHundredths } from './search-filters.page';
import { dayText } from '../../shared/day-field/day-text';

/**
 * A query with values that differ from the dialog's defaults, so a field that was not loaded shows
 * up. Months count from 0, so the days are 2 and 9 May 2031; the prices 500 and 100000 are cents.
 */
function query(over: Partial<CampQuery> = {}): CampQuery {
  const q = new CampQuery(
    2,
    1,
    [],
    0,
    new Date(2031, 4, 2),
    new Date(2031, 4, 9),
    60,
    'de',
    500,
    100000,
    true,
    false,
    48,
    8,
    [],
  );
  return Object.assign(q, over);
}

function open(q?: CampQuery) {
  const dismiss = vi.fn();
  TestBed.configureTestingModule({
    providers: [{ provide: IonModalToken, useValue: { dismiss } }],
  });
  // The emptied template and imports leave only the class to run, with no Ionic elements or
  // translations to provide. This has to come before the component is created.
  TestBed.overrideComponent(SearchFiltersPage, {
    set: { template: '', templateUrl: undefined, styleUrl: undefined, styles: [], imports: [] },
  });
  const fixture = TestBed.createComponent(SearchFiltersPage);
  // Set before the first `detectChanges`, which runs `ngOnInit`; the page copies the query into
  // its signals only there, so a later input would not reach the fields.
  if (q) fixture.componentRef.setInput('query', q);
  fixture.detectChanges();
  return { page: fixture.componentInstance, dismiss };
}

describe('SearchFiltersPage', () => {
  it('shows prices in currency units and gives the same cents back when applied unchanged', () => {
    const q = query();
    const { page, dismiss } = open(q);
    // 500 / 100 gives 5 and 100000 / 100 gives 1000; applying multiplies by 100 again.
    expect([page.priceFrom(), page.priceTo()]).toEqual([5, 1000]);
    page.apply();
    expect([q.pricestart, q.priceend]).toEqual([500, 100000]);
    expect(dismiss).toHaveBeenCalledWith(q); // the caller's very object
  });

  it('rounds amounts and lengths to whole cents and centimetres', () => {
    const q = query({ length: 550 });
    const { page } = open(q);
    expect(page.lengthMeters()).toBe(5.5);
    // In floating point 19.99 * 100 falls just short of 1999, so cutting off instead of rounding
    // would give 1998.
    page.priceFrom.set(19.99);
    page.priceTo.set(0.295);
    page.lengthMeters.set(7.35);
    page.apply();
    expect([q.pricestart, q.priceend, q.length]).toEqual([1999, 30, 735]);
  });

  it('applies emptied price and length fields as 0, and an emptied radius as no value', () => {
    const q = query({ length: 550 });
    const { page } = open(q);
    // `num` turns an emptied field into null, as the template's fields may report either an empty
    // text or null.
    page.priceFrom.set(page.num(''));
    page.lengthMeters.set(page.num(null));
    page.radius.set(page.num(''));
    page.apply();
    expect([q.pricestart, q.length]).toEqual([0, 0]);
    // Radius differs from the other numbers here: null becomes NaN instead of 0, so that "emptied"
    // stays distinguishable from a radius of 0.
    expect(Number.isNaN(q.radius)).toBe(true);
  });

  it("leaves the caller's query exactly as it was when cancelled, however much was edited", () => {
    const q = query({
      kinds: ['types.farm'],
      requestedFeatures: ['create.features.wifi'],
      length: 550,
    });
    // A deep copy is needed because `q` itself is what the page holds; comparing `q` with a mere
    // reference would pass whatever had changed.
    const before = structuredClone(q);
    const { page, dismiss } = open(q);
    page.adults.set(7);
    page.priceFrom.set(12);
    page.radius.set(5);
    page.immediate.set(false);
    // The boxes are objects the page built for itself, so unticking one must not touch the query's
    // `kinds` list.
    page.types[0].filtered = false;
    page.pricedFeatures[1].available = true;
    page.fromDate.set('2032-01-01');
    page.close();
    // Dismissed with no argument at all, which is how the opener tells cancelling from applying.
    expect(dismiss).toHaveBeenCalledWith();
    expect(structuredClone(q)).toEqual(before);
  });

  it('shows the same amounts when opened and cancelled twice', () => {
    const q = query();
    const first = open(q).page;
    const shown = [first.priceFrom(), first.priceTo()];
    first.close();
    // TestBed refuses new configuration once a component has been created, so the second `open`
    // needs a reset first.
    TestBed.resetTestingModule();
    const second = open(q).page;
    expect([second.priceFrom(), second.priceTo()]).toEqual(shown);
  });

  it("ticks the query's kinds and rebuilds them from the boxes, dropping keys it does not know", () => {
    const q = query({ kinds: ['types.restaurant', 'types.castle', 'types.farm'] });
    const { page } = open(q);
    // The boxes come from the table of types, so the order is the table's, not the query's, and
    // `types.castle` has no box to tick.
    expect(page.types.filter((t) => t.filtered).map((t) => t.name)).toEqual([
      'types.farm',
      'types.restaurant',
    ]);
    page.types.find((t) => t.name === 'types.farm')!.filtered = false;
    page.apply();
    expect(q.kinds).toEqual(['types.restaurant']);
  });

  it('gives priced features first, then the others, each in table order, whatever the order of ticking', () => {
    const q = query({ requestedFeatures: ['create.features.unknown'] });
    const { page } = open(q);
    // The unpriced feature is ticked first on purpose: `applyTo` joins the two lists with the
    // priced one in front, so wifi still precedes pool.
    page.nonPricedFeatures.find((f) => f.name === 'create.features.pool')!.available = true;
    page.pricedFeatures.find((f) => f.name === 'create.features.wifi')!.available = true;
    page.apply();
    expect(q.requestedFeatures).toEqual(['create.features.wifi', 'create.features.pool']);
  });

  it('gives empty kinds and features when no box is ticked', () => {
    const q = query({ kinds: ['types.farm'], requestedFeatures: ['create.features.wc'] });
    const { page } = open(q);
    for (const c of [...page.types]) c.filtered = false;
    for (const f of [...page.pricedFeatures, ...page.nonPricedFeatures]) f.available = false;
    page.apply();
    expect(q.kinds).toEqual([]);
    expect(q.requestedFeatures).toEqual([]);
  });

  it('applies the days shown as local midnights, an until day before the from day unchanged', () => {
    const q = query();
    const { page } = open(q);
    expect([page.fromDate(), page.untilDate()]).toEqual(['2031-05-02', '2031-05-09']);
    // The from day is later than the until day; `applyTo` converts each on its own and neither
    // swaps nor adjusts them.
    page.fromDate.set('2031-06-10');
    page.untilDate.set('2031-06-03');
    page.apply();
    expect([dayText(q.fromdate), dayText(q.untildate)]).toEqual(['2031-06-10', '2031-06-03']);
    // Hour 0 in local time shows the day was read as local; a UTC reading would give another hour
    // wherever the local offset is not zero.
    expect(q.fromdate!.getHours()).toBe(0);
  });

  it('takes people, radius and booking kinds as the fields show them and leaves country and position alone', () => {
    const q = query();
    const { page } = open(q);
    page.adults.set(3);
    page.children.set(page.num(''));
    page.radius.set(35);
    page.immediate.set(false);
    page.onRequest.set(true);
    page.apply();
    expect([q.adults, q.children, q.radius, q.immediate, q.onRequest]).toEqual([
      3,
      0,
      35,
      false,
      true,
    ]);
    // The dialog has no fields for these, and since it writes into the caller's object they keep
    // their values.
    expect([q.country, q.lat, q.lng]).toEqual(['de', 48, 8]);
  });

  it('without a query edits its own: prices shown undivided, applied as cents', () => {
    const { page, dismiss } = open();
    // The dialog's own query starts with 0 to 1000 in units, so nothing is divided on opening;
    // applying still multiplies, and 1000 becomes 100000.
    expect([page.priceFrom(), page.priceTo(), page.radius()]).toEqual([0, 1000, 1000]);
    expect(page.fromDate()).toBe(page.today());
    page.apply();
    // No query was passed in, so the one the page made can be reached only through the recorded
    // `dismiss` call.
    const result = dismiss.mock.calls[0][0] as CampQuery;
    expect([result.pricestart, result.priceend, result.country]).toEqual([0, 100000, 'au']);
  });
});

// Missing and non-finite amounts give 0, and binary noise is rounded away: 0.1 + 0.2 is slightly
// above 0.3 and still gives 30.
describe('toHundredths', () => {
  it.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [5.5, 550],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s gives %s', (units, expected) => {
    expect(toHundredths(units)).toBe(expected);
  });
});
