/*
 * Takes screenshots of the built app at three viewport sizes, before and after the camera button
 * is pressed, and prints the camera view's box. A demo price server and a static server run in
 * this process, the configuration pointing the app at the first, and Chromium plays a generated
 * barcode video as its camera.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, fakeCameraArgs } from './chromium.ts';
import { writeBarcodeVideo } from './barcode-video.ts';
import { startDemoServer } from '../demo-server/server.ts';
import { startStaticServer } from './static-server.ts';
const demo = await startDemoServer({ port: 0 });
/**
 * Nothing is built here: www must already hold a build, and is looked up from the working
 * directory.
 */
const app = await startStaticServer({ root: 'www', config: JSON.stringify({ API_BASE_URL: demo.url }) });
const video = writeBarcodeVideo(join(mkdtempSync(join(tmpdir(), 'zz-')), 'c.y4m'), { code: '5901234123458' });
const b = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)] });
for (const [w, h] of [[1280, 800], [800, 1280], [390, 844]]) {
  const c = await b.newContext({ viewport: { width: w, height: h } });
  // Runs before the page's own scripts, so the app finds both values when it starts.
  await c.addInitScript(() => { localStorage.setItem('PricetypeId', '1'); localStorage.setItem('CompanyUnitId', '1'); });
  const p = await c.newPage();
  await p.addInitScript(() => document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = '.details-dialog:not(.open){visibility:hidden}'; document.head.append(s); }));
  await p.goto(app.url + '/');
  await p.waitForTimeout(3500);
  await p.screenshot({ path: `/tmp/zz-off-${w}.png` });
  await p.locator('app-scanner-page .camera-button').click();
  await p.waitForTimeout(2500);
  await p.screenshot({ path: `/tmp/zz-on-${w}.png` });
  console.log(w, h, JSON.stringify(await p.locator('.camera-view').boundingBox()));
  await c.close();
}
await b.close(); await app.close(); await demo.close();
