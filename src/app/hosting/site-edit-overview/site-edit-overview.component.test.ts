import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NgForm } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ParkingType } from '../../core/records';
import { parkingTypeRecord } from '../../../testing/records';
import { Notices } from '../../core/view/notices';
import { MAPS_PLATFORM, PLACE_AUTOCOMPLETE } from '../../platform/maps/maps-platform';
import { newCampsite } from '../site-edit/editor-step';
import { SiteEditOverviewComponent } from './site-edit-overview.component';

let shown: string[];

beforeEach(() => {
  shown = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The promises of the map and the place search never settle, so the component stays in its
  // waiting state and no case depends on a map.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      {
        provide: Notices,
        useValue: { show: (key: string) => (shown.push(key), Promise.resolve()) },
      },
      { provide: MAPS_PLATFORM, useValue: { createMap: () => new Promise(() => undefined) } },
      { provide: PLACE_AUTOCOMPLETE, useValue: { attach: () => new Promise(() => undefined) } },
    ],
  });
});

async function section(types: ParkingType[] = []) {
  const site = newCampsite(new Date(2024, 0, 1, 9, 30));
  site.name = 'Hof';
  site.email = 'a@b.ch';
  site.phoneNumber = '+41 79 000 00 00';
  const fixture = TestBed.createComponent(SiteEditOverviewComponent);
  fixture.componentRef.setInput('site', site);
  fixture.componentRef.setInput('types', types);
  const events: string[] = [];
  const o = fixture.componentInstance;
  o.siteChange.subscribe(() => events.push('siteChange'));
  o.typesChange.subscribe(() => events.push('typesChange'));
  o.done.subscribe(() => events.push('done'));
  // The first pass runs the init hooks, which queue the first row of an empty list. The second
  // pass draws that row, and the second wait lets its ngModel controls register with the form.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  await fixture.whenStable();
  const form = () => fixture.debugElement.query(By.directive(NgForm)).injector.get(NgForm);
  return { fixture, o, site, types, events, form };
}

describe('the location and parking-types section', () => {
  it('adds one parking type to an empty list and emits it in centimetres', async () => {
    const { o, types, events, form, fixture } = await section();
    // The length is 5 and not 0.05 because the list was converted to metres while still empty,
    // before this type was added.
    expect(types.map((t) => [t.id, t.spaceCount, t.length, t.unsaved])).toEqual([
      ['0', 1, 5, true],
    ]);
    expect(o.checkinStart()).toBe('09:30');
    types[0]!.name = 'Wiese';
    // The form sees the changed name only after another pass and wait, which must come before its
    // validity is read.
    fixture.detectChanges();
    await fixture.whenStable();
    o.completeChange(form());
    // The order matters as well as the set: both records go out before the section reports that it
    // is done.
    expect(events).toEqual(['siteChange', 'typesChange', 'done']);
    expect(types[0]!.length).toBe(500);
  });

  it('shows a stored length in metres and refuses bounds and patterns that fail, keeping metres', async () => {
    const stored = parkingTypeRecord({ name: 'Platz', spaceCount: 2, length: 750, id: 'x1' });
    const { o, site, types, events, form, fixture } = await section([stored]);
    expect(types[0]!.length).toBe(7.5);
    // Each case spoils exactly one field, so a refusal can be traced to that rule alone.
    const cases: [string, () => void][] = [
      ['phone in brackets', () => (site.phoneNumber = '(044) 123')],
      ['one digit', () => (site.phoneNumber = '1')],
      ['no dot after the at sign', () => (site.email = 'a@b')],
      ['no spaces', () => (types[0]!.spaceCount = 0)],
      ['too short', () => (types[0]!.length = 4.9)],
    ];
    for (const [, spoil] of cases) {
      // Taken before the spoiling and put back after the attempt, so every round starts from valid
      // records.
      const before = {
        phone: site.phoneNumber,
        email: site.email,
        count: types[0]!.spaceCount,
        length: types[0]!.length,
      };
      spoil();
      // Typing would mark the section; records changed in place from here need the mark.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
      await fixture.whenStable();
      o.completeChange(form());
      Object.assign(site, { phoneNumber: before.phone, email: before.email });
      Object.assign(types[0]!, { spaceCount: before.count, length: before.length });
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
      await fixture.whenStable();
    }
    // One notice for each refused attempt, five in all.
    expect(shown).toEqual(cases.map(() => 'create.step1.formFailed'));
    // A refusal returns before the conversion to centimetres, so the length is still 7.5 and
    // nothing was emitted.
    expect([events, types[0]!.length]).toEqual([[], 7.5]);
    o.completeChange(form());
    expect(events).toEqual(['siteChange', 'typesChange', 'done']);
    expect(types[0]!.length).toBe(750);
    // Completing rebuilds the time from its text: 09:30 keeps its hour, while the date moves from
    // 2024 to 1 January 2017.
    expect([
      site.checkinTimes.checkinStart.getFullYear(),
      site.checkinTimes.checkinStart.getHours(),
    ]).toEqual([2017, 9]);
  });

  it('keeps between one and ten parking types', async () => {
    const { o, types } = await section();
    o.removeType();
    expect(types).toHaveLength(1);
    // One type is there already, so nine of the twelve calls succeed and the last three are
    // refused, which gives the three notices below.
    for (let i = 0; i < 12; i++) o.addType();
    expect(types).toHaveLength(10);
    expect(types.map((t) => t.id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(shown).toEqual(['create.step1.tooMany', 'create.step1.tooMany', 'create.step1.tooMany']);
    o.removeType();
    expect(types).toHaveLength(9);
  });
});
