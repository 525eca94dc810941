import type { Page } from '@playwright/test';
import { expectNoSeriousA11y } from './a11y';
import { backendOf, expect, openHome, test } from './fixtures';

// The reader's font size at 200 %: the browser's own setting (as the phone's
// system font scale sets the web view's), so every `rem` of the app doubles.
const shots = process.env.SHOTS_DIR;

async function doubleText(app: Page): Promise<void> {
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: 32, fixed: 26 },
  });
}

/** The route on top, or what `within` names (the drawer lives outside the routes). */
const TOP_ROUTE = '.nav-page:not(.nav-hidden), .nav-dialog';

/**
 * What a reader could not use at this text size, inside `root`: something
 * scrolling sideways, text cut off (by its own box or one around it) or off
 * the screen, a control over text or another control, and controls whose 48 x
 * 48 hit area is smaller or lies under something else.
 */
async function layoutFaults(app: Page, root = TOP_ROUTE): Promise<string[]> {
  return app.evaluate((selector) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    type Box = { left: number; top: number; right: number; bottom: number };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label.trim().slice(0, 24)}"`;
    };
    const cut = (box: Box, by: Box, axis: 'x' | 'y') =>
      axis === 'x'
        ? box.left < by.left - 1 || box.right > by.right + 1
        : box.top < by.top - 1 || box.bottom > by.bottom + 1;
    const scroller = (o: string) => o === 'auto' || o === 'scroll';
    /** Where the boxes around `el` cut it off, up to the nearest list that scrolls (per axis). */
    const clippedBy = (el: Element, box: Box): string | null => {
      const open = { x: true, y: true };
      for (let a = el.parentElement; a && (open.x || open.y); a = a.parentElement) {
        const style = getComputedStyle(a);
        const around = a.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          if (!open[axis]) continue;
          const o = axis === 'x' ? style.overflowX : style.overflowY;
          if (scroller(o)) open[axis] = false;
          else if (o !== 'visible' && cut(box, around, axis)) return name(a);
        }
      }
      const screen = { left: 0, top: 0, right: vw, bottom: vh };
      if (open.x && cut(box, screen, 'x')) return 'the screen';
      if (open.y && cut(box, screen, 'y')) return 'the screen';
      return null;
    };
    /** The part of `el` that shows through every box around it and the screen. */
    const visible = (el: Element): Box | null => {
      const r = el.getBoundingClientRect();
      const v = {
        left: Math.max(r.left, 0),
        top: Math.max(r.top, 0),
        right: Math.min(r.right, vw),
        bottom: Math.min(r.bottom, vh),
      };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const around = a.getBoundingClientRect();
        if (style.overflowX !== 'visible')
          [v.left, v.right] = [Math.max(v.left, around.left), Math.min(v.right, around.right)];
        if (style.overflowY !== 'visible')
          [v.top, v.bottom] = [Math.max(v.top, around.top), Math.min(v.bottom, around.bottom)];
      }
      return v.right - v.left > 1 && v.bottom - v.top > 1 ? v : null;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        getComputedStyle(el).visibility !== 'hidden' &&
        box.width > 0 &&
        box.height > 0 &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    const CONTROL =
      'button, a[href], input:not([type="checkbox"]), textarea, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="option"]';

    const page = document.scrollingElement!;
    if (page.scrollWidth > vw + 1) faults.push(`the page scrolls sideways (${page.scrollWidth})`);
    const top = [...document.querySelectorAll(selector)].at(-1);
    if (!top) return [`nothing matches ${selector}`];

    const pieces: { el: Element; box: Box }[] = [];
    for (const el of top.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      // Only the category tabs scroll sideways, by design.
      if (
        scroller(style.overflowX) &&
        el.scrollWidth > el.clientWidth + 1 &&
        !el.matches('.MuiTabs-scroller')
      ) {
        faults.push(`${name(el)} scrolls sideways`);
      }
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      const isControl = el.matches(CONTROL) && !el.parentElement?.closest(CONTROL);
      if (!text && !isControl) continue;
      const box = el.getBoundingClientRect();
      const view = visible(el);
      if (view && !(text && el.closest(CONTROL) && !isControl)) pieces.push({ el, box: view });
      if (!text) continue;
      const clipper = clippedBy(el, box);
      if (clipper) faults.push(`${name(el)} is cut off by ${clipper}`);
      // Its own box: hidden overflow that is no deliberate ellipsis, or fewer lines than its clamp.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const clamp = Number(style.webkitLineClamp);
      const ownCut =
        (/hidden|clip/.test(style.overflowX) &&
          style.textOverflow !== 'ellipsis' &&
          el.scrollWidth > el.clientWidth + 1) ||
        (/hidden|clip/.test(style.overflowY) &&
          (clamp > 0
            ? el.scrollHeight > el.clientHeight + 1 && el.clientHeight < clamp * lineHeight - 1
            : el.scrollHeight > el.clientHeight + 1));
      if (ownCut) faults.push(`${name(el)} is cut off`);
      // Or text that runs out of its own box, over whatever lies beside it.
      const spills =
        style.display !== 'inline' &&
        ((style.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1) ||
          (style.overflowY === 'visible' && el.scrollHeight > el.clientHeight + 1));
      if (spills) faults.push(`${name(el)} runs out of its box`);
    }

    // A field's hint: a native placeholder never wraps, so one wider than its
    // input is cut; a hint drawn as text must stay inside its field.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of top.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!shown(input) || input.value !== '') continue;
      const field = input.closest('.MuiInputBase-root') ?? input;
      const drawn = input.parentElement?.querySelector('.hinted-input-hint');
      if (drawn) {
        if (cut(drawn.getBoundingClientRect(), field.getBoundingClientRect(), 'x'))
          faults.push(`${name(input)}: its hint runs out of the field`);
        continue;
      }
      const style = getComputedStyle(input);
      measure.font = style.font;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1)
        faults.push(`${name(input)}: its hint "${input.placeholder}" is cut off`);
    }

    // A control may not lie over text or another control.
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i]!, pieces[j]!];
        if (!a.el.matches(CONTROL) && !b.el.matches(CONTROL)) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) faults.push(`${name(a.el)} and ${name(b.el)} overlap`);
      }
    }

    for (const { el } of pieces) {
      if (!el.matches(CONTROL)) continue;
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only controls whose whole hit area is on screen now (a list scrolls the rest in).
      if (cx - 24 < 0 || cx + 24 > vw || cy - 24 < 0 || cy + 24 > vh) continue;
      const missed = new Set<string>();
      // The centre and 23 px out each way (hit tests round to whole pixels); a
      // round button's corners do not count.
      for (const [dx, dy] of [
        [0, 0],
        [-23, 0],
        [23, 0],
        [0, -23],
        [0, 23],
      ] as const) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A story card opens on a tap anywhere: the card is its title's hit area.
        const area = el.closest('article.post') ?? el.closest('label') ?? el;
        if (!hit || !area.contains(hit)) missed.add(hit ? name(hit) : 'nothing');
      }
      if (missed.size > 0)
        faults.push(`${name(el)}: its 48 x 48 hit area meets ${[...missed].join(', ')}`);
    }
    return faults;
  }, root);
}

