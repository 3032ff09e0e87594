/*
 * Plays the server's part by hand to check how the description section handles features, pictures
 * and running uploads. Picture requests and uploads stay open until a test calls their callbacks,
 * so results can arrive late, out of order or after a removal. An upload is answered in two steps,
 * first the result with the picture's id and then the end with a status code; the section accepts
 * a result only while the pick is still pending. Notices, outputs and settled picks are collected
 * in lists that the tests compare.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CampsiteFeature, Image } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { FakeServer, campsite } from '../../../testing/page-fakes';
import { parkingTypeRecord } from '../../../testing/records';
import { ImageSlot, SiteEditDescriptionComponent } from './site-edit-description.component';

let shown: string[];
let server: FakeServer;
/** The pictures asked for by id; each arrives when the test hands it over. */
let fetches: Map<string, (image: Image) => void>;
/** The uploads sent, each with the callbacks that answer it. */
const uploads = () =>
  server.asked('createImage').map(([, name, onResult, onEnd]) => ({
    name,
    onResult,
    // The section's end handler reads only the status code, so the other two arguments are
    // fillers.
    onEnd: (code: number) => onEnd!(code, '', {}),
  }));

const image = (id: string) => new Image(`img.test/${id}/s`, '', '', '', id);

beforeEach(() => {
  shown = [];
  fetches = new Map();
  server = new FakeServer();
  // Keeps the callback instead of answering, so a test decides when and in which order pictures
  // arrive. A second request for the same id would replace the first callback.
  vi.spyOn(server, 'getImage').mockImplementation((id, onResult) => void fetches.set(id, onResult));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: ServerInterface, useValue: server },
      {
        provide: Notices,
        useValue: { show: (key: string) => (shown.push(key), Promise.resolve()) },
      },
    ],
  });
});

/**
 * typesChange is not recorded, so a commit shows up in the events as siteChange alone.
 */
function section(
  site = campsite(),
  types = [parkingTypeRecord({ image: 'pic-a', name: 'A', length: 500, id: 'a' })],
) {
  const fixture = TestBed.createComponent(SiteEditDescriptionComponent);
  fixture.componentRef.setInput('site', site);
  fixture.componentRef.setInput('types', types);
  const events: string[] = [];
  const d = fixture.componentInstance;
  d.done.subscribe(() => events.push('done'));
  d.back.subscribe(() => events.push('back'));
  d.siteChange.subscribe(() => events.push('siteChange'));
  fixture.detectChanges();
  return { d, site, types, events };
}

let settled: [string, boolean][];
beforeEach(() => (settled = []));

/**
 * Each call makes a new File, so picks with equal names remain distinct; the section tracks
 * uploads by the File object. settle records whether the section reported the picture as stored.
 */
function pick(name: string) {
  const file = new File(['x'], name, { type: 'image/png' });
  return {
    file,
    bytes: new Uint8Array([1]),
    settle: (stored: boolean) => void settled.push([name, stored]),
  };
}

