/*
 * Drives the wizard's component class directly, with a fake server and stubs for navigation, the
 * loading overlay and notices. The fake keeps the callbacks of each creation, so a test decides
 * when it ends and whether it succeeds, partly succeeds or fails. The shared stubs are rebuilt
 * before each test, and a user must be set on the server before the page is opened.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/ionic/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '../../../testing/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { IonContent } from '@ionic/angular/ion-content';
import { EditorStep } from '../site-edit/editor-step';
import { newCampsite } from '../site-edit/editor-step';
import { FakeServer } from '../../../testing/page-fakes';
import { CreateSpacePage } from './create-space.page';

let server: FakeServer;
/** The creations sent, each with the callbacks that end it. */
const creations = () =>
  server
    .asked('createCampingSpaceWithTypes')
    .map(([site, types, onSuccess, onPartial, onFailure]) => ({
      site,
      types,
      onSuccess: onSuccess!,
      onPartial: onPartial!,
      onFailure: onFailure!,
    }));
/**
 * Keys of the notices in the order they were shown; the stub resolves at once.
 */
let shown: string[];
let nav: { popToRoot: ReturnType<typeof vi.fn> };
let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

beforeEach(() => {
  server = new FakeServer();
  shown = [];
  nav = { popToRoot: vi.fn(() => Promise.resolve(true)) };
  loading = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: IonNav, useValue: nav },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(loading) } },
      {
        provide: Notices,
        useValue: { show: (key: string) => (shown.push(key), Promise.resolve()) },
      },
      { provide: ServerInterface, useValue: server },
    ],
  });
});

/**
 * A zero timeout fires after the queued promise callbacks, so awaiting it lets chains such as
 * popToRoot().finally(...) finish first.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open() {
  const fixture = TestBed.createComponent(CreateSpacePage);
  fixture.detectChanges();
  await turn();
  return fixture.componentInstance;
}

describe('the creation wizard', () => {
  it('starts with the introduction and a campsite of the defaults, publishing only for a linked, confirmed user', async () => {
    const page = await open();
    expect([page.step(), page.types().length, page.publishable()]).toEqual([
      EditorStep.Intro,
      0,
      false,
    ]);
    const s = page.space;
    expect([
      s.name,
      s.currency,
      s.placeType,
      s.address.country,
      s.address.lat,
      s.address.lng,
      s.id,
      s.vatNumber,
      s.published,
    ]).toEqual(['', 'CHF', 'types.farm', 'ch', 47.367518, 8.544747, '', '', false]);
    server.loggedIn = userRecord({
      firstName: 'A',
      surName: 'B',
      email: 'a@b.ch',
      linkedStripe: true,
      emailVerified: true,
    });
    // The page reads this once in ngOnInit, so a changed user only shows on a newly opened page.
    expect((await open()).publishable()).toBe(true);
    server.loggedIn = userRecord({
      firstName: 'A',
      surName: 'B',
      email: 'a@b.ch',
      linkedStripe: true,
    });
    expect((await open()).publishable()).toBe(false);
  });

  it('returns to the tab root when everything was created', async () => {
    const page = await open();
    await page.createSpace();
    expect(loading.present).toHaveBeenCalled();
    // createSpace resolves once the request is handed over, not when it ends. The outcome arrives
    // through this callback, and the overlay is dismissed only after popToRoot settles, hence the
    // extra turn before the checks.
    creations()[0]!.onSuccess();
    await turn();
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('sends one creation however often the host finishes while it runs', async () => {
    const page = await open();
    // The first call sets `creating` before its first await, so the second, started in the same
    // tick, already returns early. The third does too, because no callback has ended the creation
    // yet.
    await Promise.all([page.createSpace(), page.createSpace()]);
    await page.createSpace();
    expect(creations()).toHaveLength(1);
  });

  it('stays after a refusal and may try again', async () => {
    const page = await open();
    await page.createSpace();
    // The failure callback clears `creating`, which is what lets the next call send a second
    // request.
    creations()[0]!.onFailure();
    expect(shown).toEqual(['create.failure']);
    await page.createSpace();
    expect(creations()).toHaveLength(2);
  });

  it('never creates the campsite a second time after a partial creation', async () => {
    const page = await open();
    page.step.set(EditorStep.Cost);
    await page.createSpace();
    creations()[0]!.onPartial();
    expect([shown, page.step(), nav.popToRoot.mock.calls.length]).toEqual([
      ['create.partial'],
      EditorStep.Cost,
      0,
    ]);
    // This finish only leaves the wizard: `createdPartly` is tested before anything is sent, so
    // the count stays at one and the host returns to the root.
    await page.createSpace();
    expect(creations()).toHaveLength(1);
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
  });

  it("goes from step to step on the sections' events, each time at the top of the page", async () => {
    // Spying on the prototype catches whichever content element the page renders and keeps the
    // real scrolling from running.
    const scrolled = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
    const page = await open();
    page.toStep1();
    page.toStep2();
    page.toStep3();
    expect(page.step()).toBe(EditorStep.Cost);
    page.toStep2();
    // Four step changes give four scrolls, the step back from Cost to Description included.
    expect([page.step(), scrolled.mock.calls]).toEqual([
      EditorStep.Description,
      [[0.5], [0.5], [0.5], [0.5]],
    ]);
    const other = newCampsite();
    // The page must adopt the very object a section hands over, so the check below is for
    // identity, not equal fields.
    page.onSiteChange(other);
    expect(page.space).toBe(other);
  });
});
