// Draws the app's logo for dark backgrounds (src/assets/logo-sombre.png): a route mark in a
// teal tile and the name "Marlo" in light type, on a transparent background.
// Run with: npx tsx scripts/draw-logo.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import path from 'node:path';

import { launchChromium } from '../e2e/chromium';

const WIDTH = 560;
const HEIGHT = 160;
const OUT = path.join(__dirname, '..', 'src', 'assets', 'logo-sombre.png');

// The mark: a delivery route from a start dot to a drop pin, white on the accent tile.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#14a394"/>
      <stop offset="1" stop-color="#0f766e"/>
    </linearGradient>
  </defs>
  <rect x="8" y="16" width="128" height="128" rx="34" fill="url(#tile)"/>
  <path d="M40 112 L40 70 Q40 56 54 56 L62 56 Q72 56 72 66 L72 92 Q72 102 82 102 L90 102 Q100 102 100 92 L100 84"
        fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="40" cy="112" r="9" fill="#ffffff"/>
  <path d="M100 34 C86 34 78 44 78 55 C78 69 100 86 100 86 C100 86 122 69 122 55 C122 44 114 34 100 34 Z"
        fill="#ffffff"/>
  <circle cx="100" cy="55" r="8" fill="#0f766e"/>
  <text x="164" y="116" fill="#f4f6f5" font-family="Liberation Sans, DejaVu Sans, Arial, sans-serif"
        font-size="104" font-weight="700" letter-spacing="-2">Marlo<tspan fill="#5eead4">.</tspan></text>
</svg>`;

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({
      path: OUT,
      omitBackground: true,
      clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
    });
    console.log(`wrote ${OUT}`);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
