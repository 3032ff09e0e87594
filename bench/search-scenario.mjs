// The search measurements, unthrottled on the local backend: from the search button to
// twenty cards, and on to two hundred as the page asks for the following pages; the longest
// task while paging, and the JavaScript heap with two hundred cards shown.
import https from 'node:https';

const agent = new https.Agent({ rejectUnauthorized: false });

function control(origin, path, body) {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = https.request(`${origin}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(Buffer.concat(chunks).toString() || 'null')) : reject(new Error(`${path}: ${res.statusCode} ${Buffer.concat(chunks)}`))));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function searchScenario(browser, origin, runs, seedUser) {
  // Two hundred and ten campsites a few kilometres around Berlin's centre, open all year.
  await control(origin, '/__test/campsites', { count: 210, lat: 52.52, lng: 13.405, spreadKm: 8, namePrefix: 'Bench' });
  const to20 = [];
  const to200 = [];
  const longest = [];
  const heap = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'de-DE' });
    const page = await context.newPage();
    await seedUser(page, origin);
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => !document.getElementById('splash'));
    const field = page.locator('.place-input').first();
    await field.waitFor();
    await field.pressSequentially('Berl', { delay: 20 });
    await page.locator('[role=option]').first().click();
    await page.evaluate(() => {
      window.__cards = {};
      const count = () => document.querySelectorAll('tavelin-search tavelin-campsite-preview').length;
      const watch = () => {
        const n = count();
        if (n >= 20 && !window.__cards.t20) window.__cards.t20 = performance.now();
        if (n >= 200 && !window.__cards.t200) window.__cards.t200 = performance.now();
        if (!window.__cards.t200) requestAnimationFrame(watch);
      };
      document.querySelector('.search-button').addEventListener('click', () => {
        window.__cards.start = performance.now();
        requestAnimationFrame(watch);
      }, { once: true, capture: true });
    });
    await page.locator('.search-button').first().click();
    await page.waitForFunction(() => window.__cards.t200, null, { timeout: 60_000 });
    const r = await page.evaluate(() => ({
      t20: window.__cards.t20 - window.__cards.start,
      t200: window.__cards.t200 - window.__cards.start,
      longest: Math.max(0, ...window.__longTasks.filter((t) => t.start >= window.__cards.start).map((t) => t.duration)),
    }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    to20.push(r.t20);
    to200.push(r.t200);
    longest.push(r.longest);
    heap.push(usedSize);
    await context.close();
  }
  return {
    searchTo20CardsMs: Math.round(median(to20)),
    searchTo200CardsMs: Math.round(median(to200)),
    longestTaskWhilePagingMs: Math.round(median(longest)),
    heapWith200CardsMB: Math.round((median(heap) / 1048576) * 10) / 10,
  };
}
