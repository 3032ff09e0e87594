/*
 * Checks the campsite card through a small host component: what it draws for guests, logged-in
 * users and hosts, and what reaches the backend, the navigation stack, the dialogs and the
 * notices. The server, stack, dialogs and toasts are fakes, built anew before each test, that
 * record their calls. A test sets the fakes first, then mounts the card with the helper that sets
 * the inputs and settles pending replies, acts on the DOM or the component, refreshes and
 * compares. The order matters because the card asks for the logged-in user once, when it is
 * initialised.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Campsite } from '../../core/records';
import { StatusCode } from '../../core/backend/server/server-interface';
import { EditAvailabilityPage } from '../../hosting/edit-availability/edit-availability.page';
import { SiteEditPage } from '../../hosting/site-edit/site-edit.page';
import { ViewCampsitePage } from '../../discovery/campsite-page/view-campsite.page';
import { multiplierOf } from '../parking-type/amount';
import { Fakes, campsite, makeFakes, settle, user } from '../../../testing/page-fakes';
import {
  ACTION_REST_MS,
  CampsitePreviewComponent,
  startingPrice,
} from './campsite-preview.component';

/** Pages load what they open on demand; on a busy machine that can take a moment. */
const WAIT = { timeout: 5000 };

/**
 * Stands in for a page that lists the card. Its signals feed the inputs, so a test can set them
 * before the first draw, and each emitted campsite is appended to a list that keeps the order of
 * the events.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CampsitePreviewComponent],
  template: `<tavelin-campsite-preview
    [campSite]="site()"
    [editable]="editable()"
    (favoriteChange)="changes.push($event)"
  ></tavelin-campsite-preview>`,
})
class Host {
  readonly site = signal<Campsite>(campsite());
  readonly editable = signal(false);
  changes: Campsite[] = [];
}

/**
 * Replaced before each test, so recorded calls and switches such as a held answer or an error code
 * do not carry over into the next one.
 */
let fakes: Fakes;

