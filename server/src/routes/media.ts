/*
 * Serves story pictures and source icons as SVG, and article pages as HTML. Each route's pattern
 * limits the file name, the extension is cut off, and the rest is looked up in the stories or in
 * SOURCES; a miss answers 404.
 */
import { SOURCES } from '../corpus.ts';
import { articlePage } from '../article.ts';
import { jsonError, originOf } from '../http.ts';
import { sourceIcon, storyPicture } from '../pictures.ts';
import type { Routes } from './routes.ts';

const SVG = 'image/svg+xml';
// Drawn from fixed data: safe to keep for a day.
const CACHE = 'public, max-age=86400';

function idFrom(text: string): number | undefined {
  // Refuses a leading zero and more than ten digits, so '7' gives 7 while '0' and '007' give
  // undefined and end as 404.
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

export const mediaRoutes: Routes = (app, { stories }) => {
  app.get('/media/story/:file{[0-9]+\\.svg}', (c) => {
    const id = idFrom(c.req.param('file').replace(/\.svg$/, ''));
    const row = id === undefined ? undefined : stories.byId(id);
    if (!row) return jsonError(c, 404, 'No such story picture.');
    return c.body(storyPicture(row.id, row.category), 200, {
      'Content-Type': SVG,
      'Cache-Control': CACHE,
    });
  });

  app.get('/media/source/:file{[a-z0-9-]+\\.svg}', (c) => {
    const slug = c.req.param('file').replace(/\.svg$/, '');
    // A source marked as having no icon gets the same 404 as an unknown slug.
    const source = SOURCES.find((s) => s.slug === slug && s.hasIcon);
    if (!source) return jsonError(c, 404, 'No such source icon.');
    return c.body(sourceIcon(source.name), 200, { 'Content-Type': SVG, 'Cache-Control': CACHE });
  });

  app.get('/media/articles/:file{[0-9]+\\.html}', (c) => {
    const id = idFrom(c.req.param('file').replace(/\.html$/, ''));
    const row = id === undefined ? undefined : stories.byId(id);
    if (!row) return c.html('<!doctype html><title>Not found</title><p>No such story.</p>', 404);
    return c.html(articlePage(row, originOf(c)));
  });
};
