// The static pages the app is measured against, built by the bench from the
// app's own build: no script on either.
//
// - index.html: the splash of dist/index.html without its scripts, drawn at its
//   final size. The app's splash grows from scale 0 over 3 s, and a static copy
//   of that growth paints nothing measurable at first (Lighthouse reports its
//   LCP only at the end of the growth, or none). The fair static page is the
//   splash as it looks when fully grown, which is the frame the app's own first
//   paint has to match: same logo, same caption in the same font, preloaded the
//   same way, same CSS, same Content-Security-Policy.
// - cards.html: the 10 cards of one feed answer as plain HTML with the app's
//   own card CSS, for the cards-painted comparison.
import { cpSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FINAL_SIZE = `<style>.splash-boot .splash-logo,.splash-boot .splash-caption{animation:none;transform:none}</style>`;

/** A folder holding a copy of dist/ whose index.html is the static splash. */
export function buildStaticSplash(dist: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'marove-bench-static-'));
  cpSync(join(dist, 'assets'), join(dir, 'assets'), { recursive: true });
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, '')
    .replace('</head>', `${FINAL_SIZE}\n  </head>`);
  if (/<script\b/.test(html)) throw new Error('the static splash still has a script');
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

interface WireStory {
  title?: unknown;
  image?: unknown;
  source_id?: unknown;
  source_icon?: unknown;
}

const escape = (value: unknown): string =>
  String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

function card(story: WireStory): string {
  const picture = typeof story.image === 'string' ? story.image : './assets/images/news1.png';
  const icon =
    story.source_icon === 'N/A' || typeof story.source_icon !== 'string'
      ? '<span>No Icon Found</span>'
      : `<img class="post-source-icon" src="${escape(story.source_icon)}" alt="" width="30" height="30" loading="lazy" decoding="async" />`;
  return `<article class="post">
  <img class="post-picture" src="${escape(picture)}" alt="" loading="lazy" decoding="async" />
  <div class="post-source">${icon}<span>${escape(story.source_id)}</span></div>
  <h2 class="post-title"><span class="post-open">${escape(story.title)}</span></h2>
  <div class="post-actions"><span style="color:#616161">Like</span><span class="post-gap"></span><span style="color:#6B5B5B">Share</span></div>
</article>`;
}

/** Writes `name` into `dir`: the first `count` stories of `answer` with every CSS file of the build. */
export function writeStaticCards(
  dir: string,
  answer: { newsList: { data: WireStory[] } },
  count = 10,
  name = 'cards.html',
): void {
  const css = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="./assets/${f}" />`)
    .join('\n    ');
  const stories = answer.newsList.data.slice(0, count);
  writeFileSync(
    join(dir, name),
    `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Marove cards</title>
    ${css}
  </head>
  <body style="margin:0;font-family:'IBM Plex Sans',system-ui,sans-serif">
    <main class="home-feed-list">
${stories.map(card).join('\n')}
    </main>
  </body>
</html>
`,
  );
}
