// Draws public/assets/brivasto-logo.png (the splash logo) from the SVG below, and public/assets/icon-192.png
// and icon-512.png (the tab icon and the installed app's icons) from public/assets/icon.svg, in the system
// Chromium.
// Run: npx tsx scripts/draw-logo.mjs   (CHROMIUM_PATH may name the browser; nothing is downloaded)
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/find-chromium.ts';

// Shown 104 px high; drawn at 3x for sharp edges on dense screens.
const HEIGHT = 104;
const SCALE = 3;
const WIDTH = 168;

const font = readFileSync('node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2').toString(
  'base64',
);

// The app icon's cow, with the name under it in the brand green (legible on the light and the dark splash).
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <g transform="translate(${(WIDTH - 72) / 2} 0) scale(${72 / 512})">
    <rect width="512" height="512" rx="112" fill="#16A34A"/>
    <g fill="#fff">
      <ellipse cx="256" cy="292" rx="118" ry="104"/>
      <ellipse cx="150" cy="196" rx="46" ry="28" transform="rotate(-25 150 196)"/>
      <ellipse cx="362" cy="196" rx="46" ry="28" transform="rotate(25 362 196)"/>
      <path d="M176 170c-8-40 4-72 24-86 6 26 10 46 26 62zM336 170c8-40-4-72-24-86-6 26-10 46-26 62z"/>
    </g>
    <g fill="#16A34A">
      <circle cx="208" cy="268" r="16"/><circle cx="304" cy="268" r="16"/>
      <ellipse cx="256" cy="338" rx="62" ry="38" opacity=".35"/>
      <circle cx="234" cy="338" r="9"/><circle cx="278" cy="338" r="9"/>
    </g>
  </g>
  <text x="${WIDTH / 2}" y="100" text-anchor="middle" font-family="LogoRoboto" font-weight="700"
        font-size="26" letter-spacing="0.5" fill="#16A34A">Brivasto</text>
</svg>`;

const html = `<!doctype html><html><head><style>
  @font-face { font-family: LogoRoboto; font-weight: 700; src: url(data:font/woff2;base64,${font}) format('woff2'); }
  html, body { margin: 0; background: transparent; }
</style></head><body>${svg}</body></html>`;

const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });

/** Draws the page's one SVG, laid out at `width`×`height` CSS px and `scale` device px each, into `file`. */
async function draw(file, content, width, height, scale) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(content);
  await page.evaluate(() => document.fonts.ready);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(file, png);
  console.log(`${file}: ${width * scale}x${height * scale}, ${png.length} bytes`);
  await page.close();
}

try {
  await draw('public/assets/brivasto-logo.png', html, WIDTH, HEIGHT, SCALE);

  // Bitmap icons: the page decodes an SVG icon on its main thread, at every start and again whenever the
  // browser asks for the icon anew.
  const iconSvg = readFileSync('public/assets/icon.svg', 'utf8').replace(
    '<svg ',
    '<svg width="128" height="128" ',
  );
  const iconHtml = `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg}</body></html>`;
  for (const size of [192, 512]) await draw(`public/assets/icon-${size}.png`, iconHtml, 128, 128, size / 128);
} finally {
  await browser.close();
}
