// The search road, throttled like the first screens: a logged-in user on the search tab picks
// a place and taps the search button; the results page then asks for every following page by
// itself. Measured from the tap: the first painted frame with the first twenty results in it
// and the cards in view drawn; the painted frame once all results are there; the longest task
// in between; then the heap (after a collection), the DOM size and the picture address calls.
// Once with two hundred results around Berlin, once with two thousand around Munich, every
// campsite with a picture of its own.
import https from 'node:https';
import { median, throttle } from './throttle.mjs';

const agent = new https.Agent({ rejectUnauthorized: false });

function control(origin, path, body) {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = https.request(
      `${origin}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(JSON.parse(Buffer.concat(chunks).toString() || 'null'))
            : reject(new Error(`${path}: ${res.statusCode} ${Buffer.concat(chunks)}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Watches the results page from the search tap on. A result counts once the page holds it:
 * as a card element, or in the `data-results` count of a list that renders only what is near
 * the screen. "Painted" is the task right after the frame in which the condition held.
 */
function watchResults(total) {
  const w = (window.__road = { start: 0, to20: 0, toAll: 0 });
  const untranslated = /^[a-z0-9_]+(\.[a-zA-Z0-9_]+)+$/;
  const count = () => {
    const list = document.querySelector('tavelin-search [data-results]');
    const cards = document.querySelectorAll('tavelin-search tavelin-campsite-preview').length;
    return Math.max(cards, list ? Number(list.getAttribute('data-results')) : 0);
  };
  // The list's visible part is full of cards (or holds every result), and every card in view
  // shows its name and price: what is on the screen is drawn, not only its first card.
  const viewDrawn = () => {
    const page = document.querySelector('tavelin-search');
    if (!page) return false;
    const all = [...page.querySelectorAll('tavelin-campsite-preview')];
    const cards = all.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    const area = page.querySelector('.results')?.getBoundingClientRect();
    const lowest = Math.max(...cards.map((c) => c.getBoundingClientRect().bottom));
    const full = all.length >= count() || (!!area && lowest >= Math.min(area.bottom, innerHeight));
    return (
      cards.length > 0 &&
      full &&
      cards.every((c) => {
        const name = c.querySelector('.name')?.textContent.trim() ?? '';
        const price = c.querySelector('.price')?.textContent.trim() ?? '';
        return name !== '' && price !== '' && !untranslated.test(price);
      })
    );
  };
  const frame = () => {
    const n = count();
    if (!w.to20 && n >= 20 && viewDrawn()) setTimeout(() => (w.to20 = performance.now() - w.start));
    if (w.to20 && !w.toAll && n >= total && viewDrawn()) {
      setTimeout(() => (w.toAll = performance.now() - w.start));
      return;
    }
    requestAnimationFrame(frame);
  };
  document.querySelector('.search-button').addEventListener(
    'pointerdown',
    (e) => {
      w.start = e.timeStamp;
      requestAnimationFrame(frame);
    },
    { once: true, capture: true },
  );
}

async function oneRoad(browser, origin, seedUser, place, option, total, timeoutMs) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
  });
  try {
    const page = await context.newPage();
    await seedUser(page, origin);
    await page.addInitScript(() => {
      window.__longTasks = [];
      performance.setResourceTimingBufferSize(20000);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 90_000 });
    const field = page.locator('.place-input').first();
    await field.waitFor({ timeout: 60_000 });
    // The place list attaches once its code has arrived; typing earlier shows no choices.
    const choice = page.locator('[role=option]', { hasText: option }).first();
    for (let attempt = 0; ; attempt++) {
      await field.fill('');
      await field.pressSequentially(place, { delay: 20 });
      if (
        await choice.waitFor({ timeout: 5000 }).then(
          () => true,
          () => false,
        )
      )
        break;
      if (attempt === 10) throw new Error(`no place choice ${option}`);
    }
    await choice.click();
    await page.evaluate(watchResults, total);
    // The start has ended once the kit's tab bar has taken the first screen over; then the
    // start tab settles, so that neither's work is counted to the search.
    await page.waitForFunction(
      () => document.querySelector('ion-tab-bar')?.classList.contains('hydrated'),
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    await page.locator('.search-button').first().click();
    const done = await page
      .waitForFunction(() => window.__road.toAll > 0, null, { timeout: timeoutMs, polling: 500 })
      .then(
        () => true,
        () => false,
      );
    const r = await page.evaluate(() => {
      const w = window.__road;
      const end = w.toAll ? w.start + w.toAll : performance.now();
      const tasks = window.__longTasks.filter((t) => t.start >= w.start && t.start <= end);
      return {
        to20: w.to20 || Infinity,
        toAll: w.toAll || Infinity,
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        domElements: document.getElementsByTagName('*').length,
        pictureCalls: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= w.start && e.name.includes('/GetImage')).length,
        // For BENCH_DIAG: the first requests and the long tasks after the tap, in ms from it.
        diag: {
          requests: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= w.start)
            .slice(0, 8)
            .map(
              (e) =>
                `${e.name.split('/').pop().slice(0, 32)} ${Math.round(e.startTime - w.start)}-${Math.round(e.responseEnd - w.start)}`,
            ),
          tasks: tasks
            .slice(0, 12)
            .map((t) => `${Math.round(t.start - w.start)}+${Math.round(t.duration)}`),
          to20: Math.round(w.to20),
        },
      };
    });
    if (process.env.BENCH_DIAG) console.log(JSON.stringify(r.diag));
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ...r, heap: usedSize, done };
  } finally {
    await context.close();
  }
}

function summary(list) {
  const m = (key) => Math.round(median(list.map((x) => x[key])));
  return {
    runs: list.length,
    to20Ms: m('to20'),
    toAllMs: m('toAll'),
    longestTaskMs: m('longest'),
    heapMB: Math.round((median(list.map((x) => x.heap)) / 1048576) * 10) / 10,
    domElements: m('domElements'),
    pictureCalls: m('pictureCalls'),
    timedOut: list.filter((x) => !x.done).length,
  };
}

export async function searchRoad(browser, origin, runs, seedUser) {
  // Each campsite a few kilometres from the city centre, open all year, with a picture.
  await control(origin, '/__test/campsites', {
    count: 210,
    lat: 52.52,
    lng: 13.405,
    spreadKm: 8,
    namePrefix: 'Bench',
    pictures: true,
  });
  await control(origin, '/__test/campsites', {
    count: 2000,
    lat: 48.1351,
    lng: 11.582,
    spreadKm: 8,
    namePrefix: 'Bench',
    pictures: true,
  });
  const small = [];
  const large = [];
  // A slow road of two thousand is given fewer runs, so the bench stays within ten minutes.
  const budgetEnd = Date.now() + 7 * 60_000;
  for (let i = 0; i < runs; i++) {
    small.push(await oneRoad(browser, origin, seedUser, 'Berl', 'Berlin', 200, 60_000));
    if (large.length < 1 || Date.now() + median(large.map((x) => x.wall)) < budgetEnd) {
      const t = Date.now();
      const road = await oneRoad(browser, origin, seedUser, 'Münc', 'München', 2000, 150_000);
      large.push({ ...road, wall: Date.now() - t });
    }
  }
  return { results200: summary(small), results2000: summary(large) };
}
