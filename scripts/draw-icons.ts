// Draws the web app's icons (src/assets/icons/icon-192.png and icon-512.png) from the app's logo
// (src/assets/logo-sombre.png): the logo centred on the dark header colour, small enough to stay
// inside the circle that launchers keep when they crop an icon ("maskable").
// Run with: npx tsx scripts/draw-icons.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { readFileSync } from 'node:fs';
import path from 'node:path';

import config from '../app.config';
import { launchChromium } from '../e2e/chromium';

import { ICON_SIZES, iconFile } from './webApp';

const ROOT = path.join(__dirname, '..');

async function main() {
  const logo = readFileSync(path.join(ROOT, 'src', 'assets', 'logo-sombre.png')).toString('base64');
  const background = config.web?.themeColor;
  if (!background) throw new Error('app.config.ts gives no web.themeColor');
  const browser = await launchChromium();
  try {
    for (const size of ICON_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      // The logo's own margins are uneven: draw its drawn part only, centred, 76 % wide, which
      // keeps its corners within the safe circle (radius 40 %).
      await page.setContent(
        `<html><body style="margin:0;background:${background}"><canvas width="${size}" height="${size}"></canvas></body></html>`,
      );
      await page.evaluate(
        async ({ src, size, background }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const scratch = document.createElement('canvas');
          scratch.width = img.width;
          scratch.height = img.height;
          const s = scratch.getContext('2d')!;
          s.drawImage(img, 0, 0);
          const { data } = s.getImageData(0, 0, img.width, img.height);
          let [left, top, right, bottom] = [img.width, img.height, -1, -1];
          for (let y = 0; y < img.height; y++)
            for (let x = 0; x < img.width; x++)
              if (data[(y * img.width + x) * 4 + 3]! > 8) {
                left = Math.min(left, x);
                right = Math.max(right, x);
                top = Math.min(top, y);
                bottom = Math.max(bottom, y);
              }
          const [w, h] = [right - left + 1, bottom - top + 1];
          const width = size * 0.76;
          const height = (width * h) / w;
          const c = document.querySelector('canvas')!.getContext('2d')!;
          c.fillStyle = background;
          c.fillRect(0, 0, size, size);
          c.imageSmoothingQuality = 'high';
          c.drawImage(img, left, top, w, h, (size - width) / 2, (size - height) / 2, width, height);
        },
        { src: `data:image/png;base64,${logo}`, size, background },
      );
      const out = path.join(ROOT, 'src', 'assets', iconFile(size));
      await page.screenshot({ path: out, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`wrote ${out}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
