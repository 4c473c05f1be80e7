// Draws the Velmo mark as SVG and renders the logo and app icons to PNG with headless Chromium.
// Usage: node scripts/generate_logo.mjs   (Chromium from PATH or VELMO_CHROMIUM; see ensure_chromium.sh)
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const VIOLET = '#7C3AED';
const CYAN = '#06B6D4';
/**
 * Symmetric about the middle of the 512-unit box: (150 + 362) / 2 = 256. The mark and the lone
 * glyph share it, so a change here alters both.
 */
const V_PATH = 'M150 168 L256 356 L362 168';

/**
 * Runs corner to corner. Whatever embeds it must fill with `url(#g)`, so the id and those
 * references change together.
 */
const gradient = `
  <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${VIOLET}"/><stop offset="1" stop-color="${CYAN}"/>
  </linearGradient>`;

/** The mark: a violet-to-cyan rounded square holding a white V with a speech-bubble dot. */
const mark = (rounded = true) => `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <defs>${gradient}</defs>
    <rect width="512" height="512" rx="${rounded ? 116 : 0}" fill="url(#g)"/>
    <path d="${V_PATH}" fill="none" stroke="#fff" stroke-width="60" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="372" cy="372" r="30" fill="#fff" fill-opacity="0.9"/>
  </svg>`;

/** The V alone, scaled into the adaptive-icon safe zone (or filling a status-bar icon). */
const glyph = (color, scale = 0.62) => `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
      <path d="${V_PATH}" fill="none" stroke="${color}" stroke-width="60" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="372" cy="372" r="30" fill="${color}" fill-opacity="0.9"/>
    </g>
  </svg>`;

const background = `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <defs>${gradient}</defs><rect width="512" height="512" fill="url(#g)"/>
  </svg>`;

const outputs = [
  ['assets/images/velmo-logo.png', mark(), 512],
  ['assets/icon.png', mark(false), 1024],
  ['assets/splash-icon.png', mark(), 1024],
  ['assets/favicon.png', mark(), 48],
  ['assets/android-icon-foreground.png', glyph('#fff'), 1024],
  ['assets/android-icon-background.png', background, 1024],
  ['assets/android-icon-monochrome.png', glyph('#000'), 1024],
  // Android draws a notification's small icon from its alpha alone, tinted with the brand colour.
  ['assets/notification-icon.png', glyph('#fff', 1.1), 96],
];

/**
 * The environment variable wins. Otherwise the shell looks Chromium up, and the call throws if
 * there is none; trim drops the trailing newline.
 */
function chromiumPath() {
  if (process.env.VELMO_CHROMIUM) return process.env.VELMO_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  for (const [file, svg, size] of outputs) {
    await page.setViewportSize({ width: size, height: size });
    // The SVGs carry only a viewBox, so the pixel size is added to the opening tag. At 48, one
    // unit becomes 48 / 512 = 0.09375 px and the 60-unit stroke about 5.6 px.
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    // omitBackground keeps the area outside the rounded corners and around the glyph transparent;
    // the default would paint it white.
    await page.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${file} (${size}x${size})`);
  }
} finally {
  // Runs after a failed render too, so no headless browser is left behind.
  await browser.close();
}
