/*
 * Checks what stands on screen through the app's start: before the UI kit is loaded, while it
 * takes over the page already drawn, and afterwards. The early stage is made to last by holding
 * back script requests until a release function is called. Init scripts watch frames or DOM
 * changes from inside the page and leave their findings on window for the test to read later, so
 * holding, seeding and watching are all set up before goto. The remaining tests cover languages,
 * tab stacks, dialog sizes and a database that hangs, fails or lacks its store.
 */
import { expect, test } from '../support/fixtures';
import { collectErrors, seedStorage, text, topPage, waitForStart } from '../support/app';
import { DEMO, DEMO_PASSWORD } from '../support/backend';
import type { Page } from '@playwright/test';

/**
 * In the order of the tabs in the bar; the titles are compared as a list, so the order counts.
 */
const TAB_KEYS = [
  'frontpage.search.search',
  'navbar.favorites',
  'navbar.bookings',
  'navbar.profile',
];

/**
 * Holds back every script after the two the document names (the app's and the stored user's
 * read ahead) until released, so that the first screen stands with the kit still away.
 */
async function holdScriptsAfterMain(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is set by the time it is
  // returned; the "!" only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let documentSeen = false;
  await page.route(/\.js$/, async (route) => {
    // After the document, a script such as /main-4F2A.js passes while /chunk-4F2A.js waits. All
    // waiting requests share one promise, so a single release lets them go, and later ones pass
    // straight through.
    if (documentSeen && !/\/(main|polyfills)-[^/]*\.js$/.test(route.request().url())) await held;
    await route.continue();
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document') documentSeen = true;
  });
  return release;
}

/**
 * Holds back every script asked for once the page's own init script has called
 * `firstScreenDrawn()`, until released: the first screen stands with the kit still away.
 */
async function holdScriptsAfterFirstScreen(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let drawn = false;
  // Puts a function on the page's window that sets the flag here. Until the page calls it no
  // script is held, so an init script that never does so leaves the load undisturbed.
  await page.exposeFunction('firstScreenDrawn', () => (drawn = true));
  await page.route(/\.js$/, async (route) => {
    if (drawn) await held;
    await route.continue();
  });
  return release;
}

async function tabTitles(page: Page) {
  // Reads once, without retrying: the bar must already stand, or the caller has to poll.
  return page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();
}