// The language is set before a card exists. console.log is muted because the card logs the outcome
// of each like and unlike.
beforeEach(() => {
  const made = makeFakes();
  fakes = made.fakes;
  TestBed.configureTestingModule({ providers: made.providers });
  TestBed.inject(TranslateService).use('de');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the card and waits for its first replies. The inputs are set before the first
 * detectChanges, since the card reads its required campsite while initialising. settle() then lets
 * pending promises such as the user lookup finish, and the second detectChanges draws their
 * result. The returned refresh repeats those last two steps after an action.
 */
async function show(site: Campsite, options: { editable?: boolean } = {}) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.site.set(site);
  fixture.componentInstance.editable.set(options.editable ?? false);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const card = fixture.debugElement.children[0].componentInstance as CampsitePreviewComponent;
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { fixture, el, card, host: fixture.componentInstance, refresh };
}

/**
 * Whitespace runs become one space so that template line breaks do not matter; a missing element
 * reads as an empty string.
 */
const text = (el: HTMLElement, selector: string) =>
  (el.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Gives the action- class of each list item in drawn order, so comparing the whole list checks
 * both which actions are offered and their sequence.
 */
const actions = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('ion-item')).map((i) =>
    i.className.split(' ').find((c) => c.startsWith('action-')),
  );

describe('what the card shows', () => {
  it('asks for its picture only after it has been painted, and not at all when it is gone by then', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Still zero right after the first draw: the request is deferred, which leaves time to destroy
    // the card before it goes out.
    expect(fakes.server.count('getImage')).toBe(0);
    fixture.destroy();
    await settle();
    expect(fakes.server.count('getImage')).toBe(0);

    const shown = await show(campsite());
    await vi.waitFor(() => expect(shown.el.querySelector('.picture img')).not.toBeNull(), WAIT);
    expect(fakes.server.count('getImage')).toBe(1);
  });

  it('a guest sees picture, name, stars and price, no like mark, and a tap opens the campsite page', async () => {
    const site = campsite({ rating: 3 });
    const { el } = await show(site);
    expect(el.querySelector('.picture img')!.getAttribute('src')).toBe('https://img.test/main/s');
    expect(text(el, 'h2.name')).toBe('Hof Sonnenberg');
    expect(
      Array.from(el.querySelectorAll('tavelin-stars svg.star')).map((i) =>
        i.classList.contains('filled') ? 'star' : 'star-outline',
      ),
    ).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    // The expected text holds translation keys, so only the amount and the order of the parts are
    // checked, not the wording of a language.
    expect(text(el, '.price')).toBe('utility.starting_from 20 create.step3.perNight');
    expect(el.querySelector('.like-mark')).toBeNull();
    // One control opens the campsite, named by it; the picture is a larger pointer target.
    const open = el.querySelectorAll<HTMLButtonElement>('button.open-campsite');
    expect(open).toHaveLength(1);
    expect(open[0].textContent!.trim()).toBe('Hof Sonnenberg');
    (el.querySelector('.picture') as HTMLElement).click();
    open[0].click();
    await vi.waitFor(() => expect(fakes.nav.pushes).toHaveLength(2), WAIT);
    // Two taps, one on the picture and one on the button, give two equal pushes. The card also
    // passes its query, which is undefined here; toEqual treats an undefined property like an
    // absent one.
    expect(fakes.nav.pushes).toEqual([
      { page: ViewCampsitePage, props: { site, id: 'site-1' }, opts: { animated: true } },
      { page: ViewCampsitePage, props: { site, id: 'site-1' }, opts: { animated: true } },
    ]);
  });

  // The two prices are added before the division: 2000 + 500 = 2500, which at 100 to the unit
  // shows as 25. Trailing zeros are dropped, so 150 gives 1.5 and not 1.50. An unknown or empty
  // currency code is divided by 100 too.
  it.each([
    [150, 0, 'EUR', '1.5'],
    [2000, 500, 'EUR', '25'],
    [1999, 0, 'CHF', '19.99'],
    [150, 0, 'XYZ', '1.5'],
    [150, 0, '', '1.5'],
  ])('minPrice %d + adultCost %d in %s start from %s', (minPrice, adultCost, currency, shown) => {
    const site = campsite({ minPrice, adultCost, currency });
    expect(startingPrice(site, multiplierOf(site.currency))).toBe(shown);
  });

  it('shows the amount with a decimal point in every language', async () => {
    const { el, refresh } = await show(campsite({ minPrice: 150, adultCost: 0, currency: 'EUR' }));
    for (const lang of ['de', 'fr', 'it']) {
      TestBed.inject(TranslateService).use(lang);
      await refresh();
      expect(text(el, '.amount')).toBe('1.5');
    }
  });

  it('shows no picture until the picture record arrives', async () => {
    const { el } = await show(campsite({ mainImage: '' }));
    expect(el.querySelector('.picture img')).toBeNull();
  });

  // Only a non-empty string counts as liked. A record without any like id must look the same as
  // one whose id is empty, hence the cast that lets undefined through.
  it.each([
    ['', 'star-outline'],
    [undefined, 'star-outline'],
    ['like-7', 'star'],
  ])('a like id %j shows the %s mark for a logged-in user', async (likeId, icon) => {
    fakes.server.loggedIn = user();
    const { el } = await show(campsite({ likeId: likeId as string }));
    expect(likeIcon(el)).toBe(icon);
  });

  it('without editable shows no host action, whatever published says', async () => {
    for (const published of [true, false]) {
      const { el } = await show(campsite({ published }));
      expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    }
  });
});

