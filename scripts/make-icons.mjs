// Renders the SVG logo to the PNG icons (512 px manifest icon, 64 px favicon) with the
// Chromium on PATH. Run by hand when the logo changes; the PNGs are committed.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import { findChromium } from './chromium.mjs';

const svg = fs.readFileSync('src/assets/icon/icon-tavelin.svg', 'utf8');
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: install one or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
for (const [size, out] of [
  [512, 'src/assets/imgs/logo.png'],
  [64, 'src/assets/icon/favicon.png'],
]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px;display:block" `)}</body></html>`,
  );
  await page.screenshot({ path: out, omitBackground: true });
  await page.close();
}
await browser.close();
