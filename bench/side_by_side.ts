// The app against static pages of the same content, in one run: Lighthouse of
// the app and of the static splash (median of three each) with the ratios of
// their first and largest contentful paints, and the time a static page takes
// to paint the same 10 cards from the same feed answer.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/src/main';
import { measuredMs, ratio } from './figures';
import { lighthouseMedianOf3, type LighthouseFigures } from './lighthouse';
import { buildStaticSplash, writeStaticCards } from './static_pages';

export interface SideBySide {
  app: LighthouseFigures;
  staticSplash: LighthouseFigures;
  /** App over static: at most 1.2 is the aim. */
  fcpRatio: number;
  lcpRatio: number;
  /** Navigation to the frame that shows the static page's cards (median of 5 loads). */
  staticCardsPaintMs: number;
}

async function staticCardsPaint(url: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A new context each time: nothing cached, as on a first start.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      // tsx names the functions it compiles with a helper that the page doesn't have.
      await context.addInitScript('window.__name = (fn) => fn;');
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
      // No script: the cards are in the document, so the first contentful
      // paint is the frame that shows them.
      const paint = await page.evaluate(async () => {
        const entry = () =>
          performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
        for (let tries = 0; entry() === 0 && tries < 100; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return entry();
      });
      // A paint that never came is no 0 ms paint.
      measuredMs(paint, `the static cards' paint (load ${i + 1})`);
      const cards = await page.locator('article.post').count();
      if (cards !== 10) throw new Error(`the static page shows ${cards} cards, not 10`);
      times.push(paint);
      await context.close();
    }
    times.sort((a, b) => a - b);
    return times[2]!;
  } finally {
    await browser.close();
  }
}

export async function sideBySide(appUrl: string, outDir: string): Promise<SideBySide> {
  const staticDir = buildStaticSplash('dist');
  const dataDir = join(outDir, 'static-server-data');
  const server = await startServer({ port: 0, dataDir, distDir: staticDir, quiet: true });
  try {
    const app = await lighthouseMedianOf3(`${appUrl}/`, 'app', outDir);
    const staticSplash = await lighthouseMedianOf3(`${server.url}/`, 'static', outDir);

    // The same seed on both servers: the same stories, with this server's addresses.
    const res = await fetch(`${server.url}/api/news-api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ region: 'US', page: 0, limit: 10 }),
    });
    writeStaticCards(staticDir, (await res.json()) as { newsList: { data: [] } });
    const staticCardsPaintMs = await staticCardsPaint(`${server.url}/cards.html`);

    return {
      app,
      staticSplash,
      fcpRatio: ratio(app.fcpMs, staticSplash.fcpMs, 'Lighthouse first contentful paint'),
      lcpRatio: ratio(app.lcpMs, staticSplash.lcpMs, 'Lighthouse largest contentful paint'),
      staticCardsPaintMs,
    };
  } finally {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}
