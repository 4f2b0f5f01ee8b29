/**
 * Draws the installed app's PNG icons from `public/icon.svg` with the Chromium the tests
 * use: `npx tsx scripts/icons.ts`, after a change to the drawing. Android's launcher takes
 * PNG icons; the maskable one is cut to the launcher's own shape, so its green fills the
 * whole square and the leaf stays inside the middle circle that every shape keeps.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { TOKENS } from '../src/ui/kit/tokens.ts';
import { chromiumPath } from '../tests/chromium.ts';

const PUBLIC = new URL('../public/', import.meta.url);
const svg = readFileSync(new URL('icon.svg', PUBLIC), 'utf8');

/** The leaf at 80 % on a square without rounded corners. */
function maskable(drawing: string): string {
  const [, body = ''] = /<rect[^>]*\/>([\s\S]*)<\/svg>/.exec(drawing) ?? [];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${TOKENS['color-primary']}"/>` +
    `<g transform="translate(256 256) scale(0.8) translate(-256 -256)">${body}</g></svg>`
  );
}

const ICONS = [
  { file: 'icon-192.png', size: 192, drawing: svg },
  { file: 'icon-512.png', size: 512, drawing: svg },
  { file: 'icon-maskable-512.png', size: 512, drawing: maskable(svg) },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const { file, size, drawing } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const image = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${image}" width="${size}" height="${size}" style="display:block">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(new URL(file, PUBLIC), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    console.log(`public/${file}: ${size} × ${size}`);
  }
} finally {
  await browser.close();
}
