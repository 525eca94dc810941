// Draws the app's pictures and animations into public/assets/. The pictures are
// SVG rasterised by Chromium; the animations are written as Lottie JSON.
// Run: scripts/npmw exec -- tsx scripts/draw_assets.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { animations } from './assets/anims';
import { pictures } from './assets/images';

/**
 * Taken from the script's own location, so output lands in the same place whatever the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'public/assets/images');
const animDir = join(root, 'public/assets/anim');

function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  // `which` ends its output with a newline, which would otherwise become part of the path; when it
  // finds nothing, execFileSync throws.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function report(path: string): void {
  // The extra 1 drops the separator after root, leaving a relative path.
  console.log(`${path.slice(root.length + 1)}: ${statSync(path).size} bytes`);
}

async function drawPictures(): Promise<void> {
  mkdirSync(imagesDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // At scale 1 a CSS pixel is one image pixel, so a picture of size 400 becomes a 400 by 400
    // PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.size, height: picture.size });
      // With the default body margin the SVG would sit off the clip's 0,0 corner and lose its
      // right and bottom edges.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const path = join(imagesDir, picture.file);
      // Without omitBackground the browser's white page would fill the areas the SVG leaves
      // transparent.
      await page.screenshot({
        path,
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.size, height: picture.size },
      });
      report(path);
    }
  } finally {
    await browser.close();
  }
}

function writeAnimations(): void {
  mkdirSync(animDir, { recursive: true });
  for (const animation of animations) {
    const path = join(animDir, animation.file);
    writeFileSync(path, JSON.stringify(animation.data));
    report(path);
  }
}

// Animations need no browser, so they are written even if Chromium then fails to launch.
writeAnimations();
await drawPictures();