test.describe('start without a stored user', () => {
  for (const [locale, lang] of [
    ['it-IT', 'it'],
    ['en', 'en'],
    ['pt-BR', 'de'], // no Portuguese table: German texts, still usable
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`opens the welcome page in ${lang}`, async ({ page }) => {
        const errors = collectErrors(page);
        await page.goto('/');
        await waitForStart(page);
        const welcome = topPage(page);
        await expect(welcome.locator('h1')).toHaveText(text(lang, 'welcome.title'));
        await expect(
          welcome.getByRole('button', { name: text(lang, 'welcome.continue') }),
        ).toBeVisible();
        await welcome.getByRole('button', { name: text(lang, 'welcome.continue') }).click();
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        expect(await tabTitles(page)).toEqual(TAB_KEYS.map((k) => text(lang, k)));
        expect(errors).toEqual([]);
      });
    });
  }

  test('the welcome page stands before the UI kit is loaded, stays on screen while the root stack takes it in, and its taps work', async ({
    page,
  }) => {
    const release = await holdScriptsAfterMain(page);
    await page.addInitScript(() => {
      const w = window as unknown as {
        firstSight?: { kit: boolean; splash: boolean };
        welcomeElement?: Element;
        framesHidden: number;
      };
      w.framesHidden = 0;
      // Runs once per animation frame and starts judging only when the button exists and the
      // splash is gone.
      const frame = () => {
        const button = document.querySelector('[data-test="welcome-continue"]');
        if (button && !document.getElementById('splash')) {
          // "??=" keeps what the first such frame saw; later frames, with the kit loaded, must not
          // overwrite it.
          w.welcomeElement ??= button.closest('welcome-page') ?? undefined;
          w.firstSight ??= { kit: !!customElements.get('ion-app'), splash: false };
          // Every frame until the tabs: the button is drawn and nothing covers it.
          const r = button.getBoundingClientRect();
          // Tests the middle of the button: left 20, top 600 and 100x40 in size give the point
          // (70, 620). The browser returns the topmost element there, or null outside the
          // viewport, so anything lying over the button counts as a hidden frame.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !button.contains(hit)) w.framesHidden++;
        }
        // Stops at the tab bar, because from then on the welcome page is meant to be gone.
        if (!document.querySelector('ion-tab-bar')) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    // The test hooks are held back with the rest.
    await waitForStart(page, { testHooks: false });
    const welcome = page.locator('welcome-page');
    await expect(welcome.locator('h1')).toHaveText(text('de', 'welcome.title'));
    expect(
      await page.evaluate(() => (window as unknown as { firstSight: unknown }).firstSight),
    ).toEqual({
      kit: false,
      splash: false,
    });
    // A tap before the kit is in: it brings the kit along and then goes on.
    await welcome.getByRole('button', { name: text('de', 'welcome.continue') }).click();
    await page.waitForTimeout(300);
    // The kit is still absent some time after the tap, so the tap was made without it. Only then
    // are the scripts released, and the tabs that follow show that the tap was not lost.
    expect(await page.evaluate(() => !!customElements.get('ion-app'))).toBe(false);
    release();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { framesHidden: number }).framesHidden),
    ).toBe(0);
  });

  test('a keyboard focus on the welcome page stays where it was when the root stack takes the page in', async ({
    page,
  }) => {
    const release = await holdScriptsAfterMain(page);
    await page.goto('/');
    await waitForStart(page, { testHooks: false });
    const login = page.getByRole('button', { name: text('de', 'welcome.login') });
    // Presses Tab at most six times until the login button has the focus. The limit ends the loop
    // if it never does, and the expectation below then reports it.
    for (let i = 0; i < 6 && !(await login.evaluate((b) => b === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(login).toBeFocused();
    release();
    // Waits for the page to sit inside the stack; a focus check before that would say nothing
    // about the move.
    await expect(page.locator('ion-nav > welcome-page')).toHaveCount(1);
    await expect(login).toBeFocused();
    // The next key goes on from there, not from the top of the page.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: text('de', 'welcome.register') })).toBeFocused();
  });

  test('the root stack takes in the welcome page that was drawn first, not a second one', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Marks the first welcome page with a property on the element itself. Moving the element
      // keeps the property, while a newly created page would not have it.
      const mark = () => {
        const first = document.querySelector('welcome-page');
        if (first) (first as unknown as { drawnFirst: boolean }).drawnFirst = true;
        else requestAnimationFrame(mark);
      };
      requestAnimationFrame(mark);
    });
    await page.goto('/');
    await waitForStart(page);
    const adopted = topPage(page);
    await expect(adopted).toHaveJSProperty('tagName', 'WELCOME-PAGE');
    await expect(adopted).toHaveJSProperty('drawnFirst', true);
    await expect(page.locator('welcome-page')).toHaveCount(1);
  });

  test('an empty stored user counts as none', async ({ page }) => {
    await seedStorage(page, { user: '' });
    await page.goto('/');
    await waitForStart(page);
    await expect(page.locator('welcome-page')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
});

test.describe('start with a stored user', () => {
  test("speaks the user's language on the tabs, search tab selected, splash gone only once the search tab is drawn", async ({
    page,
  }) => {
    await seedStorage(page, {
      user: { id: 'u1', firstName: 'Lea', email: 'lea@example.org', language: 'fr' },
    });
    await page.addInitScript(() => {
      // Record what stood when the splash screen went away.
      const w = window as unknown as { splashGoneOver?: string };
      let seen = false;
      // Observes the document itself, since the script runs before the page's elements are parsed.
      // The callback follows the removal of the splash directly, so it reads the DOM of that
      // moment and not of a later frame.
      new MutationObserver((_m, observer) => {
        // Only a splash that was there and went away counts, not one the parser has not reached yet.
        if (document.getElementById('splash')) {
          seen = true;
        } else if (seen) {
          const button = document.querySelector('tavelin-root .ion-page .search-button');
          const card = document.querySelector('tavelin-root .ion-page .destination-name');
          const tab = document.querySelector('tavelin-root [role="tab"][aria-selected="true"]');
          // An element that is not there yet leaves its place empty in the joined text, so the
          // comparison below fails for a missing button, card or tab.
          w.splashGoneOver = [button, card, tab].map((el) => el?.textContent?.trim()).join(' | ');
          // One record is enough; later changes must not overwrite it.
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await waitForStart(page);
    // Drawn in the user's language, from the texts built in, before any table has come.
    expect(
      await page.evaluate(() => (window as unknown as { splashGoneOver?: string }).splashGoneOver),
    ).toBe(
      [
        text('fr', 'frontpage.search.search'),
        text('fr', 'frontpage.destinations.switzerland'),
        text('fr', 'frontpage.search.search'),
      ].join(' | '),
    );
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await tabTitles(page)).toEqual(TAB_KEYS.map((k) => text('fr', k)));
    await expect(page.locator('ion-tab-button[data-tab="search"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab[data-tab="search"]')).toBeVisible();
  });

  test('the search tab stands before the UI kit is loaded, stays on screen while the kit takes it in, and a tap on a tab meanwhile switches once the kit is in', async ({
    page,
  }) => {
    await seedStorage(page, { user: { id: 'u1', language: 'en' } });
    const release = await holdScriptsAfterFirstScreen(page);
    await page.addInitScript(() => {
      const w = window as unknown as {
        firstSight?: { kit: boolean; tables: number };
        framesHidden: number;
        firstScreenDrawn: () => void;
        drawnPage?: Element;
      };
      w.framesHidden = 0;
      const frame = () => {
        const button = document.querySelector('.search-button');
        if (button && !document.getElementById('splash')) {
          // Taken once, at the first frame with the button. No table request so far means that the
          // texts on screen did not come from a fetched table.
          if (!w.firstSight) {
            // Kept as a reference to the element, to be compared by identity at the end of the
            // test.
            w.drawnPage = button.closest('.ion-page') ?? undefined;
            w.firstSight = {
              kit: !!customElements.get('ion-app') || !!customElements.get('ion-tabs'),
              tables: performance
                .getEntriesByType('resource')
                .filter((r) => r.name.includes('/assets/i18n/')).length,
            };
            // From here on scripts are held back. The call comes after the record, so the record
            // shows the state before any holding.
            w.firstScreenDrawn();
          }
          // Every frame until the kit's bar, while the search tab is the one shown: the button
          // is drawn and nothing covers it.
          const r = button.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // After the switch to another tab the search button is rightly out of sight, so those
          // frames do not count.
          const searchShown = !document.querySelector('ion-tab.tab-hidden[data-tab="search"]');
          if (searchShown && (!hit || !button.contains(hit))) w.framesHidden++;
        }
        // Watching goes on until the kit's bar is ready and the plain bar is gone. Stopping at the
        // first of the two would leave out part of the handover.
        if (
          !document.querySelector('ion-tab-bar.hydrated') ||
          document.querySelector('tavelin-first-tabs')
        )
          requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    await waitForStart(page, { testHooks: false });
    await expect(page.locator('.destination-name').first()).toHaveText(
      text('en', 'frontpage.destinations.switzerland'),
    );
    expect(
      await page.evaluate(() => (window as unknown as { firstSight: unknown }).firstSight),
    ).toEqual({ kit: false, tables: 0 });

    // A tap on a tab before the kit is in: it brings the kit along and then switches.
    const bookings = page.getByRole('tab', { name: text('en', 'navbar.bookings') });
    // Exactly one tab has this name, so the plain bar stands alone and the tap goes to it.
    await expect(bookings).toHaveCount(1);
    await bookings.click();
    await page.waitForTimeout(300);
    // Still without the kit after the tap: the switch seen after the release is the tap being
    // carried out late.
    expect(await page.evaluate(() => !!customElements.get('ion-tabs'))).toBe(false);
    release();
    await expect(page.locator('ion-tab[data-tab="bookings"]')).toBeVisible();
    await expect(page.locator('ion-tab-button[data-tab="bookings"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('tavelin-first-tabs')).toHaveCount(0);

    // The search stack took in the page drawn first, and nothing was drawn twice.
    await page.locator('ion-tab-button[data-tab="search"]').click();
    const searchPages = page.locator('ion-tab[data-tab="search"] ion-nav > .ion-page');
    await expect(searchPages).toHaveCount(1);
    // The comparison runs in the page, because an element cannot be passed to the test process and
    // keep its identity.
    expect(
      await searchPages.evaluate(
        (el) => el === (window as unknown as { drawnPage?: Element }).drawnPage,
      ),
    ).toBe(true);
    await expect(page.locator('.search-form')).toHaveCount(1);
    await expect(page.locator('[role="tablist"]')).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as unknown as { framesHidden: number }).framesHidden),
    ).toBe(0);
  });

  test("a keyboard on a tab of the plain bar stays on that tab when the kit's bar takes its place", async ({
    page,
  }) => {
    await seedStorage(page, { user: { id: 'u1', language: 'de' } });
    const release = await holdScriptsAfterFirstScreen(page);
    await page.addInitScript(() => {
      // Calls firstScreenDrawn as soon as the plain bar's page has its search button, then stops,
      // since only the other branch asks for a further frame.
      const frame = () => {
        if (document.querySelector('tavelin-first-tabs .search-button'))
          (window as unknown as { firstScreenDrawn: () => void }).firstScreenDrawn();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    await waitForStart(page, { testHooks: false });
    // Backwards from the document's start: the last tab of the bar.
    await page.keyboard.press('Shift+Tab');
    const plain = page.getByRole('tab', { name: text('de', 'navbar.profile') });
    await expect(plain).toBeFocused();
    release();
    // With the plain bar gone, the focus checked next can only be in the kit's bar.
    await expect(page.locator('tavelin-first-tabs')).toHaveCount(0);
    await expect(page.locator('ion-tab-button[data-tab="profile"]')).toBeFocused();
    // The key shows that the focus is a working one: it opens the tab it stands on.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab[data-tab="profile"]')).toBeVisible();
  });

  test('a stored user without a language speaks the device language', async ({ page }) => {
    await seedStorage(page, { user: { id: 'u1', language: '' } });
    await page.goto('/');
    await waitForStart(page);
    // German is the device language here, as in the other tests that set no locale.
    expect(await tabTitles(page)).toEqual(TAB_KEYS.map((k) => text('de', k)));
  });
});

test('a later language switch renames the four tabs without a restart', async ({ page }) => {
  await seedStorage(page, { user: { id: 'u1', language: 'de' } });
  await page.goto('/');
  await waitForStart(page);
  expect(await tabTitles(page)).toEqual(TAB_KEYS.map((k) => text('de', k)));
  await page.evaluate(() => window.__tavelin!.useLanguage('es'));
  // Polled, as tabTitles reads only once and the labels may follow the switch a little later.
  await expect.poll(() => tabTitles(page)).toEqual(TAB_KEYS.map((k) => text('es', k)));
});

test('each tab keeps its own stack', async ({ page }) => {
  await seedStorage(page, { user: { id: 'u1', language: 'en' } });
  await page.goto('/');
  await waitForStart(page);
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  await expect(page.locator('ion-tab[data-tab="bookings"]')).toBeVisible();
  // The tab's own first page must be in the stack before another is pushed on it.
  await expect(page.locator('ion-tab[data-tab="bookings"] ion-nav > .ion-page')).toHaveCount(1);
  await page.evaluate(() => {
    const nav = document.querySelector('ion-tab[data-tab="bookings"] ion-nav') as HTMLIonNavElement;
    // Returning the promise of push makes evaluate wait until the page is in.
    return nav.push(window.__tavelin!.pages['ImpressumPage']);
  });
  const bookingsNav = page.locator('ion-tab[data-tab="bookings"] ion-nav');
  await expect(bookingsNav.locator('> .ion-page:last-child')).toHaveJSProperty(
    'tagName',
    'TAVELIN-IMPRESSUM',
  );
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect(page.locator('ion-tab[data-tab="search"]')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  await expect(page.locator('ion-tab[data-tab="bookings"]')).toBeVisible();
  // The pushed page is still on top after the visit to another tab; a stack built anew would show
  // the tab's first page.
  await expect(bookingsNav.locator('> .ion-page:last-child')).toHaveJSProperty(
    'tagName',
    'TAVELIN-IMPRESSUM',
  );
  await expect(bookingsNav.locator('> .ion-page:last-child')).toBeVisible();
});

test('tapping the tab that is shown goes back to its first page; tapping another tab keeps its stack', async ({
  page,
}) => {
  await seedStorage(page, { user: { id: 'u1', language: 'en' } });
  await page.goto('/');
  await waitForStart(page);
  const searchNav = page.locator('ion-tab[data-tab="search"] ion-nav');
  const pages = searchNav.locator('> .ion-page');
  await expect(pages).toHaveCount(1);
  // The first page's tag is read from the running app, to be compared after the stack has gone
  // back.
  const rootTag = await pages.first().evaluate((el) => el.tagName);
  for (const name of ['ImpressumPage', 'FaqPage']) {
    // The arrow function returns the promise of push, so the second page goes on only after the
    // first one is in.
    await page.evaluate(
      (n) =>
        (document.querySelector('ion-tab[data-tab="search"] ion-nav') as HTMLIonNavElement).push(
          window.__tavelin!.pages[n],
        ),
      name,
    );
  }
  // The first page and the two pushed ones.
  await expect(pages).toHaveCount(3);

  // Another tab and back: the stack is kept.
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await expect(page.locator('ion-tab[data-tab="profile"]')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect(page.locator('ion-tab[data-tab="search"]')).toBeVisible();
  await expect(pages).toHaveCount(3);

  // The shown tab tapped again: back to its root, which is the page that shows.
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect(pages).toHaveCount(1);
  await expect(searchNav.locator('> .ion-page:last-child')).toHaveJSProperty('tagName', rootTag);
  await expect(searchNav.locator('> .ion-page:last-child')).toBeVisible();
  // At the root a further tap changes nothing.
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect(pages).toHaveCount(1);
});

test.describe('dialog sizes on a wide screen', () => {
  // The width limit can only show on a screen that is wider than the limit itself.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('"loginModal" is at most 500 px wide, "gallery-modal" covers the screen', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForStart(page);
    await topPage(page).locator('[data-test="welcome-login"]').click();
    const login = page.locator('ion-modal.loginModal');
    await expect(login).toBeVisible();
    // The visible box is an element in the modal's shadow root, so that is measured rather than
    // the host. toJSON makes plain numbers of it that can leave the page.
    const loginBox = await login.evaluate((el) =>
      el.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON(),
    );
    // The lower bound rules out a box that is not laid out, whose width of 0 would pass the upper
    // one.
    expect(loginBox.width).toBeGreaterThan(200);
    expect(loginBox.width).toBeLessThanOrEqual(500);
    await login.evaluate((el: HTMLIonModalElement) => el.dismiss());
    // The first dialog has to be gone before the next one opens over the same page.
    await expect(login).toHaveCount(0);

    await page.evaluate(() => window.__tavelin!.openModal('ViewHarnessPage', 'gallery-modal'));
    const gallery = page.locator('ion-modal.gallery-modal');
    await expect(gallery).toBeVisible();
    await page.waitForTimeout(600); // the opening animation
    const box = await gallery.evaluate((el) =>
      el.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON(),
    );
    // The box starts in the corner and has exactly the size of the viewport set above.
    expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
  });
});

test.describe('storage that does not answer', () => {
  // Each entry pairs the end of a test title with a function that runs in the page before the
  // app's own scripts.
  for (const [name, script] of [
    [
      'never answers',
      () => {
        // The returned object never fires success or error, so code that waits for either without
        // a time limit would wait for good.
        indexedDB.open = () => ({}) as IDBOpenDBRequest;
      },
    ],
    [
      'fails',
      () => {
        // Throws from the call itself instead of reporting through onerror, so a handler on the
        // request would never see it.
        indexedDB.open = () => {
          throw new Error('blocked');
        };
      },
    ],
  ] as const) {
    test(`start goes on to the welcome page when the database ${name}`, async ({ page }) => {
      await page.addInitScript(script);
      await page.goto('/');
      // The longer limit leaves the start time to go on without an answer from the database.
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator('welcome-page')).toBeVisible();
    });
  }
});

test.describe('the key-value database at start', () => {
  // Only lists the names. Opening a database to look for it would create it and spoil the check.
  const databases = (page: Page) =>
    page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));

  test('a first start creates no database; a login stores the user, and the next start finds it', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForStart(page);
    await expect(page.locator('welcome-page')).toBeVisible();
    expect(await databases(page)).not.toContain('__mydb');

    expect(
      await page.evaluate(([e, p]) => window.__tavelin!.login(e, p), [
        DEMO.lena,
        DEMO_PASSWORD,
      ] as const),
    ).toEqual({ ok: true });
    // Polled, since the user may be written after the login has already answered.
    await expect.poll(() => databases(page)).toContain('__mydb');
    await page.reload();
    await waitForStart(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a database without the key-value store counts as nothing stored, and storing still works', async ({
    page,
  }) => {
    // A plain file of the same origin gives access to the same databases without starting the app,
    // so nothing else opens this one first.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // With no upgrade handler this creates version 1 without any store. Opening version 1
          // again fires no upgrade, so a store can be added only by going to a higher version.
          const req = indexedDB.open('__mydb', 1);
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            // A connection left open could block that later upgrade.
            req.result.close();
            resolve();
          };
        }),
    );
    await page.goto('/');
    await waitForStart(page);
    await expect(page.locator('welcome-page')).toBeVisible();
    expect(
      await page.evaluate(([e, p]) => window.__tavelin!.login(e, p), [
        DEMO.lena,
        DEMO_PASSWORD,
      ] as const),
    ).toEqual({ ok: true });
    // Only storage outlives the reload, so the tab bar afterwards shows that the user was really
    // written to the repaired database.
    await page.reload();
    await waitForStart(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
