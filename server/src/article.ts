/*
 * Builds a complete HTML document for one story as a string. Text fields pass through escapeXml
 * before they enter the markup, while the picture and paragraph fragments are already markup and
 * go in as they are.
 */
import { escapeXml } from './pictures.ts';
import type { StoryRow } from './seed.ts';

/** A plain, readable page of one story, with no scripts (the app frames it). */
export function articlePage(row: StoryRow, origin: string): string {
  // A blank line separates paragraphs, so "a\n\nb" gives two; a single newline stays inside its
  // paragraph.
  const paragraphs = row.content
    .split('\n\n')
    .map((p) => `<p>${escapeXml(p)}</p>`)
    .join('\n');
  // The address carries the origin, so it doesn't depend on the page's own base address.
  const picture = row.has_image
    ? `<img src="${origin}/media/story/${row.id}.svg" alt="" width="800" height="450">`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(row.title)}</title>
<style>
body { margin: 0; font: 17px/1.6 Georgia, 'Times New Roman', serif; color: #1f2937; background: #fff; }
main { max-width: 42rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; }
.kicker { font: 700 0.8rem Arial, sans-serif; letter-spacing: 0.08em; text-transform: uppercase; color: #b02727; }
h1 { font-size: 1.7rem; line-height: 1.25; margin: 0.4rem 0 0.6rem; }
.byline { font: 0.9rem Arial, sans-serif; color: #6b7280; }
img { display: block; width: 100%; height: auto; border-radius: 6px; margin: 1rem 0; }
</style>
</head>
<body>
<main>
<div class="kicker">${escapeXml(row.category)} · ${escapeXml(row.source_name)}</div>
<h1>${escapeXml(row.title)}</h1>
<div class="byline">By ${escapeXml(row.author)} · ${escapeXml(row.publish)} UTC</div>
${picture}
${paragraphs}
</main>
</body>
</html>
`;
}
