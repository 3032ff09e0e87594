/*
 * Drives the campsite editor against a fake backend whose replies wait until the test releases
 * them or calls a recorded callback itself. `server`, `nav` and `shown` are shared by the helpers
 * and made anew before each test, so calls, closings and notices start from nothing. A test opens
 * the page, lets the parking types arrive with `listTypes`, changes the page's records in place,
 * calls `update` and then ends the recorded save as success, partial success or failure. Deletions
 * of removed types start only from the first two of these endings, so their callbacks can be used
 * only after a save was ended.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Campsite, type ParkingType } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { FakeServer, campsite } from '../../../testing/page-fakes';
import { parkingTypeRecord } from '../../../testing/records';
import { EditorStep } from './editor-step';
import { SiteEditPage } from './site-edit.page';

/**
 * The helpers read this at call time, so `updates()` and `deletions()` list the calls made so far,
 * in order; an index stays valid as later calls are added.
 */
let server: FakeServer;
/** The saves sent, each with the callbacks that end it. */
const updates = () =>
  server.asked('updateCampingSpaceWithTypes').map(([, , onSuccess, onPartial, onFailure]) => ({
    onSuccess: onSuccess!,
    onPartial: onPartial!,
    onFailure: onFailure!,
  }));
/** The parking types deleted, each with the callback that ends its call. */
const deletions = () =>
  server.asked('deleteParkingType').map(([id, onEnd]) => ({ id, onEnd: onEnd! }));
let nav: { pop: ReturnType<typeof vi.fn> };
/**
 * The keys of the notices in the order they were shown, so a test can check both which were told
 * and that no other was.
 */
let shown: string[];
/** The campsites fetched by their id. */
const fetched = () => server.calls.filter((c) => c.method === 'getCampsite').map((c) => c.args[0]);

/** The backend answers the calls waiting so far, the list of parking types with `list`. */
function listTypes(list: ParkingType[]): void {
  // The list is put in place first, because the release is what answers the waiting call with it.
  server.types = list;
  server.release();
}

beforeEach(() => {
  server = new FakeServer();
  // Each test says when the backend answers.
  server.holdCalls = true;
  // `pop` has to give a promise: the page chains `finally` on it to end its saving state.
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
      { provide: ServerInterface, useValue: server },
    ],
  });
});

/**
 * Sets the inputs before the first `detectChanges`, since that call runs `ngOnInit`, which reads
 * them once to choose between the given campsite and a fetch by id. Inputs set later would not be
 * picked up.
 */
function open(props: { site?: Campsite; id?: string }) {
  const fixture = TestBed.createComponent(SiteEditPage);
  if (props.site) fixture.componentRef.setInput('site', props.site);
  if (props.id) fixture.componentRef.setInput('id', props.id);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance };
}

/**
 * Makes new records on every call, all at price 1000 with ids t0, t1 and so on. The page finds
 * removed types by object identity, so a test that wants to change a listed type has to keep hold
 * of these very objects.
 */
const types = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    parkingTypeRecord({ image: 'p', name: `T${i}`, length: 500, price: 1000, id: `t${i}` }),
  );

