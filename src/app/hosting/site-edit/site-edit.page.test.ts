import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Campsite, ParkingType } from '../../core/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { campsite } from '../../discovery/campsite-page/discovery-fakes.fixture';
import { EditorStep } from './editor-step';
import { SiteEditPage } from './site-edit.page';

let listed: ((types: ParkingType[]) => void)[];
let fetched: string[];
let updates: { onSuccess: () => void; onPartial: () => void; onFailure: () => void }[];
let nav: { pop: ReturnType<typeof vi.fn> };
let shown: string[];

beforeEach(() => {
  listed = [];
  fetched = [];
  updates = [];
  nav = { pop: vi.fn(() => Promise.resolve(true)) };
  shown = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: IonNav, useValue: nav },
      {
        provide: Notices,
        useValue: { show: (key: string) => (shown.push(key), Promise.resolve()) },
      },
      {
        provide: ServerInterface,
        useValue: {
          getLoggedInUser: () => Promise.resolve(null),
          listParkingTypes: (_id: string, onResult: (types: ParkingType[]) => void) =>
            listed.push(onResult),
          getCampsite: (id: string, onResult: (site: Campsite) => void) => (
            fetched.push(id),
            onResult(campsite({ id }))
          ),
          updateCampingSpaceWithTypes: (
            _s: Campsite,
            _t: ParkingType[],
            onSuccess: () => void,
            onPartial: () => void,
            onFailure: () => void,
          ) => updates.push({ onSuccess, onPartial, onFailure }),
        },
      },
    ],
  });
});

function open(props: { site?: Campsite; id?: string }) {
  const fixture = TestBed.createComponent(SiteEditPage);
  if (props.site) fixture.componentRef.setInput('site', props.site);
  if (props.id) fixture.componentRef.setInput('id', props.id);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance };
}

const types = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new ParkingType(false, 'p', `T${i}`, '', 1, 500, '', 1000, `t${i}`),
  );

describe('the edit page', () => {
  it('waits at the introduction for the parking types, then shows the first ten', () => {
    const site = campsite();
    const { page } = open({ site, id: site.id });
    expect([page.site(), page.step(), fetched]).toEqual([site, EditorStep.Intro, []]);
    expect(page.site()).not.toBe(site);
    listed[0]!(types(12));
    expect([page.step(), page.types().length]).toEqual([EditorStep.Overview, 10]);
  });

  it('fetches the campsite by its id when none is given', () => {
    const { page } = open({ id: 'site-9' });
    expect(fetched).toEqual(['site-9']);
    expect(page.site()?.id).toBe('site-9');
  });

  it('saves once while a save runs; on failure and on partial success it tells so and stays open', () => {
    const { page } = open({ site: campsite() });
    listed[0]!(types(1));
    page.update();
    page.update();
    expect(updates).toHaveLength(1);
    updates[0]!.onFailure();
    expect(shown).toEqual(['spaces.mine.edit.failure']);
    page.update();
    updates[1]!.onPartial();
    expect(shown).toEqual(['spaces.mine.edit.failure', 'spaces.mine.edit.partial']);
    expect(nav.pop).not.toHaveBeenCalled();
    page.update();
    updates[2]!.onSuccess();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('edits a copy: the given record changes only when the save succeeds, and then shows the new starting price', () => {
    const site = campsite({ name: 'Alt', minPrice: 1000, likeId: 'like-1', imageList: ['p1'] });
    const { page } = open({ site });
    const edited = types(2);
    listed[0]!(edited);
    page.site()!.name = 'Neu';
    page.site()!.address.line1 = 'Neuer Weg 1';
    page.site()!.imageList.push('p2');
    edited[0]!.price = 1500;
    edited[1]!.price = 800;
    page.update();
    updates[0]!.onFailure();
    expect([site.name, site.address.line1, site.imageList, site.minPrice]).toEqual([
      'Alt',
      'Weg 1',
      ['p1'],
      1000,
    ]);
    page.update();
    updates[1]!.onSuccess();
    expect([site.name, site.address.line1, site.imageList, site.minPrice, site.likeId]).toEqual([
      'Neu',
      'Neuer Weg 1',
      ['p1', 'p2'],
      800,
      'like-1',
    ]);
    // Written as a copy: the page's record and the given one stay apart.
    expect(site.address).not.toBe(page.site()!.address);
  });

  it('a partial save writes the saved campsite back but keeps the old starting price', () => {
    const site = campsite({ name: 'Alt', minPrice: 1000 });
    const { page } = open({ site });
    listed[0]!(types(1));
    page.site()!.name = 'Neu';
    page.types()[0]!.price = 500;
    page.update();
    updates[0]!.onPartial();
    expect([site.name, site.minPrice]).toEqual(['Neu', 1000]);
  });
});
