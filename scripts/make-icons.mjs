// Renders the SVG logo to the PNG icons with the Chromium on PATH: the 512 px manifest icon
// and the 64 px favicon of the web app, and the launcher icons and splash images of the
// Android and iOS projects. Run by hand when the logo changes; the PNGs are committed.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import { findChromium } from './chromium.mjs';

const svg = fs.readFileSync('src/assets/icon/icon-tavelin.svg', 'utf8');
// The start screen of the host document (src/index.html), so that the native splash screen
// and the web one that follows it look the same.
const SPLASH_BACKGROUND = 'linear-gradient(160deg, #14c864, #6de6e0)';

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** [file, width, height, logo size, background (none: transparent)] */
const targets = [
  ['src/assets/imgs/logo.png', 512, 512, 512],
  ['src/assets/icon/favicon.png', 64, 64, 64],
  // iOS: the one 1024 px app icon, which must be opaque, and the splash image.
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, 1024, '#fff'],
  [
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    2732,
    2732,
    820,
    SPLASH_BACKGROUND,
  ],
  ['android/app/src/main/res/drawable/splash.png', 480, 320, 128, SPLASH_BACKGROUND],
];
for (const [density, scale] of Object.entries(densities)) {
  const icon = 48 * scale;
  targets.push([`${res}/mipmap-${density}/ic_launcher.png`, icon, icon, icon]);
  targets.push([`${res}/mipmap-${density}/ic_launcher_round.png`, icon, icon, icon]);
  // The adaptive icon's foreground: 108 dp, of which the launcher's mask may cut all but the
  // middle 66 dp; the logo fills that middle on the white of ic_launcher_background.
  targets.push([
    `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    108 * scale,
    108 * scale,
    66 * scale,
  ]);
  const [w, h] = splashSizes[density];
  const logo = Math.round(Math.min(w, h) * 0.4);
  targets.push([`${res}/drawable-port-${density}/splash.png`, w, h, logo, SPLASH_BACKGROUND]);
  targets.push([`${res}/drawable-land-${density}/splash.png`, h, w, logo, SPLASH_BACKGROUND]);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found: install one or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
for (const [out, width, height, size, background] of targets) {
  const page = await browser.newPage({ viewport: { width, height } });
  const logo = svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px;display:block" `);
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background ?? 'transparent'}">${logo}</body></html>`,
  );
  await page.screenshot({ path: out, omitBackground: !background });
  await page.close();
}
await browser.close();
// The splash image set names one picture for each of its three scales.
const splash = 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732';
for (const copy of ['-1', '-2']) fs.copyFileSync(`${splash}.png`, `${splash}${copy}.png`);