describe('the edit page', () => {
  it('waits at the introduction for the parking types, then shows the first ten', () => {
    const site = campsite();
    const { page } = open({ site, id: site.id });
    // Both inputs are set, and the given campsite wins: nothing is fetched. The step stays at the
    // introduction because only the answer to the parking type call moves it on.
    expect([page.site(), page.step(), fetched()]).toEqual([site, EditorStep.Intro, []]);
    expect(page.site()).not.toBe(site);
    listTypes(types(12));
    // Twelve types come in, and the page keeps `slice(0, 10)`, so t10 and t11 are not listed.
    expect([page.step(), page.types().length]).toEqual([EditorStep.Overview, 10]);
  });

  it('fetches the campsite by its id when none is given', () => {
    server.campsites.set('site-9', campsite({ id: 'site-9' }));
    const { page } = open({ id: 'site-9' });
    server.release();
    expect(fetched()).toEqual(['site-9']);
    expect(page.site()?.id).toBe('site-9');
  });

  it('saves once while a save runs; on failure and on partial success it tells so and stays open', () => {
    const { page } = open({ site: campsite() });
    listTypes(types(1));
    page.update();
    // Ignored, because `saving` is still set from the call before; it is cleared only when the
    // save ends.
    page.update();
    expect(updates()).toHaveLength(1);
    updates()[0]!.onFailure();
    expect(shown).toEqual(['spaces.mine.edit.failure']);
    page.update();
    // Nothing was removed, so there are no deletions to wait for: the notice is shown and `saving`
    // cleared within this call, and the next `update` goes through.
    updates()[1]!.onPartial();
    expect(shown).toEqual(['spaces.mine.edit.failure', 'spaces.mine.edit.partial']);
    expect(nav.pop).not.toHaveBeenCalled();
    page.update();
    updates()[2]!.onSuccess();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('edits a copy: the given record changes only when the save succeeds, and then shows the new starting price', () => {
    const site = campsite({ name: 'Alt', minPrice: 1000, likeId: 'like-1', imageList: ['p1'] });
    const { page } = open({ site });
    // Kept in a variable because the prices are changed below through these same objects after the
    // page has listed them.
    const edited = types(2);
    listTypes(edited);
    page.site()!.name = 'Neu';
    page.site()!.address.line1 = 'Neuer Weg 1';
    // Changes a nested list in place, as the line above does a nested address: a shallow copy
    // would let both show through in the given record.
    page.site()!.imageList.push('p2');
    edited[0]!.price = 1500;
    edited[1]!.price = 800;
    page.update();
    updates()[0]!.onFailure();
    expect([site.name, site.address.line1, site.imageList, site.minPrice]).toEqual([
      'Alt',
      'Weg 1',
      ['p1'],
      1000,
    ]);
    page.update();
    updates()[1]!.onSuccess();
    // The starting price is now the lowest of the listed types, 800 out of 1500 and 800, where it
    // was 1000 before.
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
    listTypes(types(1));
    page.site()!.name = 'Neu';
    page.types()[0]!.price = 500;
    page.update();
    // On partial success the page writes back without passing the parking types, so the price of
    // 500 does not reach `minPrice`, which stays at 1000.
    updates()[0]!.onPartial();
    expect([site.name, site.minPrice]).toEqual(['Neu', 1000]);
  });

  describe('removed parking types', () => {
    /** Opens the edit page with three stored types and removes the last two, as the remove button does. */
    function removingTwo() {
      const site = campsite({ minPrice: 1000 });
      const { page } = open({ site });
      listTypes(types(3));
      // Sets a shorter array instead of changing the old one, and keeps the remaining objects
      // themselves: `update` looks for stored objects that are no longer in the list.
      page.types.set(page.types().slice(0, -1));
      page.types.set(page.types().slice(0, -1));
      // One added and removed again was never stored: nothing to delete.
      const added = parkingTypeRecord({ name: 'Neu', length: 500, price: 900, id: '3' });
      added.unsaved = true;
      page.types.set([...page.types(), added]);
      page.types.set(page.types().slice(0, -1));
      page.toStep3();
      page.update();
      // The stored types are t0, t1 and t2 and only t0 is still listed, so this ending sends
      // deletions for t1 and t2 and leaves the page waiting for them.
      updates()[0]!.onSuccess();
      return { page, site };
    }

    it('are deleted on save, and the page closes once all are gone', () => {
      const { page } = removingTwo();
      expect(deletions().map((d) => d.id)).toEqual(['t1', 't2']);
      expect(nav.pop).not.toHaveBeenCalled();
      // Brings the count of open deletions from two to one; only the second answer reaches zero
      // and lets the page close.
      deletions()[0]!.onEnd(StatusCode.OK, '', {});
      deletions()[1]!.onEnd(StatusCode.OK, '', {});
      expect(nav.pop).toHaveBeenCalledTimes(1);
      // Only the save's own notice: no refusal was told.
      expect(shown).toEqual(['create.saved_closed']);
      expect(page.types().map((t) => t.id)).toEqual(['t0']);
    });

    // Each row holds the wording for the test name, the code that ends the deletion and the notice
    // expected. Only a failed precondition has a notice of its own; other codes share the general
    // one.
    it.each([
      ['has stays not over', StatusCode.FAILED_PRECONDITION, 'spaces.mine.edit.type_booked'],
      ['cannot be reached', StatusCode.UNAVAILABLE, 'spaces.mine.edit.type_not_removed'],
    ])(
      'one the backend keeps (it %s) is told, listed again and the page stays open',
      (_name, code, notice) => {
        const { page } = removingTwo();
        deletions()[0]!.onEnd(code, 'kept', {});
        deletions()[1]!.onEnd(StatusCode.OK, '', {});
        // The refusal is the only notice: the one for a finished save is shown only when no type
        // was kept.
        expect(shown).toEqual([notice]);
        // The kept type is put back at the end of the list, t0 followed by t1, while t2 is gone.
        expect(page.types().map((t) => t.id)).toEqual(['t0', 't1']);
        expect(page.step()).toBe(EditorStep.Overview);
        expect(nav.pop).not.toHaveBeenCalled();
        // Saving again deletes nothing more; the kept type is saved as listed.
        page.update();
        // After the refusal the stored types are t0 and t1, the same as those listed, so this
        // second save finds nothing removed.
        expect(updates()).toHaveLength(2);
        updates()[1]!.onSuccess();
        expect(deletions()).toHaveLength(2);
        expect(nav.pop).toHaveBeenCalledTimes(1);
      },
    );

    it('are not deleted when the campsite itself could not be saved', () => {
      const { page } = open({ site: campsite() });
      listTypes(types(2));
      page.types.set(page.types().slice(0, -1));
      page.update();
      updates()[0]!.onFailure();
      expect(deletions()).toEqual([]);
      page.update();
      updates()[1]!.onPartial();
      // The failed save left the stored types untouched, so t1 still counts as removed in the
      // second save and is deleted now.
      expect(deletions().map((d) => d.id)).toEqual(['t1']);
      // The notice of the partial save waits for this answer, since it is shown once all deletions
      // have ended.
      deletions()[0]!.onEnd(StatusCode.OK, '', {});
      expect(shown).toEqual(['spaces.mine.edit.failure', 'spaces.mine.edit.partial']);
    });
  });
});