async function check(app: Page, label: string, root?: string): Promise<void> {
  if (shots) await app.screenshot({ path: `${shots}/text200-${label}.png` });
  expect(await layoutFaults(app, root), label).toEqual([]);
}

test.beforeEach(async ({ app, request, baseURL }) => {
  await backendOf(request, baseURL!).clearFaults();
  await doubleText(app);
});

test('at 200 % text: the home feed, its drawer, search and the article view', async ({ app }) => {
  await openHome(app);
  expect(await app.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '32px',
  );
  const card = app.locator('section[aria-label="Home"] article.post').first();
  await expect(card).toBeVisible();
  await check(app, 'home');
  await expectNoSeriousA11y(app);

  await app.getByRole('button', { name: 'Profile' }).tap();
  const menu = app.getByRole('dialog', { name: 'Menu' });
  // Looked at once it has slid all the way in.
  await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
  await check(app, 'drawer', '.drawer-paper');
  await app.keyboard.press('Escape');
  await expect(app.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  await app.getByRole('button', { name: 'Search' }).tap();
  const search = app.locator('[data-route="SearchScr"]');
  await search.getByRole('textbox', { name: 'Search' }).fill('school');
  await search.getByRole('textbox', { name: 'Search' }).press('Enter');
  await expect(search.locator('article.post').first()).toBeVisible();
  await check(app, 'search');
  // The notice of a search with no connection, with its button.
  await app.context().setOffline(true);
  await search.getByRole('textbox', { name: 'Search' }).press('Enter');
  await expect(app.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(app.locator('.snack')).toHaveCSS('opacity', '1');
  await check(app, 'search-offline', '.snack-area');
  // Back online, the search runs again by itself; the back action waits for it.
  await app.context().setOffline(false);
  await expect(app.getByText('No connection')).toHaveCount(0);
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  await app.goBack();

  await card.locator('.post-open').tap();
  await expect(app.locator('[data-route="ArticleDetailsScreen"]')).toBeVisible();
  await check(app, 'article');
});

test('at 200 % text: the Notifications and Interests pages, and the region list', async ({
  app,
}) => {
  await openHome(app);
  await app.getByRole('button', { name: 'Notifications' }).tap();
  await expect(
    app.locator('section[aria-label="Notifications"] article.post').first(),
  ).toBeVisible();
  await check(app, 'notifications');
  await app.getByRole('button', { name: 'Interests' }).tap();
  const interests = app.locator('section[aria-label="Interests"]');
  await interests.getByRole('button', { name: 'Categories & Topics' }).tap();
  await expect(interests.locator('.MuiCollapse-entered')).toBeVisible();
  await check(app, 'interests');
  await app.getByRole('button', { name: 'Home' }).tap();
  await app.getByRole('button', { name: /^Region/ }).tap();
  await expect(app.locator('[data-route="RegionListpage"]')).toBeVisible();
  await check(app, 'regions');
});

test('at 200 % text: settings and its dialogs', async ({ app }) => {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Settings' }).tap();
  await expect(app.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  await check(app, 'settings');
  await app.locator('.setting-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await check(app, 'settings-end');

  await app.getByRole('button', { name: 'Rate Us' }).tap();
  await expect(app.getByRole('dialog', { name: 'Rate Us' })).toBeVisible();
  await check(app, 'rate-us');
  await app.getByRole('button', { name: 'Cancel' }).tap();

  await app.evaluate(() =>
    window.maroveDev.errorDialog('Please Enable Location Service To Proceed'),
  );
  await expect(app.getByText('Oops...')).toBeVisible();
  await check(app, 'error-dialog');
  await app.getByRole('button', { name: 'OK' }).tap();
});

test('at 200 % text: sign-up, login and the account picker', async ({ app }) => {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await check(app, 'signup');
  await app.locator('.signup-page').evaluate((p) => p.scrollTo(0, p.scrollHeight));
  await check(app, 'signup-end');

  await app.getByRole('button', { name: 'Sign In with Google' }).tap();
  await expect(app.getByRole('dialog')).toBeVisible();
  await check(app, 'account-picker');
  await app.goBack();

  await app.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await check(app, 'login');
});