describe('like and unlike', () => {
  // Runs before the card is mounted, because the card looks up the user only once and a guest gets
  // no like mark.
  beforeEach(() => (fakes.server.loggedIn = user()));

  it('a like reaches the backend once, however often tapped, and the mark and event follow', async () => {
    // The answer is held back until release(), so the card stays busy and the second and third
    // taps must be dropped.
    fakes.server.holdCalls = true;
    const site = campsite({ likeId: '' });
    const { el, host, refresh } = await show(site);
    const mark = el.querySelector<HTMLButtonElement>('.like-mark')!;
    mark.click();
    mark.click();
    await refresh();
    // The button is looked up again after the redraw, so the tap lands on the one now shown.
    el.querySelector<HTMLButtonElement>('.like-mark')!.click();
    expect(fakes.server.count('likeCampsite')).toBe(1);
    fakes.server.release();
    await refresh();
    // The id from the answer is written into the host's own object, which is also the object
    // emitted.
    expect(site.likeId).toBe('like-1');
    expect(host.changes).toEqual([site]);
    expect(likeIcon(el)).toBe('star');
  });

  it('an unlike empties the like id, emits, and shows the outline star', async () => {
    const site = campsite({ likeId: 'like-9' });
    const { el, host, refresh } = await show(site);
    el.querySelector<HTMLButtonElement>('.like-mark')!.click();
    await refresh();
    // The fake notes the like id as it was at the time of the call; the card empties it only after
    // a successful answer.
    expect(fakes.server.calls.find((c) => c.method === 'unlikeCampsite')!.args).toEqual(['like-9']);
    expect(site.likeId).toBe('');
    expect(host.changes).toHaveLength(1);
    expect(host.changes[0].likeId).toBe('');
    expect(likeIcon(el)).toBe('star-outline');
  });

  it.each([
    ['like', '', 'star-outline'],
    ['unlike', 'like-3', 'star'],
  ])('a failed %s leaves the mark and emits nothing', async (what, likeId, icon) => {
    // One code serves both cases, since the fake answers like and unlike with it.
    fakes.server.likeCode = StatusCode.UNAVAILABLE;
    const site = campsite({ likeId });
    const { el, host, refresh } = await show(site);
    el.querySelector<HTMLButtonElement>('.like-mark')!.click();
    await refresh();
    expect(site.likeId).toBe(likeId);
    expect(host.changes).toEqual([]);
    expect(likeIcon(el)).toBe(icon);
    // The card says nothing of it itself: the general text of the failure does.
    expect(fakes.server.untold).toEqual([
      { method: `${what}Campsite`, code: StatusCode.UNAVAILABLE },
    ]);
    // A tap right after the answer was meant for the first one; after a moment the card takes taps again.
    const sent = () => fakes.server.calls.filter((c) => c.method.endsWith('likeCampsite')).length;
    el.querySelector<HTMLButtonElement>('.like-mark')!.click();
    // The count covers both methods, as unlikeCampsite also ends in likeCampsite. It stays at 1
    // because the card is still resting after the failed call.
    expect(sent()).toBe(1);
    // Waits in real time, 1000 + 50 ms, so that the rest timer started by the answer has run out.
    await new Promise((r) => setTimeout(r, ACTION_REST_MS + 50));
    await refresh();
    el.querySelector<HTMLButtonElement>('.like-mark')!.click();
    expect(sent()).toBe(2);
  });
});

