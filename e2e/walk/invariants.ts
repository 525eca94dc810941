import type { Page } from '@playwright/test';
import { expectNoSeriousA11y } from '../a11y';
import { readAgainAfterNavigation, ROUTES } from './screen';

/** One broken rule, by kind (the name a list of known faults uses) and what was seen. */
export interface Finding {
  kind: string;
  text: string;
}

/**
 * The rules that hold on every screen once its requests have settled, read in
 * one pass over the page:
 * - exactly one layer (page, dialog, or a drawer over its page) is exposed to
 *   assistive technology, and it is the one painted on screen;
 * - no progress dialog or loading indicator is left on;
 * - focus is inside that layer (on a page, nothing focused is fine too);
 * - no list shows a story twice;
 * - the app is never blank: the page on screen shows something to read or see.
 */
export async function screenFindings(page: Page): Promise<Finding[]> {
  return readAgainAfterNavigation(page, () => screenFindingsOnce(page));
}

async function screenFindingsOnce(page: Page): Promise<Finding[]> {
  return page.evaluate((selector) => {
    const found: { kind: string; text: string }[] = [];
    const routes = [...document.querySelectorAll<HTMLElement>(selector)];
    const name = (el: Element) =>
      (el as HTMLElement).dataset.route ??
      el.getAttribute('aria-label') ??
      `${el.tagName.toLowerCase()}.${el.className}`;
    const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const describe = (el: Element | null) => {
      if (!el) return 'nothing';
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      const route = el.closest<HTMLElement>('[data-route]')?.dataset.route ?? 'no route';
      return `${el.tagName.toLowerCase()} "${label}" in ${route}`;
    };

    const top = routes.at(-1);
    if (!top) {
      found.push({ kind: 'exposed', text: 'no route on screen' });
      return found;
    }
    const exposed = routes.filter((r) => !hidden(r));
    if (exposed.length !== 1 || exposed[0] !== top) {
      const by = top.closest('[inert], [aria-hidden="true"]');
      const hider = by
        ? `; ${name(top)} is hidden by ${by.hasAttribute('inert') ? 'inert' : 'aria-hidden'} on ${by === top ? 'itself' : `${by.tagName.toLowerCase()}${by.id ? `#${by.id}` : ''}`}`
        : '';
      found.push({
        kind: 'exposed',
        text: `exposed to assistive technology: [${exposed.map(name).join(', ')}]; on screen: ${name(top)}${hider} (stack ${routes.map(name).join(' > ')})`,
      });
    }

    // A drawer open on the top page is the layer; the rest of the page is hidden behind it.
    const drawer = [...top.querySelectorAll('.drawer-paper')].find(
      (paper) => visible(paper) && paper.getBoundingClientRect().right > 10,
    );
    const layer: Element = drawer?.closest('.MuiDrawer-root') ?? top;
    if (drawer) {
      if (hidden(drawer)) {
        found.push({ kind: 'exposed', text: `the open drawer of ${name(top)} is hidden` });
      }
      const beside = [
        ...top.querySelectorAll('button, a[href], input, [role="tab"], [role="switch"]'),
      ].filter((el) => !layer.contains(el) && !hidden(el) && visible(el));
      if (beside.length > 0) {
        found.push({
          kind: 'exposed',
          text: `the page under the open drawer is exposed: ${beside.slice(0, 3).map(describe).join(', ')}`,
        });
      }
    }
    // The layer exposed is the one painted: the middle of the screen belongs to it.
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    if (middle && !layer.contains(middle) && !middle.closest('.snack-area')) {
      found.push({
        kind: 'exposed',
        text: `the middle of the screen shows ${describe(middle)}, not ${name(top)}`,
      });
    }

    // A screen that failed (its code, or its drawing) must never leave an empty page.
    const shownPage = routes
      .filter((r) => r.classList.contains('nav-page') && !r.classList.contains('nav-hidden'))
      .at(-1);
    const painted =
      shownPage !== undefined &&
      (shownPage.innerText.trim() !== '' ||
        [...shownPage.querySelectorAll('img, svg, canvas, iframe')].some(visible));
    if (!painted) {
      found.push({
        kind: 'blank',
        text: `nothing on screen: ${shownPage ? `${name(shownPage)} is empty` : 'no page shows'} (stack ${routes.map(name).join(' > ')})`,
      });
    }

    if (routes.some((r) => r.dataset.route === 'progress-dialog')) {
      found.push({ kind: 'loading', text: 'the progress dialog is still up' });
    }
    for (const bar of document.querySelectorAll('[role="progressbar"]')) {
      if (!hidden(bar) && visible(bar) && !bar.closest('[data-route="progress-dialog"]')) {
        found.push({ kind: 'loading', text: `still loading: ${describe(bar)}` });
      }
    }
    for (const busy of document.querySelectorAll('[aria-busy="true"]')) {
      if (!hidden(busy) && visible(busy)) {
        found.push({ kind: 'loading', text: `still busy: ${describe(busy)}` });
      }
    }

    const active = document.activeElement;
    const nowhere = active === null || active === document.body;
    const inLayer = active !== null && (layer.contains(active) || !!active.closest('.snack-area'));
    // A new page may leave nothing focused; a dialog (or drawer) takes focus in.
    if (nowhere ? drawer !== undefined || top.classList.contains('nav-dialog') : !inLayer) {
      found.push({ kind: 'focus', text: `focus is on ${describe(active)}, not in ${name(layer)}` });
    }

    // The lists are virtualized, so only a window of rows is in the page: the
    // whole list comes from the controller the list renders (read through
    // React's own fiber link, read-only).
    const lists: [string, string, string][] = [
      ['.home-feed-list', 'homeCon', 'newsList'],
      ['.search-list', 'searchCon', 'searchResults'],
      ['.notification-list', 'con', 'headlines'],
    ];
    for (const [css, holderProp, member] of lists) {
      for (const el of document.querySelectorAll(css)) {
        let ids: string[] | null = null;
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? (el as unknown as Record<string, unknown>)[key] : null;
        for (let depth = 0; fiber && depth < 40 && ids === null; depth++) {
          const f = fiber as { memoizedProps?: Record<string, unknown>; return?: unknown };
          const holder = f.memoizedProps?.[holderProp] as Record<string, unknown> | undefined;
          const list = holder?.[member];
          if (list && typeof (list as { length?: unknown }).length === 'number') {
            ids = Array.from(list as ArrayLike<{ id?: unknown }>, (n) => String(n.id));
          }
          fiber = f.return;
        }
        // Without the fiber link, the rows in the page are all that can be checked.
        ids ??= [...el.querySelectorAll('[data-focus-anchor^="story:"]')].map((a) =>
          (a.getAttribute('data-focus-anchor') ?? '').slice('story:'.length),
        );
        const seen = new Map<string, number>();
        const twice: string[] = [];
        ids.forEach((id, i) => {
          const first = seen.get(id);
          if (first === undefined) seen.set(id, i);
          else twice.push(`story ${id} at rows ${first} and ${i}`);
        });
        if (twice.length > 0) {
          const route = el.closest<HTMLElement>('[data-route]')?.dataset.route ?? '';
          found.push({
            kind: 'duplicate',
            text: `${route} ${css} (${ids.length} rows): ${twice.slice(0, 4).join('; ')}${twice.length > 4 ? `; ${twice.length - 4} more` : ''}`,
          });
        }
      }
    }
    return found;
  }, ROUTES);
}

/** axe's serious and critical findings on the screen as it is, through the shared helper. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  try {
    await expectNoSeriousA11y(page);
    return [];
  } catch (error) {
    // The runner colours its messages.
    const colour = new RegExp(`${String.fromCharCode(27)}\\[[\\d;]*m`, 'g');
    const text = (error instanceof Error ? error.message : String(error)).replace(colour, '');
    const rules = [...text.matchAll(/^(?:serious|critical) ([\w-]+): .*$/gm)];
    if (rules.length === 0) return [{ kind: 'axe', text: text.split('\n')[0] ?? text }];
    // The helper's message lists each rule with its nodes under it.
    return rules.map((m) => {
      const below = text
        .slice((m.index ?? 0) + m[0].length)
        .split('\n')
        .slice(1);
      const end = below.findIndex((l) => !l.startsWith('    '));
      const nodes = below
        .slice(0, end < 0 ? below.length : end)
        .slice(0, 3)
        .map((l) => l.trim());
      return { kind: `axe:${m[1]}`, text: `${m[0]} at ${nodes.join(' | ')}` };
    });
  }
}
