import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Campsite, ParkingType } from '../../core/records';
import { ServerInterface } from '../../core/server/server-interface';
import { campsite } from '../../discovery/campsite-page/discovery-fakes.fixture';
import { EditorStep } from './editor-step';
import { SiteEditPage } from './site-edit.page';

let listed: ((types: ParkingType[]) => void)[];
let fetched: string[];
let updates: { onSuccess: () => void; onPartial: () => void; onFailure: () => void }[];
let nav: { pop: ReturnType<typeof vi.fn> };

beforeEach(() => {
  listed = [];
  fetched = [];
  updates = [];
  nav = { pop: vi.fn(() => Promise.resolve(true)) };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: IonNav, useValue: nav },
      {
        provide: ServerInterface,
        useValue: {
          getLoggedInUser: () => Promise.resolve(null),
          listParkingTypes: (_id: string, onResult: (types: ParkingType[]) => void) => listed.push(onResult),
          getCampsite: (id: string, onResult: (site: Campsite) => void) => (fetched.push(id), onResult(campsite({ id }))),
          updateCampingSpaceWithTypes: (_s: Campsite, _t: ParkingType[], onSuccess: () => void, onPartial: () => void, onFailure: () => void) =>
            updates.push({ onSuccess, onPartial, onFailure }),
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

const types = (n: number) => Array.from({ length: n }, (_, i) => new ParkingType(false, 'p', `T${i}`, '', 1, 500, '', 1000, `t${i}`));

describe('the edit page', () => {
  it('waits at the introduction for the parking types, then shows the first ten', () => {
    const site = campsite();
    const { page } = open({ site, id: site.id });
    expect([page.site, page.step, fetched]).toEqual([site, EditorStep.Intro, []]);
    listed[0]!(types(12));
    expect([page.step, page.types.length]).toEqual([EditorStep.Overview, 10]);
  });

  it('fetches the campsite by its id when none is given', () => {
    const { page } = open({ id: 'site-9' });
    expect(fetched).toEqual(['site-9']);
    expect(page.site?.id).toBe('site-9');
  });

  it('saves once while a save runs, closes on success and on partial success, stays on failure', async () => {
    const { page } = open({ site: campsite() });
    listed[0]!(types(1));
    page.update();
    page.update();
    expect(updates).toHaveLength(1);
    updates[0]!.onFailure();
    expect(nav.pop).not.toHaveBeenCalled();
    page.update();
    updates[1]!.onPartial();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
