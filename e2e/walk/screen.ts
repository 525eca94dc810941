import type { Locator, Page } from '@playwright/test';

/** What the reader has in front of them, as far as the walk's choices go. */
export interface Screen {
  /** The app is not on screen: the back action on its root left it. */
  left: boolean;
  /** Route names of the navigator's stack, bottom first. */
  routes: string[];
  top: string;
  topIsDialog: boolean;
  /** A side drawer is open on the top page. */
  drawer: boolean;
  /** The page the top home screen shows (Home, Notifications, Interests), if it is one. */
  tab: string | null;
  /** Snackbar actions on screen ("Try again"). */
  snackActions: number;
}

/** Every route of the navigator, pages and dialogs, bottom first. */
export const ROUTES = '.nav-stack > [data-route]';

export function topRoute(page: Page): Locator {
  return page.locator(ROUTES).last();
}

/** The open drawer's paper on the top page. */
export function openDrawer(page: Page): Locator {
  return topRoute(page).locator('.drawer-paper').filter({ visible: true });
}

/** The page of the top home screen that is shown (its section carries the tab's name). */
export function shownTab(page: Page, label: string): Locator {
  return topRoute(page).locator(`section.home-page[aria-label="${label}"]:not([inert])`);
}

/**
 * Runs `read` in the page; a navigation under way (a reload, the app left)
 * ends the page's script, so it is read again once the new document is there.
 */
export async function readAgainAfterNavigation<T>(page: Page, read: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      const gone = /Execution context was destroyed|navigation|Target closed/i.test(String(error));
      if (!gone || attempt >= 3) throw error;
      await page.waitForLoadState('domcontentloaded').catch(() => undefined);
      await page.waitForTimeout(250);
    }
  }
}

export async function readScreen(page: Page, origin: string): Promise<Screen> {
  return readAgainAfterNavigation(page, () => readScreenOnce(page, origin));
}

async function readScreenOnce(page: Page, origin: string): Promise<Screen> {
  if (!page.url().startsWith(origin)) {
    return {
      left: true,
      routes: [],
      top: '',
      topIsDialog: false,
      drawer: false,
      tab: null,
      snackActions: 0,
    };
  }
  return page.evaluate((selector) => {
    const routes = [...document.querySelectorAll<HTMLElement>(selector)];
    const top = routes.at(-1);
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const drawer = [...(top?.querySelectorAll('.drawer-paper') ?? [])].some(
      (paper) => visible(paper) && paper.getBoundingClientRect().right > 10,
    );
    const tab =
      top?.dataset.route === 'HomeScr'
        ? (top.querySelector('section.home-page:not([inert])')?.getAttribute('aria-label') ?? null)
        : null;
    return {
      left: false,
      routes: routes.map((r) => r.dataset.route ?? ''),
      top: top?.dataset.route ?? '',
      topIsDialog: top?.classList.contains('nav-dialog') ?? false,
      drawer,
      tab,
      snackActions: [...document.querySelectorAll('.snack-action')].filter(visible).length,
    };
  }, ROUTES);
}

/** A short name of the screen for the step list: "HomeScr/Home+drawer", "dialog:rate-us". */
export function describeScreen(s: Screen): string {
  if (s.left) return 'app left';
  if (s.topIsDialog) return `dialog:${s.top}`;
  return `${s.top}${s.tab ? `/${s.tab}` : ''}${s.drawer ? '+drawer' : ''}`;
}
