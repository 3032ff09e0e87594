import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { CampsiteFeature, OpenRange, type ParkingType } from '../../core/records';
import { Notices } from '../../core/view/notices';
import { campsite } from '../../../testing/page-fakes';
import { parkingTypeRecord } from '../../../testing/records';
import { SiteEditCostComponent } from './site-edit-cost.component';

let shown: string[];

// The list is renewed before each test, and the fake reads the variable when it is called, so
// every key lands in the current test's list.
beforeEach(() => {
  shown = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      {
        provide: Notices,
        useValue: { show: (key: string) => (shown.push(key), Promise.resolve()) },
      },
    ],
  });
});

/**
 * The price is in cents, as stored. The name doubles as the id, so types that share a test need
 * different names.
 */
function type(price: number, name = 'A'): ParkingType {
  return parkingTypeRecord({ name, length: 500, price, id: name });
}

/**
 * The inputs must be set before the first detectChanges, because that runs ngOnInit, which reads
 * both required inputs and fills the fields from them. The default arguments are built anew on
 * each call, so no record carries over from one test to the next.
 */
function section(site = campsite(), types = [type(1999)]) {
  const fixture = TestBed.createComponent(SiteEditCostComponent);
  fixture.componentRef.setInput('site', site);
  fixture.componentRef.setInput('types', types);
  const events: string[] = [];
  const cost = fixture.componentInstance;
  cost.siteChange.subscribe(() => events.push('siteChange'));
  cost.typesChange.subscribe(() => events.push('typesChange'));
  cost.finished.subscribe(() => events.push('finished'));
  cost.previous.subscribe(() => events.push('previous'));
  fixture.detectChanges();
  return { fixture, cost, site, types, events };
}

