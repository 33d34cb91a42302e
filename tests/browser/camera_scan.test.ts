/*
 * Feeds Chromium a made-up camera clip showing one EAN-13 label and checks what the app does with
 * the reading. The clip is drawn and written before the browser starts, because its path is a
 * launch argument. The tests share that browser but open separate contexts, so a product saved in
 * one is unknown to the other. One test scans before and after saving a product; the other keeps
 * the reader's code from loading and checks the message shown.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { toBuffer } from 'bwip-js/node';
import { decode } from 'fast-png';
import { chromium, type Browser, type Page } from 'playwright-core';

import { appUrl } from './browser_session';
import { findChromium } from './chromium_path';

/**
 * The last digit is the check digit: the first twelve, weighted 1 and 3 in turn, add up to 89, and
 * 1 more makes 90. Another number needs its own.
 */
const EAN = '4006381333931';
/**
 * Both sides must be even, as the colour planes are half as wide and half as high.
 */
const W = 640;
const H = 480;

let folder: string;
let browser: Browser;

/** A grey picture of a printed EAN-13 label, centred on white, as the frames of a Y4M clip. */
async function writeClip(path: string): Promise<void> {
  const png = decode(
    await toBuffer({ bcid: 'ean13', text: EAN, scale: 3, height: 20, includetext: true }),
  );
  // 235 is the paper's brightness, the same value the formula below gives for white, so the
  // label's edge does not show.
  const y = new Uint8Array(W * H).fill(235);
  // The barcode picture has to fit in the frame; a negative offset would put pixels in the wrong
  // rows.
  const ox = Math.floor((W - png.width) / 2);
  const oy = Math.floor((H - png.height) / 2);
  for (let r = 0; r < png.height; r++) {
    for (let c = 0; c < png.width; c++) {
      const i = (r * png.width + c) * png.channels;
      const alpha = png.channels === 4 ? png.data[i + 3] / 255 : 1;
      const grey =
        png.channels >= 3 ? (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3 : png.data[i];
      // Thermal print: dark bars on a slightly grey paper.
      y[(oy + r) * W + ox + c] = Math.round(30 + (grey * alpha + 255 * (1 - alpha)) * (205 / 255));
    }
  }
  // 128 is neutral, so one plane serves for both colour channels. Each is 320 by 240, which is
  // 76,800 bytes.
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128);
  // The order is fixed by the format: marker, brightness, then the two colour planes, 460,800
  // bytes after the marker. The header must name the same size and layout.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tagora-camera-'));
  const clip = join(folder, 'ean13_label.y4m');
  await writeClip(clip);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  // Removed after the browser has closed, since the browser reads the clip from this folder.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

// Has to stay above the 60 seconds that a single scan may wait for a reading.
jest.setTimeout(120_000);

async function scan(page: Page) {
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page.getByTestId('scan-dialog').waitFor();
  // Nothing is pressed here: the dialog closing by itself is the sign that a code was read.
  await page.getByTestId('scan-dialog').waitFor({ state: 'hidden', timeout: 60_000 });
}

test('the camera reads a printed EAN-13 into the field, and a saved product fills the form', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(appUrl());
  const preview = page.getByTestId('preview-card');
  await preview.getByText('Sample Product 1').waitFor();

  await scan(page);
  await expect(page.getByLabel('Barcode Data').inputValue()).resolves.toBe(EAN);
  // No product has this code yet, so the scan fills the barcode field and leaves the name as it
  // was.
  await expect(page.getByLabel('Product Name').inputValue()).resolves.toBe('Sample Product 1');
  await preview.getByText(EAN).waitFor();

  await page.getByLabel('Product Name').fill('Scanned Tea');
  await page.getByLabel('Price').fill('12.75');
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText('Product saved: Scanned Tea').waitFor();

  // All three fields are changed first; otherwise the values expected after the second scan would
  // already be there.
  await page.getByLabel('Product Name').fill('Other');
  await page.getByLabel('Price').fill('1');
  await page.getByLabel('Barcode Data').fill('999');
  await scan(page);
  await page.getByText(`Scanned ${EAN}: Scanned Tea`).waitFor();
  await expect(page.getByLabel('Product Name').inputValue()).resolves.toBe('Scanned Tea');
  await expect(page.getByLabel('Price').inputValue()).resolves.toBe('12.75');
  await expect(page.getByLabel('Barcode Data').inputValue()).resolves.toBe(EAN);
  await preview.getByText('₱ 12.75').waitFor();
  await context.close();
});

test('a barcode reader that cannot be fetched is reported in the scan dialog', async () => {
  // No service worker: it would serve the reader's chunk from its cache.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['camera']);
  // Runs before the app's own scripts. With the built-in detector gone, reading depends on the
  // chunk that the route below refuses.
  await context.addInitScript(() => {
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const page = await context.newPage();
  await page.route(/\/zxing_reader-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await page
    .getByTestId('scan-dialog')
    .getByText('The barcode reader could not be loaded. Check the connection and try again.')
    .waitFor({ timeout: 60_000 });
  // the dialog saying why, as a screen reader or a keyboard meets it
  await page.waitForTimeout(600); // its fade-in, so colours are measured at their final values
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  await context.close();
});