describe('host actions', () => {
  const toasts = () =>
    fakes.toasts.created.map((t) => [
      t.options['message'],
      t.options['duration'],
      t.options['position'],
    ]);

  // The address is checked before the payout account, so a host lacking both gets only the email
  // notice, and nobody logged in is treated the same way.
  it.each([
    ['nobody logged in', null, 'spaces.mine.publish.email', 5000],
    [
      'an unverified host without payout account',
      user({ emailVerified: false, linkedStripe: false }),
      'spaces.mine.publish.email',
      5000,
    ],
    [
      'a verified host without payout account',
      user({ linkedStripe: false }),
      'spaces.mine.publish.stripe',
      3000,
    ],
  ])(
    'publishing is refused for %s with one notice, and nothing is saved',
    async (_who, who, key, duration) => {
      fakes.server.loggedIn = who;
      const site = campsite({ published: false });
      const { el, card, refresh } = await show(site, { editable: true });
      await card.publish();
      await refresh();
      expect(toasts()).toEqual([[key, duration, 'top']]);
      expect(fakes.server.count('updateCampsite')).toBe(0);
      expect(site.published).toBe(false);
      // The refused attempt never touched the published flag, so the first action is still
      // publish.
      expect(actions(el)).toEqual(['action-publish', 'action-edit', 'action-availability']);
    },
  );

  it("publishes: the action switches at once, the saved record replaces the card's and keeps its like", async () => {
    fakes.server.loggedIn = user();
    fakes.server.holdCalls = true;
    const site = campsite({ published: false, likeId: 'like-4' });
    const { el, card, refresh } = await show(site, { editable: true });
    const publishing = card.publish();
    // Resolves although the answer is held: publish() starts the save but does not wait for its
    // reply.
    await publishing;
    await refresh();
    // The flag is switched before the backend has answered, and a failure would switch it back.
    expect(site.published).toBe(true);
    expect(actions(el)[0]).toBe('action-hide');
    // Taps while the save runs are ignored.
    await card.publish();
    card.makePrivate();
    expect(fakes.server.count('updateCampsite')).toBe(1);
    fakes.server.release();
    await refresh();
    // After a successful save the card shows the stored record, a different object from the
    // host's. That record arrives without a like id, so the card copies like-4 over from the old
    // one.
    expect(card.site()).not.toBe(site);
    expect(card.site().published).toBe(true);
    expect(card.site().likeId).toBe('like-4');
    expect(toasts()).toEqual([['spaces.mine.edit.success', 3000, 'top']]);
    expect(likeIcon(el)).toBe('star');
  });

  // Each case starts from the opposite of what it asks for. Hiding, for example, sets published
  // from true to false, and the failed answer turns it back to true.
  it.each([
    ['publish', false],
    ['hide', true],
  ])('a failed %s restores published and says so', async (what, published) => {
    fakes.server.loggedIn = user();
    fakes.server.updateCode = StatusCode.INTERNAL;
    const site = campsite({ published });
    const { el, card, refresh } = await show(site, { editable: true });
    if (what === 'publish') await card.publish();
    else card.makePrivate();
    await refresh();
    expect(site.published).toBe(published);
    // No stored record is handed over on failure, so the card keeps the host's object.
    expect(card.site()).toBe(site);
    expect(actions(el)[0]).toBe(published ? 'action-hide' : 'action-publish');
    expect(toasts()).toEqual([['spaces.mine.edit.failure', 3000, 'top']]);
    // Empty because the card handles this failure with its own notice and returns true; a failed
    // like returns false and is listed here instead.
    expect(fakes.server.untold).toEqual([]);
  });

  it('hides without any check', async () => {
    const site = campsite({ published: true });
    const { el, refresh } = await show(site, { editable: true });
    (el.querySelector('.action-hide') as HTMLElement).click();
    // Checked before any waiting: hiding writes the flag within the click itself, with no user
    // lookup in between as publishing has.
    expect(site.published).toBe(false);
    await refresh();
    expect(fakes.server.calls.find((c) => c.method === 'updateCampsite')!.args).toEqual([false]);
    expect(actions(el)[0]).toBe('action-publish');
  });

  it("edit pushes the edit page with the card's own object; open days opens its dialog, closed with the holder", async () => {
    const site = campsite();
    const { el, fixture } = await show(site, { editable: true });
    (el.querySelector('.action-edit') as HTMLElement).click();
    await vi.waitFor(() => expect(fakes.nav.pushes).toHaveLength(1), WAIT);
    expect(fakes.nav.pushes).toEqual([
      { page: SiteEditPage, props: { site, id: 'site-1' }, opts: { animated: true } },
    ]);
    (el.querySelector('.action-availability') as HTMLElement).click();
    await vi.waitFor(() => expect(fakes.modals.created).toHaveLength(1), WAIT);
    // The dialog is recorded as created before it is presented; settling lets the card get that
    // far.
    await settle();
    expect(fakes.modals.created.map((m) => m.options)).toEqual([
      { component: EditAvailabilityPage, componentProps: { site }, cssClass: 'loginModal' },
    ]);
    expect(fakes.modals.created[0].presented).toBe(true);
    // Destroying the card must also dismiss the dialog it opened, which would otherwise outlive
    // its holder.
    fixture.destroy();
    expect(fakes.modals.created[0].dismissed).toBe(true);
  });
});

describe('without an injected stack', () => {
  it('pushes on the <ion-nav> the card stands in', async () => {
    // The shared setup already provides a stack, so the module is reset and built again without
    // it. The card's optional injection then yields null and it searches its ancestors instead.
    TestBed.resetTestingModule();
    const made = makeFakes();
    TestBed.configureTestingModule({
      providers: made.providers.filter((p) => (p as { provide?: unknown }).provide !== IonNav),
    });
    // A bare element with a mocked push is enough, since the card finds it by tag name and calls
    // nothing else on it.
    const nav = document.createElement('ion-nav') as unknown as HTMLElement & {
      push: ReturnType<typeof vi.fn>;
    };
    nav.push = vi.fn(async () => true);
    document.body.appendChild(nav);
    const fixture = TestBed.createComponent(Host);
    // The card has to stand inside the element before the tap, because the search for the stack
    // happens at the moment of the push.
    nav.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('button.open-campsite')!
      .click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled(), WAIT);
    expect(nav.push).toHaveBeenCalledWith(
      ViewCampsitePage,
      { site: fixture.componentInstance.site(), id: 'site-1' },
      { animated: true },
    );
    // The element was added to the shared document, so it is taken out again for the tests that
    // follow.
    nav.remove();
  });
});

/** Which star the like mark draws: "star" (liked) or "star-outline". */
function likeIcon(el: HTMLElement): string {
  // A card without any like mark also reads as star-outline; the guest test therefore checks the
  // missing mark directly.
  return el.querySelector('.like-mark svg.like-star.filled') ? 'star' : 'star-outline';
}
