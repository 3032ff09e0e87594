// npm run bench: builds the production app and the bare-tabs control, starts the local
// backend for each, and measures in headless Chromium. Prints one JSON object and a table.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { searchScenario } from './search-scenario.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = { cpu: 4, latencyMs: 150, downBps: (1.6 * 1e6) / 8, upBps: (750 * 1e3) / 8 };

if (!process.env.BENCH_SKIP_BUILD) {
  execSync('npx ng build --configuration production --output-path bench/out/app', { stdio: 'inherit' });
  execSync('npx ng build bench-control', { stdio: 'inherit' });
}
const appDir = fs.existsSync('bench/out/app/browser') ? 'bench/out/app/browser' : 'bench/out/app';

function startBackend(port, dir) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), BACKEND_MODE: 'test', APP_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('backend')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`backend exited ${code}`)));
  });
}

/** The size of a served file gzipped as the local server does it (level 9); once per file. */
const gzipSizes = new Map();
function gzipSize(dir, url) {
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
  if (!gzipSizes.has(file)) gzipSizes.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  return gzipSizes.get(file);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** One cold load: fresh context, throttled, returns transferred bytes by kind and the LCP. */
async function coldLoad(url, dir, { throttle = true, prepare } = {}) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.downBps,
      uploadThroughput: THROTTLE.upBps,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  }
  const seen = new Map();
  // The compressed bodies by kind, as the server sends them (the browser does not report
  // body and headers apart under throttling); and every byte on the wire, headers included.
  const bytes = { js: 0, css: 0, other: 0, wire: 0, requests: 0 };
  cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { type: e.type, url: e.response.url }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (!r) return;
    const kind = r.type === 'Script' ? 'js' : r.type === 'Stylesheet' ? 'css' : 'other';
    if (kind !== 'other') bytes[kind] += gzipSize(dir, r.url);
    bytes.wire += e.encodedDataLength;
    bytes.requests++;
  });
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
  await page.waitForTimeout(1500);
  // LCP is final once the user interacts; a click on empty space ends it without navigating.
  const lcp = await page.evaluate(() => window.__lcp);
  await context.close();
  return { bytes, lcp };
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

async function firstScreen(url, dir, prepare) {
  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(url, dir, { prepare }));
  return {
    jsGzipBytes: median(loads.map((l) => l.bytes.js)),
    cssGzipBytes: median(loads.map((l) => l.bytes.css)),
    allBytesOnWire: median(loads.map((l) => l.bytes.wire)),
    requests: median(loads.map((l) => l.bytes.requests)),
    lcpMs: Math.round(median(loads.map((l) => l.lcp))),
  };
}

const port = Number(process.env.BENCH_PORT ?? 8191);
const app = await startBackend(port, appDir);
const controlDir = 'bench/out/control';
const control = await startBackend(port + 1, controlDir);
const appOrigin = `https://localhost:${port}`;
const result = {};
try {
  result.control = await firstScreen(`https://localhost:${port + 1}/`, controlDir);
  result.welcome = await firstScreen(`${appOrigin}/`, appDir);
  result.searchTab = await firstScreen(`${appOrigin}/`, appDir, (page) => seedUser(page, appOrigin));
  result.search = await searchScenario(browser, appOrigin, RUNS, seedUser);
  const ratio = (a, b) => Math.round((a / b) * 100) / 100;
  result.ratios = {
    welcomeJs: ratio(result.welcome.jsGzipBytes, result.control.jsGzipBytes),
    welcomeCss: ratio(result.welcome.cssGzipBytes, result.control.cssGzipBytes),
    welcomeLcp: ratio(result.welcome.lcpMs, result.control.lcpMs),
    searchTabLcp: ratio(result.searchTab.lcpMs, result.control.lcpMs),
  };
} finally {
  await browser.close();
  app.kill();
  control.kill();
}

console.log(JSON.stringify(result, null, 2));
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const rows = [
  ['figure', 'app', 'control', 'ratio'],
  ['welcome JS+CSS (gzip)', kb(result.welcome.jsGzipBytes + result.welcome.cssGzipBytes), kb(result.control.jsGzipBytes + result.control.cssGzipBytes), ''],
  ['welcome LCP', `${result.welcome.lcpMs} ms`, `${result.control.lcpMs} ms`, String(result.ratios.welcomeLcp)],
  ['welcome requests / on wire', `${result.welcome.requests} / ${kb(result.welcome.allBytesOnWire)}`, `${result.control.requests} / ${kb(result.control.allBytesOnWire)}`, ''],
  ['search tab JS+CSS (gzip)', kb(result.searchTab.jsGzipBytes + result.searchTab.cssGzipBytes), '', ''],
  ['search tab LCP', `${result.searchTab.lcpMs} ms`, `${result.control.lcpMs} ms`, String(result.ratios.searchTabLcp)],
  ...Object.entries(result.search ?? {}).map(([k, v]) => [k, String(v), '', '']),
];
for (const r of rows) console.log(r.map((c, i) => c.padEnd(i === 0 ? 28 : 14)).join(''));