describe('the cost section', () => {
  it('shows stored cents in units and writes the same cents back on every commit', () => {
    const site = campsite({
      adultCost: 500,
      childCost: 250,
      featuresList: [new CampsiteFeature('create.features.water', 250)],
    });
    const { cost, types } = section(site);
    // The fields open with cents divided by 100: 500 becomes 5 and 1999 becomes 19.99. The
    // per-person switch has no stored value of its own; it is on because 5 + 2.5 is above 0.
    expect([
      cost.adultPrice(),
      cost.childPrice(),
      cost.typePrices.get(types[0]!),
      cost.perPersonCost(),
    ]).toEqual([5, 2.5, 19.99, true]);
    // A second commit starts again from the unit fields, not from the cents just written, so
    // nothing is multiplied twice.
    cost.commitChanges();
    cost.commitChanges();
    expect([site.adultCost, site.childCost, site.featuresList[0]!.price, types[0]!.price]).toEqual([
      500, 250, 250, 1999,
    ]);
  });

  it('rounds typed amounts to the nearest cent and writes 0 per person when that is switched off', () => {
    const site = campsite({ adultCost: 500, childCost: 0 });
    const { cost, types } = section(site);
    // 19.999 units are 1999.9 cents, which round to 2000. Switching per-person prices off makes
    // the commit reset both person fields to 0 first, so the stored 500 is overwritten.
    cost.typePrices.set(types[0]!, 19.999);
    cost.perPersonCost.set(false);
    cost.commitChanges();
    expect([types[0]!.price, site.adultCost, site.childCost]).toEqual([2000, 0, 0]);
  });

  it('opens without prices per person when both are 0', () => {
    const { cost } = section(campsite({ adultCost: 0, childCost: 0 }));
    expect(cost.perPersonCost()).toBe(false);
  });

  it('raises prices below the new currency minimum and lowers nothing afterwards', () => {
    const types = [type(3000, 'A'), type(5000, 'B')];
    const site = campsite();
    const { cost } = section(site, types);
    // The minimum for SEK is 45 units, so 30 rises to 45 and 50 stays. Amounts are not converted
    // between currencies, and the later change to CHF does not bring the 30 back.
    cost.currencyChange('SEK');
    expect([site.currency, cost.minPrice(), cost.currencyTranslationArg().currency]).toEqual([
      'SEK',
      45,
      'SEK',
    ]);
    expect(types.map((t) => cost.typePrices.get(t))).toEqual([45, 50]);
    cost.currencyChange('CHF');
    expect(types.map((t) => cost.typePrices.get(t))).toEqual([45, 50]);
  });

  // Both features are stored with price 0, so the selection depends on the table of priced feature
  // keys and not on the amount.
  it('offers surcharges only for priced features', () => {
    const site = campsite({
      featuresList: [
        new CampsiteFeature('create.features.pool', 0),
        new CampsiteFeature('create.features.wifi', 0),
      ],
    });
    expect(
      section(site)
        .cost.availablePricedFeatures()
        .map((f) => f.feature),
    ).toEqual(['create.features.wifi']);
  });

  it('turns overlapping stored periods into one and drops an inverted one', () => {
    const d = (day: number) => new Date(2030, 4, day);
    // Expanded into days, the first three periods cover 1 to 6 with some days twice; duplicates
    // are dropped and the run is compressed into one period. The period from 20 to 10 yields no
    // days. Month index 4 is May.
    const site = campsite({
      openingTimes: [
        new OpenRange(d(1), d(3)),
        new OpenRange(d(4), d(6)),
        new OpenRange(d(2), d(5)),
        new OpenRange(d(20), d(10)),
      ],
    });
    const { cost } = section(site);
    cost.commitChanges();
    expect(site.openingTimes.map((r) => [r.begin!.getDate(), r.end!.getDate()])).toEqual([[1, 6]]);
  });

  it('adds every day of the shown month once', () => {
    const site = campsite({
      openingTimes: [new OpenRange(new Date(2030, 4, 2), new Date(2030, 4, 3))],
    });
    const { cost } = section(site);
    // addMonth takes the month from the picker and falls back to the current date without one, so
    // the month is fixed here. May has 31 days, and the 2nd and 3rd, already selected, are not
    // counted again.
    cost.picker()!.month = new Date(2030, 4, 15);
    cost.addMonth();
    expect(cost.selectedDays().length).toBe(31);
    cost.commitChanges();
    expect(site.openingTimes.map((r) => [r.begin!.getDate(), r.end!.getDate()])).toEqual([[1, 31]]);
  });

  it('finishes only with the policy accepted; back needs nothing', () => {
    const { cost, events } = section();
    // The refusal returns before the commit, so not even siteChange fires.
    cost.done();
    expect(shown).toEqual(['create.step3.cancellationRequired']);
    expect(events).toEqual([]);
    cost.back();
    expect(events).toEqual(['siteChange', 'typesChange', 'previous']);
    // Emptied in place, because the subscriptions made in the helper keep pushing to this same
    // array.
    events.length = 0;
    cost.cancellationAccept.set(true);
    cost.done();
    expect(events).toEqual(['siteChange', 'typesChange', 'finished']);
  });

  it('starts with the tick the host page kept, and reports a new one to it', () => {
    const fixture = TestBed.createComponent(SiteEditCostComponent);
    fixture.componentRef.setInput('site', campsite());
    fixture.componentRef.setInput('types', [type(1999)]);
    // Set before the first detectChanges, since ngOnInit copies the input into the section's own
    // tick once. That copy is not reported, so the list below holds only the later false.
    fixture.componentRef.setInput('policyAccepted', true);
    const reported: boolean[] = [];
    fixture.componentInstance.policyAcceptedChange.subscribe((v) => reported.push(v));
    fixture.detectChanges();
    const cost = fixture.componentInstance;
    expect(cost.cancellationAccept()).toBe(true);
    cost.acceptPolicy(false);
    cost.done();
    expect([reported, shown]).toEqual([[false], ['create.step3.cancellationRequired']]);
  });

  // Each row spoils exactly one field, which lets the test expect exactly one marked element. The
  // discounts are written straight into the record, as they have no separate field signal.
  it.each([
    [
      'a negative parking-type price',
      (c: SiteEditCostComponent, types: ParkingType[]) => c.typePrices.set(types[0]!, -1),
    ],
    ['a negative price per adult', (c: SiteEditCostComponent) => c.adultPrice.set(-0.5)],
    [
      'a negative surcharge',
      (c: SiteEditCostComponent) => c.featurePrices.set(c.availablePricedFeatures()[0]!, -2),
    ],
    ['a week discount over 100', (c: SiteEditCostComponent) => (c.site().weekDiscount = 101)],
    ['a negative month discount', (c: SiteEditCostComponent) => (c.site().monthDiscount = -3)],
    ['a discount with a fraction', (c: SiteEditCostComponent) => (c.site().weekDiscount = 7.5)],
  ])('refuses %s at the field, before anything is committed', (_what, spoil) => {
    // The adult price of 500 turns per-person prices on; otherwise the negative adult price would
    // be ignored. The water feature supplies the surcharge field that one row spoils.
    const site = campsite({
      adultCost: 500,
      featuresList: [new CampsiteFeature('create.features.water', 250)],
    });
    const { fixture, cost, types, events } = section(site);
    spoil(cost, types);
    // Typing would mark the section; a record changed in place from here needs the mark.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    // The marks must be in the DOM before done() runs, because it looks up the first aria-invalid
    // element right away to focus it.
    fixture.detectChanges();
    cost.cancellationAccept.set(true);
    cost.done();
    expect(shown).toEqual(['create.step3.invalid.fields']);
    expect(events).toEqual([]);
    expect([site.adultCost, types[0]!.price]).toEqual([500, 1999]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
    expect(el.querySelectorAll('.field-error')).toHaveLength(1);
    expect(document.activeElement).toBe(el.querySelector('[aria-invalid="true"]'));
  });

  // With the switch off, the person fields are left out of the check, and the commit resets them,
  // so -1 never reaches the record.
  it('lets a negative price per person pass while prices per person are off', () => {
    const { cost, events, site } = section(campsite({ adultCost: 0, childCost: 0 }));
    cost.adultPrice.set(-1);
    cost.cancellationAccept.set(true);
    cost.done();
    expect([events.at(-1), site.adultCost]).toEqual(['finished', 0]);
  });
});
