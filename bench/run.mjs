// npm run bench: builds the production app and two controls (one Ionic page; a shell of four
// Ionic tabs), serves each from its own local backend in test mode, and measures in headless
// Chromium what a user waits for, under the same throttling everywhere. Prints one JSON object
// and a table of figures with their goals and the controls beside them, stops every server it
// started and exits.
//
// Ports: BENCH_PORT (default 8238) for the app, the next two for the controls.
// BENCH_RUNS (default 5) cold loads per target; BENCH_SKIP_BUILD=1 measures the last build;
// BENCH_ONLY=first or BENCH_ONLY=search measures only the first screens or the search road.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { BUILD_ENV } from '../scripts/build-env.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { searchRoad } from './search-scenario.mjs';
import { THROTTLE, median, throttle } from './throttle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = process.env.BENCH_ONLY ?? '';
const PORT = Number(process.env.BENCH_PORT ?? 8238);

if (!process.env.BENCH_SKIP_BUILD) {
  // The controls are built as the app is, with the same build environment.
  const build = { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } };
  execSync('npx ng build --configuration bench --output-path bench/out/app', build);
  execSync('npx ng build bench-control', build);
  execSync('npx ng build bench-control-tabs', build);
}
const appDir = fs.existsSync('bench/out/app/browser') ? 'bench/out/app/browser' : 'bench/out/app';

// ---- servers: each its own process group, so that stopping it stops tsx's child as well ----
const servers = [];
function startBackend(port, dir) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), BACKEND_MODE: 'test', APP_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  servers.push(child);
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('backend')) resolve(child);
    });
    child.on('exit', (code) =>
      reject(new Error(`backend on port ${port} exited ${code} (is the port taken?)`)),
    );
  });
}
async function stopServers() {
  await Promise.all(
    servers.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => {
            try {
              process.kill(-child.pid, 'SIGKILL');
            } catch {}
          }, 3000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            clearTimeout(timer);
            resolve();
          }
        }),
    ),
  );
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of servers) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }
    process.exit(130);
  });
}

/** The size of a served file gzipped as the local server does it (level 9); once per file. */
const gzipSizes = new Map();
function gzipSize(dir, url) {
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
  if (!gzipSizes.has(file))
    gzipSizes.set(
      file,
      fs.existsSync(file) && fs.statSync(file).isFile()
        ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
        : 0,
    );
  return gzipSizes.get(file);
}

// ---- what "usable" means for each target, checked in the page on every frame ----
/**
 * Installed before the page's own scripts. On every frame it checks whether the target's
 * first screen stands: the start screen gone, the elements named below laid out, on top at
 * their centre (nothing covers them), their UI-kit element drawn ("hydrated") and their text
 * translated. The time recorded is that of the task right after that frame, i.e. once it is
 * painted. It also notes the start screen's own times, the LCP, long tasks and the delay of
 * the first pointer press.
 */
function installProbe(kind) {
  const b = (window.__bench = {
    kind,
    painted: 0,
    splashSeen: false,
    splashGone: 0,
    lcp: 0,
    lcpEntries: [],
    tapDelay: -1,
  });
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.lcp = e.startTime;
      b.lcpEntries.push(Math.round(e.startTime));
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  addEventListener(
    'pointerdown',
    (e) => b.tapDelay < 0 && (b.tapDelay = performance.now() - e.timeStamp),
    { capture: true },
  );
  const untranslated = /^[a-z0-9_]+(\.[a-zA-Z0-9_]+)+$/;
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    if (
      r.width < 1 ||
      r.height < 1 ||
      r.bottom <= 0 ||
      r.top >= innerHeight ||
      r.right <= 0 ||
      r.left >= innerWidth
    )
      return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  const drawn = (el) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
  const ready = (el) =>
    drawn(el) &&
    onTop(el) &&
    el.textContent.trim() !== '' &&
    !untranslated.test(el.textContent.trim());
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth
    );
  };
  const checks = {
    welcome: () => {
      const buttons = document.querySelectorAll('[data-test^="welcome-"]');
      return buttons.length === 3 && [...buttons].every(ready);
    },
    page: () => {
      const buttons = document.querySelectorAll('ion-button');
      return buttons.length === 3 && [...buttons].every(ready);
    },
    // The start tab's featured cards: every destination card in view shows its name, and the
    // search button stands.
    searchTab: () => {
      const cards = [...document.querySelectorAll('.destination')].filter(inView);
      const button = document.querySelector('.search-button');
      return (
        cards.length > 0 &&
        cards.every((c) => ready(c.querySelector('.destination-name') ?? c)) &&
        !!button &&
        ready(button)
      );
    },
    tabs: () => {
      const cards = [...document.querySelectorAll('.card')];
      const tabs = [...document.querySelectorAll('ion-tab-button')];
      return cards.length === 2 && tabs.length === 4 && cards.every(ready) && tabs.every(ready);
    },
  };
  const frame = () => {
    const splash = document.getElementById('splash');
    if (splash) b.splashSeen = true;
    else if (b.splashSeen && !b.splashGone) b.splashGone = performance.now();
    if (!document.getElementById('splash') && checks[kind]()) {
      setTimeout(() => (b.painted = performance.now()));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The element a tap is sent to once the screen stands, to see that it answers. */
const TAP_TARGET = {
  welcome: '[data-test="welcome-login"]',
  page: 'ion-button',
  searchTab: '.place-input',
  tabs: 'ion-tab-button',
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/** One cold load of a target: fresh context, throttled, until its first screen is usable. */
async function coldLoad(target) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
  });
  try {
    const page = await context.newPage();
    if (target.prepare) await target.prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp);
    await page.addInitScript(installProbe, target.kind);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.painted > 0, null, {
      timeout: 90_000,
      polling: 'raf',
    });
    // A real press right away: a screen that does not answer it is not usable yet.
    const box = await page.locator(TAP_TARGET[target.kind]).first().boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => window.__bench.tapDelay >= 0, null, { timeout: 30_000 });
    await page.mouse.up();
    const probe = await page.evaluate(() => {
      const b = window.__bench;
      const paint = Object.fromEntries(
        performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
      );
      const resources = performance
        .getEntriesByType('resource')
        .map((e) => ({ url: e.name, end: e.responseEnd, type: e.initiatorType }));
      return { ...b, fcp: paint['first-contentful-paint'] ?? 0, resources };
    });
    // JS and CSS, the language table included, that had arrived when the screen stood.
    const counted = (r) => /\.(m?js|css)(\?|$)/.test(r.url) || r.url.includes('/assets/i18n/');
    const before = probe.resources.filter((r) => counted(r) && r.end <= probe.painted);
    return {
      usable: probe.tapDelay > 100 ? probe.painted + probe.tapDelay - 100 : probe.painted,
      tapDelay: probe.tapDelay,
      lcp: probe.lcp,
      fcp: probe.fcp,
      splashGone: probe.splashGone,
      bytes: before.reduce((sum, r) => sum + gzipSize(target.dir, r.url), 0),
      files: before.length,
      requests: probe.resources.filter((r) => r.end <= probe.painted).length,
    };
  } finally {
    await context.close();
  }
}

