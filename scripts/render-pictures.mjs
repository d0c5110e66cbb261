// Renders the app's drawn pictures (src/assets/sources/*.svg) to the PNG, JPEG and WebP files the app ships.
// Run: node scripts/render-pictures.mjs   (needs Debian's chromium; CHROMIUM_PATH overrides its path)
import { Buffer } from 'node:buffer';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'src/assets/sources');
const out = join(root, 'src/assets');

// source → [target file, width, height]
const pictures = {
  'donating.svg': ['Donating2.png', 750, 850],
  'intro_discover.svg': ['intro_1_discover_2x.jpg', 750, 850],
  'intro_mingle.svg': ['intro_2_mingle_2x.jpg', 750, 850],
  'intro_respond.svg': ['intro_3_respond_2x.jpg', 750, 850],
  'intro_chat.svg': ['intro_4_chat_2x.jpg', 750, 850],
  'placeholder_female.svg': ['placeholder_female.png', 600, 600],
  'placeholder_male.svg': ['placeholder_male.png', 600, 600],
  'tile_light.svg': ['Rectangle.png', 72, 114],
  'line_light.svg': ['line.png', 72, 6],
  'tile_dark.svg': ['rectangle-dark.png', 72, 114],
  'line_dark.svg': ['line-dark.png', 72, 6],
  'heart_white.svg': ['IconDonateWhite.png', 180, 180],
  'heart_gray.svg': ['IconDonateGray.png', 180, 180],
  'app_icon.svg': ['app/icon.png', 1024, 1024],
  // The page's own splash in a browser (web-postbuild.mjs): its backdrop as shown, over white at 35 %,
  // sharp on a phone's screen up to about 2.5 pixels a point (the page holds it: kept small as WebP).
  'splash_backdrop.svg': ['splash_backdrop.webp', 1080, 2160],
  'adaptive_icon.svg': ['app/adaptive-icon.png', 1024, 1024],
};

// The web app's home-screen icons: the app icon at the sizes browsers ask for (web-offline.mjs).
for (const size of [180, 192, 512]) pictures[`app_icon.svg@${size}`] = [`app/web-icon-${size}.png`, size, size];

/** The PNG `shot` as a WebP of the given quality, encoded by the page's canvas. */
async function encodeWebp(page, shot, quality) {
  const base64 = await page.evaluate(
    async ([png, q]) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d').drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', q).split(',')[1];
    },
    [shot.toString('base64'), quality],
  );
  return Buffer.from(base64, 'base64');
}

// `--only <text>`: renders only the sources whose name holds the text.
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [entry, [target, width, height]] of Object.entries(pictures)) {
    if (only && !entry.includes(only)) continue;
    const source = entry.split('@')[0];
    const page = await browser.newPage({ viewport: { width, height } });
    // Drawn at the target's size, whatever size the source names.
    const svg = readFileSync(join(sources, source), 'utf8').replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${width}" height="${height}"`);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const jpeg = target.endsWith('.jpg');
    const webp = target.endsWith('.webp');
    const shot = await page.screenshot({
      path: webp ? undefined : join(out, target),
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: !jpeg && !webp,
      clip: { x: 0, y: 0, width, height },
    });
    // Chromium's own encoder makes the WebP from the drawn picture.
    if (webp) writeFileSync(join(out, target), await encodeWebp(page, shot, 0.85));
    await page.close();
    console.log(`${source} -> ${target}`);
  }
} finally {
  await browser.close();
}