describe('the description section', () => {
  it('keeps stored priced prices, commits new ticks at 0 and drops unknown keys', () => {
    const site = campsite({
      featuresList: [
        new CampsiteFeature('create.features.water', 250),
        new CampsiteFeature('legacy.key', 9),
        new CampsiteFeature('create.features.bbq', 0),
      ],
    });
    const { d } = section(site);
    // The choices are changed in place, and the commit reads these same objects. Water therefore
    // keeps its 250 through unticking and ticking again, while wifi, which was not stored, starts
    // at 0.
    d.pricedSiteFeatures().find((f) => f.name === 'create.features.wifi')!.available = true;
    const water = d.pricedSiteFeatures().find((f) => f.name === 'create.features.water')!;
    water.available = false;
    water.available = true;
    d.commitChanges();
    expect(site.featuresList.map((f) => [f.feature, f.price])).toEqual([
      ['create.features.wifi', 0],
      ['create.features.water', 250],
      ['create.features.bbq', 0],
    ]);
  });

  it('keeps each additional picture once, stored ones first, and leaves out removed ones', () => {
    const site = campsite({ imageList: ['p1', 'p2'] });
    const { d } = section(site);
    expect(d.additionalLoaded()).toBe(false);
    // Until every stored picture has arrived, the commit leaves the stored list alone; writing the
    // still empty map would lose p1 and p2.
    d.commitChanges();
    expect(site.imageList).toEqual(['p1', 'p2']);
    fetches.get('p2')!(image('p2'));
    fetches.get('p1')!(image('p1'));
    expect(d.additionalLoaded()).toBe(true);
    // A stored picture's id is its key, not a name to show (the field names it "Bild 1").
    expect(d.previousAdditionalImages().map((p) => p.fileName)).toEqual([undefined, undefined]);
    // Phones name many photos alike: three different pictures of one name stay three.
    const [first, second, third] = [pick('image.jpg'), pick('image.jpg'), pick('image.jpg')];
    d.filechange(first, ImageSlot.Additional);
    d.filechange(second, ImageSlot.Additional);
    d.filechange(third, ImageSlot.Additional);
    // The map keeps the order of arrival, not of picking: p2, p1, n2, n1, n3. Removing p1 by its
    // key and the third pick by its File leaves p2, n2, n1.
    uploads()[1]!.onResult(image('n2'));
    uploads()[0]!.onResult(image('n1'));
    uploads()[2]!.onResult(image('n3'));
    d.removeImage(
      d.previousAdditionalImages().find((p) => p.key === 'p1')!,
      ImageSlot.Additional,
    );
    d.removeImage(third.file, ImageSlot.Additional);
    d.commitChanges();
    d.commitChanges();
    expect(site.imageList).toEqual(['p2', 'n2', 'n1']);
  });

  it('continue waits for running uploads, then goes on by itself once they have ended', () => {
    const types = [parkingTypeRecord({ name: 'A', length: 500, id: 'a' })];
    const { d, site, events } = section(campsite({ mainImage: '', imageList: [] }), types);
    d.filechange(pick('m.png'), ImageSlot.Main);
    d.filechange(pick('t.png'), ImageSlot.ParkingType, types[0]);
    d.next();
    // Asking twice only sets the same waiting step again, so done is emitted once in the end.
    d.next();
    expect([events, shown, d.waitingFor()]).toEqual([[], [], 'next']);
    // The result has to come before the end, because the end takes the pick out of the pending set
    // and a later result would be ignored.
    uploads()[0]!.onResult(image('m1'));
    uploads()[0]!.onEnd(StatusCode.OK);
    expect(events).toEqual([]);
    uploads()[1]!.onResult(image('t1'));
    // With the last pick gone, the section clears the waiting step and calls next() itself, which
    // commits and then finds both pictures present.
    uploads()[1]!.onEnd(StatusCode.OK);
    expect([site.mainImage, types[0]!.image, shown]).toEqual(['m1', 't1', []]);
    expect(events).toEqual(['siteChange', 'done']);
    expect(d.waitingFor()).toBeUndefined();
    expect(settled).toEqual([
      ['m.png', true],
      ['t.png', true],
    ]);
  });

  it('a wait the host cancels moves to no step when the upload ends; the picture still arrives', () => {
    const { d, site, events } = section(campsite({ mainImage: '', imageList: [] }), []);
    d.filechange(pick('m.png'), ImageSlot.Main);
    d.previous();
    expect(d.waitingFor()).toBe('previous');
    // Cancelling clears only the waiting step. The pick stays pending, so its result is still
    // written straight to the record, without a commit.
    d.cancelWaiting();
    uploads()[0]!.onResult(image('m1'));
    uploads()[0]!.onEnd(StatusCode.OK);
    expect([events, d.waitingFor(), site.mainImage]).toEqual([[], undefined, 'm1']);
  });

  it('a failed upload ends the wait with the failure and the missing-picture notice', () => {
    const { d, events } = section(campsite({ mainImage: '', imageList: [] }), [
      parkingTypeRecord({ image: 'p', name: 'A', length: 500, id: 'a' }),
    ]);
    d.filechange(pick('m.png'), ImageSlot.Main);
    d.next();
    // The end comes without a result, so no main picture is set. The failure is told first; then
    // the waiting step resumes, commits and stops at the picture check, which explains siteChange
    // without done.
    uploads()[0]!.onEnd(StatusCode.UNAVAILABLE);
    expect(shown).toEqual(['create.step3.images.error', 'create.step2.main_image_missing']);
    expect(settled).toEqual([['m.png', false]]);
    expect(events).toEqual(['siteChange']);
  });

  it.each([
    ['main', ImageSlot.Main],
    ['additional', ImageSlot.Additional],
    ['parking-type', ImageSlot.ParkingType],
  ])(
    'a %s picture removed while it uploads is not set back when the upload ends',
    (_name, slot) => {
      const types = [parkingTypeRecord({ name: 'A', length: 500, id: 'a' })];
      const { d, site, events } = section(campsite({ mainImage: '', imageList: [] }), types);
      const picked = pick('weg.png');
      // The type is passed for every slot but read only for the parking-type one.
      d.filechange(picked, slot, types[0]);
      d.previous();
      // Taking the last pending pick off its field also ends the wait, so back follows from the
      // removal itself and not from the upload's end.
      d.removeImage(picked.file, slot, types[0]);
      // Nothing runs any more: back goes on at once.
      expect(events).toEqual(['siteChange', 'back']);
      uploads()[0]!.onResult(image('late'));
      // The waiting step is already cleared, so this end does not emit back a second time.
      uploads()[0]!.onEnd(StatusCode.OK);
      d.commitChanges();
      expect([site.mainImage, site.imageList, types[0]!.image, shown]).toEqual(['', [], '', []]);
    },
  );

  it('refuses to go on without a main picture or a parking-type picture, and back checks nothing', () => {
    const types = [parkingTypeRecord({ name: 'A', length: 500, id: 'a' })];
    const { d, site, events } = section(campsite({ mainImage: 'main', imageList: [] }), types);
    // A stored main picture comes back as a preview without a File; for this slot the section
    // simply empties the id.
    d.removeImage({ url: 'https://img.test/main/s' }, ImageSlot.Main);
    d.next();
    expect([site.mainImage, shown]).toEqual(['', ['create.step2.main_image_missing']]);
    d.filechange(pick('m.png'), ImageSlot.Main);
    uploads()[0]!.onResult(image('m1'));
    uploads()[0]!.onEnd(StatusCode.OK);
    // The main picture is checked before the parking types, so the second notice appears only now
    // that m1 is set. Each attempt commits before checking, hence the siteChange events filtered
    // out below.
    d.next();
    expect(shown[1]).toBe('create.step2.type_image_missing');
    d.filechange(pick('t.png'), ImageSlot.ParkingType, types[0]);
    uploads()[1]!.onResult(image('t1'));
    uploads()[1]!.onEnd(StatusCode.OK);
    d.next();
    expect(types[0]!.image).toBe('t1');
    expect(events.filter((e) => e !== 'siteChange')).toEqual(['done']);
    d.removeImage({ url: 'x' }, ImageSlot.Main);
    d.previous();
    expect(events.at(-1)).toBe('back');
  });

  it('tells the host when an upload fails, takes the pick off the field and leaves the slot as it was', () => {
    const { d, site } = section(campsite({ mainImage: '' }));
    d.filechange(pick('m.png'), ImageSlot.Main);
    // Only a result writes an id into the slot, so a failed end leaves it empty; the pick is
    // settled with false.
    uploads()[0]!.onEnd(StatusCode.UNAVAILABLE);
    expect([site.mainImage, shown, settled]).toEqual([
      '',
      ['create.step3.images.error'],
      [['m.png', false]],
    ]);
  });
});