async function seedUser(page, origin) {
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(async () => {
    await new Promise((resolve, reject) => {
      const req = indexedDB.open('__mydb', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('_ionickv');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('_ionickv', 'readwrite');
        tx.objectStore('_ionickv').put({ id: 'bench', firstName: 'Bench', language: 'de' }, 'user');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
  });
}

const started = Date.now();
await startBackend(PORT, appDir);
await startBackend(PORT + 1, 'bench/out/control-page');
await startBackend(PORT + 2, 'bench/out/control-tabs');
const appOrigin = `https://localhost:${PORT}`;
const targets = [
  {
    name: 'controlPage',
    kind: 'page',
    url: `https://localhost:${PORT + 1}/`,
    dir: 'bench/out/control-page',
  },
  { name: 'welcome', kind: 'welcome', url: `${appOrigin}/`, dir: appDir },
  {
    name: 'controlTabs',
    kind: 'tabs',
    url: `https://localhost:${PORT + 2}/`,
    dir: 'bench/out/control-tabs',
  },
  {
    name: 'searchTab',
    kind: 'searchTab',
    url: `${appOrigin}/`,
    dir: appDir,
    prepare: (page) => seedUser(page, appOrigin),
  },
];
const result = { throttle: THROTTLE, runs: RUNS };
let failed = false;
try {
  // Targets alternate, each round starting with the next one, so that a slow phase of the
  // machine falls on all of them alike.
  const loads = Object.fromEntries(targets.map((t) => [t.name, []]));
  for (let i = 0; i < (ONLY === 'search' ? 0 : RUNS); i++) {
    for (let j = 0; j < targets.length; j++) {
      const t = targets[(i + j) % targets.length];
      loads[t.name].push(await coldLoad(t));
    }
  }
  for (const t of ONLY === 'search' ? [] : targets) {
    const l = loads[t.name];
    const m = (key) => Math.round(median(l.map((x) => x[key])));
    result[t.name] = {
      usableMs: m('usable'),
      lcpMs: m('lcp'),
      tapDelayMs: m('tapDelay'),
      fcpMs: m('fcp'),
      splashGoneMs: m('splashGone'),
      jsCssGzipBytesBeforeUsable: m('bytes'),
      filesBeforeUsable: m('files'),
      requestsBeforeUsable: m('requests'),
    };
  }
  if (ONLY !== 'first') result.search = await searchRoad(browser, appOrigin, RUNS, seedUser);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close().catch(() => undefined);
  await stopServers();
}
result.minutes = Math.round((Date.now() - started) / 6000) / 10;
console.log(JSON.stringify(result, null, 2));
if (failed) process.exit(1);

// ---- the table ----
const none = {
  usableMs: NaN,
  lcpMs: NaN,
  tapDelayMs: NaN,
  fcpMs: NaN,
  splashGoneMs: NaN,
  jsCssGzipBytesBeforeUsable: NaN,
  filesBeforeUsable: NaN,
  requestsBeforeUsable: NaN,
};
const noRoad = {
  runs: 0,
  to20Ms: NaN,
  toAllMs: NaN,
  longestTaskMs: NaN,
  heapMB: NaN,
  domElements: NaN,
  pictureCalls: NaN,
};
for (const t of targets) result[t.name] ??= none;
result.search ??= { results200: noRoad, results2000: noRoad };
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x) => (Number.isFinite(x) ? `${x} ms` : 'timed out');
const r2 = (x) => (Number.isFinite(x) ? String(Math.round(x * 100) / 100) : '-');
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const { welcome, controlPage, searchTab, controlTabs, search } = result;
const s200 = search.results200;
const s2000 = search.results2000;
const rows = [
  ['figure', 'app', 'control', 'ratio', 'goal', ''],
  [
    'welcome usable',
    ms(welcome.usableMs),
    `${ms(controlPage.lcpMs)} LCP`,
    r2(welcome.usableMs / controlPage.lcpMs),
    '<= 0.7',
    verdict(welcome.usableMs <= 0.7 * controlPage.lcpMs),
  ],
  [
    'welcome JS+CSS before usable',
    kb(welcome.jsCssGzipBytesBeforeUsable),
    kb(controlPage.jsCssGzipBytesBeforeUsable),
    r2(welcome.jsCssGzipBytesBeforeUsable / controlPage.jsCssGzipBytesBeforeUsable),
    '<= 100 KB',
    verdict(welcome.jsCssGzipBytesBeforeUsable <= 100 * 1024),
  ],
  [
    'welcome files/requests',
    `${welcome.filesBeforeUsable}/${welcome.requestsBeforeUsable}`,
    `${controlPage.filesBeforeUsable}/${controlPage.requestsBeforeUsable}`,
    '',
    '',
    '',
  ],
  ['welcome tap answered in', ms(welcome.tapDelayMs), ms(controlPage.tapDelayMs), '', '', ''],
  [
    'search tab cards painted',
    ms(searchTab.usableMs),
    `${ms(controlTabs.lcpMs)} LCP`,
    r2(searchTab.usableMs / controlTabs.lcpMs),
    '<= 0.8',
    verdict(searchTab.usableMs <= 0.8 * controlTabs.lcpMs),
  ],
  [
    'search tab JS+CSS before usable',
    kb(searchTab.jsCssGzipBytesBeforeUsable),
    kb(controlTabs.jsCssGzipBytesBeforeUsable),
    r2(searchTab.jsCssGzipBytesBeforeUsable / controlTabs.jsCssGzipBytesBeforeUsable),
    '',
    '',
  ],
  [
    'control usable (own probe)',
    '',
    `${ms(controlPage.usableMs)} / ${ms(controlTabs.usableMs)}`,
    '',
    '',
    '',
  ],
  [
    'start screen: drawn / gone',
    `${ms(welcome.fcpMs)} / ${ms(welcome.splashGoneMs)}`,
    '',
    '',
    'not the page',
    '',
  ],
  [
    'start screen (search tab)',
    `${ms(searchTab.fcpMs)} / ${ms(searchTab.splashGoneMs)}`,
    '',
    '',
    '',
    '',
  ],
  [
    'welcome / search tab LCP',
    `${ms(welcome.lcpMs)} / ${ms(searchTab.lcpMs)}`,
    '',
    '',
    'for reference',
    '',
  ],
  ['tap to 20 cards painted', ms(s200.to20Ms), '', '', '<= 300 ms', verdict(s200.to20Ms <= 300)],
  [
    'longest task, paging to 200',
    ms(s200.longestTaskMs),
    '',
    '',
    '<= 50 ms',
    verdict(s200.longestTaskMs <= 50),
  ],
  [
    'tap to all 200 / 2000',
    `${ms(s200.toAllMs)} / ${ms(s2000.toAllMs)}`,
    '',
    r2(s2000.toAllMs / s200.toAllMs),
    '<= 10',
    verdict(s2000.toAllMs <= 10 * s200.toAllMs),
  ],
  ['longest task, paging to 2000', ms(s2000.longestTaskMs), '', '', '', ''],
  [
    'heap 200 / 2000',
    `${s200.heapMB} / ${s2000.heapMB} MB`,
    '',
    r2(s2000.heapMB / s200.heapMB),
    '<= 2',
    verdict(s2000.heapMB <= 2 * s200.heapMB),
  ],
  [
    'DOM elements 200 / 2000',
    `${s200.domElements} / ${s2000.domElements}`,
    '',
    r2(s2000.domElements / s200.domElements),
    '<= 1.2',
    verdict(s2000.domElements <= 1.2 * s200.domElements),
  ],
  ['picture calls 200 / 2000', `${s200.pictureCalls} / ${s2000.pictureCalls}`, '', '', '', ''],
];
console.log(
  `\nthrottled: ${THROTTLE.latencyMs} ms round trip, ${(THROTTLE.downBps * 8) / 1e6} Mbps down, ${THROTTLE.cpu}x CPU; medians of ${RUNS} (2000 results: ${s2000.runs} runs); ${result.minutes} min`,
);
for (const r of rows)
  console.log(r.map((c, i) => String(c).padEnd([32, 22, 20, 7, 14, 8][i])).join(''));
process.exit(0);
