/*
 * Holds the table of things a random walk can do to the app. An entry pairs a guard that reads a
 * snapshot of the screen with a `run` that drives the page, and the two are separate moments: a
 * control seen by the guard can be gone by the time `run` looks for it, so most runs go through
 * `tapOne`, which reports an empty match instead of failing. Runs share one `Walk`: signing up
 * stores an account there that a later log-in uses, and broken rules met on the way are pushed to
 * `found`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ApiPath } from './faults';
import type { Finding } from './invariants';
import { indexOf } from './prng';
import { openDrawer, shownTab, topRoute, type Screen } from './screen';

/** What a step's action may use and remember. */
export interface Walk {
  readonly page: Page;
  readonly seed: number;
  /**
   * Changes as the walk goes on, and is built into the sign-up and account-picker addresses. Two
   * steps with the same number in one run would make the same address, and the "new account" case
   * would no longer be new.
   */
  step: number;
  /** Makes this run's new e-mail addresses its own. */
  readonly runId: string;
  /** The last account this walk registered, to log in with later. */
  account: { email: string; password: string } | null;
  /** Rules an action found broken on its way (the walk reports them with the step's). */
  readonly found: Finding[];
}

/**
 * One row of the table. `when` gets only the snapshot and answers at once, so it cannot look at
 * the page itself; whatever the snapshot lacks has to be checked inside `run`.
 */
export interface Action {
  name: string;
  /** How often it is taken among those the screen offers. */
  weight: number | ((s: Screen) => number);
  /** Whether the screen offers it. */
  when(s: Screen): boolean;
  /** The backend paths it is likely to call: the step's fault goes to one of them. */
  paths?: readonly ApiPath[];
  /** Does it; `draw` in [0, 1) picks among its choices. Returns what it chose. */
  run(w: Walk, draw: number): Promise<string | void>;
}

/**
 * Stands in for the walk's own account until a sign-up stores one, and serves as the already
 * registered address in the "taken e-mail" case.
 */
export const DEMO = { email: 'reader@marove.example', password: 'marove-reader' };
const START_PATHS: readonly ApiPath[] = [
  '/api/news-api',
  '/api/notification',
  '/api/fetch-cat',
  '/api/check-update',
];
const WORDS = ['school', 'storm', 'council', 'health', 'zzqxv', 'a', '  market  '];
// Every locator call gets a time-out: a row of a virtualized list can go
// between finding it and using it, and the walk must then go on.
const ACT = { timeout: 4_000 };

/**
 * Builds a guard that holds only when the app is open, the topmost route has exactly this name,
 * and neither a dialog nor the drawer covers it. Opening either one therefore switches off the
 * page's own actions.
 */
const page = (name: string) => (s: Screen) =>
  !s.left && !s.topIsDialog && !s.drawer && s.top === name;
/**
 * Narrows the page guard to one bottom tab: `homeTab('Interests')` is false on `HomeScr` while
 * `tab` is 'Home'.
 */
const homeTab = (tab: string) => (s: Screen) => page('HomeScr')(s) && s.tab === tab;

/** The visible ones of `list`, one picked by the draw; null when there are none. */
async function pickVisible(list: Locator, draw: number): Promise<Locator | null> {
  // Counting first means an empty match returns at once instead of waiting for a time-out. The
  // locator returned is looked up again at each use, so if rows shift after the count, the same
  // index may point at another row.
  const shown = list.filter({ visible: true });
  const count = await shown.count();
  return count === 0 ? null : shown.nth(indexOf(draw, count));
}

/**
 * Finds a name for the report: the `aria-label`, else the text content, else the text of the first
 * label tied to the control.
 */
async function textOf(control: Locator): Promise<string> {
  const label = await control.getAttribute('aria-label', ACT);
  const text = (label ?? (await control.textContent(ACT)) ?? '').trim();
  // A switch is named by its card's label.
  const named =
    text ||
    (await control.evaluate(
      (el) => (el as HTMLInputElement).labels?.[0]?.textContent ?? '',
      null,
      ACT,
    ));
  return named.trim().slice(0, 40);
}

async function tapOne(list: Locator, draw: number): Promise<string> {
  const control = await pickVisible(list, draw);
  if (control === null) return 'nothing to tap';
  // Read before the tap, because the tap may remove the control or leave its screen.
  const text = await textOf(control);
  await control.tap(ACT);
  return `"${text}"`;
}

/** Role look-ups that still find a control wrongly hidden from assistive technology. */
const role = (scope: Locator, r: Parameters<Locator['getByRole']>[0], name?: string | RegExp) =>
  scope.getByRole(r, { name, exact: typeof name === 'string', includeHidden: true });

/**
 * Needs a locator that matches at most one element, since `evaluate` refuses several.
 */
async function scrollToEnd(scroller: Locator): Promise<string> {
  if ((await scroller.count()) === 0) return 'no list';
  // Near the end first, then the very end, as a finger's fling would.
  await scroller.evaluate(
    (el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 50),
    null,
    ACT,
  );
  // The browser clamps this to the last possible offset. With a `scrollHeight` of 3000 and a
  // `clientHeight` of 700, the first call goes to 2250 and this one, asking for 3000, ends at
  // 2300.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight), null, ACT);
  return 'to the end';
}

/**
 * The hint must match exactly: a loose 'Password' would also match 'Confirm Password', and filling
 * two fields at once is refused.
 */
async function fill(scope: Locator, hint: string, value: string): Promise<void> {
  await scope.getByPlaceholder(hint, { exact: true }).fill(value, ACT);
}

/** Waits for the splash to hand over to a home screen. */
export async function waitForHome(p: Page): Promise<void> {
  // Asks for the route to be attached, not visible, so something lying over the home screen does
  // not fail the wait.
  await expect(p.locator('.nav-stack > [data-route="HomeScr"]').first()).toBeAttached({
    timeout: 20_000,
  });
}

const home = (w: Walk) => shownTab(w.page, 'Home');

/**
 * Several rows can be open at once, and a weight counts only against the other open ones. With the
 * drawer open and no notice or dialog, the rows are 'drawer entry' 3, 'tap beside it' 0.5,
 * 'escape' 0.4, 'back' 1.2 and 'reload' 0.25: 5.35 in all, so a drawer entry holds about 56% of
 * the weight.
 */
export const ACTIONS: readonly Action[] = [
  // The home screen's own controls.
  {
    name: 'bottom tab',
    weight: 1.5,
    when: page('HomeScr'),
    paths: ['/api/notification', '/api/fetch-cat'],
    run: (w, d) =>
      tapOne(topRoute(w.page).locator('.MuiBottomNavigation-root').locator('button'), d),
  },
  {
    name: 'category tab',
    weight: 2,
    when: homeTab('Home'),
    paths: ['/api/news-api'],
    run: (w, d) => tapOne(role(home(w), 'tab'), d),
  },
  {
    name: 'region list',
    weight: 0.8,
    when: homeTab('Home'),
    run: (w) => tapOne(role(home(w), 'button', /^Region:/), 0),
  },
  {
    name: 'search',
    weight: 1.2,
    when: homeTab('Home'),
    run: (w) => tapOne(role(home(w), 'button', 'Search'), 0),
  },
  {
    name: 'search while offline',
    weight: 0.4,
    when: homeTab('Home'),
    // Either outcome is accepted while offline. The rule is checked after the connection returns:
    // the search screen must show within 10 seconds, or a `reopen` finding is recorded and the
    // step still finishes normally.
    async run(w) {
      const p = w.page;
      const search = p.locator('.nav-stack > [data-route="SearchScr"]');
      await p.context().setOffline(true);
      let chose: string;
      try {
        chose = await tapOne(role(home(w), 'button', 'Search'), 0);
        // Its code may be in already (it opens), else the page stays and says so.
        await expect(search.or(p.getByText('Search could not be opened')).first()).toBeVisible(ACT);
      } finally {
        // Offline holds for the whole browser context, so it is undone even when the tap or the
        // check throws; otherwise every later step would run without a network.
        await p.context().setOffline(false);
      }
      // A screen that failed to open can be opened once the connection is back.
      await expect(search)
        .toBeVisible({ timeout: 10_000 })
        .catch(() =>
          w.found.push({
            kind: 'reopen',
            text: 'the search screen that did not open offline did not open once the connection was back',
          }),
        );
      return chose;
    },
  },
  {
    name: 'open a story',
    weight: 1.2,
    when: homeTab('Home'),
    run: (w, d) => tapOne(home(w).locator('article.post .post-open'), d),
  },
  {
    name: 'like or share a story',
    weight: 0.6,
    when: homeTab('Home'),
    run: (w, d) => tapOne(home(w).locator('article.post .post-button'), d),
  },
  {
    name: 'scroll the feed',
    weight: 2,
    when: homeTab('Home'),
    paths: ['/api/news-api'],
    run: (w) => scrollToEnd(home(w).locator('.home-feed-list')),
  },
  {
    name: 'profile',
    weight: 2.5,
    when: homeTab('Home'),
    run: (w) => tapOne(role(home(w), 'button', 'Profile'), 0),
  },
  {
    name: 'edge swipe',
    weight: 0.4,
    when: page('HomeScr'),
    // Sends raw touch events through a DevTools session, which needs a Chromium browser, because
    // the touchscreen helper can only tap. The finger lands at x = 3, moves through 20, 50 and so
    // on to 260 in nine moves, and lifts.
    async run(w) {
      const cdp = await w.page.context().newCDPSession(w.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 450 }],
        });
      await touch('touchStart', 3);
      for (let x = 20; x <= 260; x += 30) await touch('touchMove', x);
      await touch('touchEnd', 260);
      await cdp.detach();
    },
  },
  {
    name: 'open a headline',
    weight: 1,
    when: homeTab('Notifications'),
    run: (w, d) => tapOne(shownTab(w.page, 'Notifications').locator('article.post .post-open'), d),
  },
  {
    name: 'scroll the headlines',
    weight: 0.5,
    when: homeTab('Notifications'),
    run: (w) => scrollToEnd(shownTab(w.page, 'Notifications').locator('.notification-list')),
  },
  {
    name: 'interests: categories',
    weight: 1,
    when: homeTab('Interests'),
    run: (w) => tapOne(role(shownTab(w.page, 'Interests'), 'button', 'Categories & Topics'), 0),
  },
  {
    name: 'interests: chip',
    weight: 1.5,
    when: homeTab('Interests'),
    async run(w, d) {
      const tab = shownTab(w.page, 'Interests');
      // The chips sit in a section that opens on a tap.
      const section = role(tab, 'button', 'Categories & Topics').filter({ visible: true });
      // The header is tapped only while the section is closed, since a tap on an open one would
      // close it and hide the chips.
      if (
        (await section.count()) > 0 &&
        (await section.getAttribute('aria-expanded', ACT)) !== 'true'
      ) {
        await section.tap(ACT);
      }
      return tapOne(tab.locator('.MuiChip-root'), d);
    },
  },
  {
    name: 'interests: done',
    weight: 0.6,
    when: homeTab('Interests'),
    run: (w) => tapOne(role(shownTab(w.page, 'Interests'), 'button', 'Done'), 0),
  },

  // The drawer.
  {
    name: 'drawer entry',
    weight: 3,
    when: (s) => !s.left && !s.topIsDialog && s.drawer,
    paths: [],
    run: (w, d) => tapOne(openDrawer(w.page).locator('.MuiButtonBase-root'), d),
  },
  {
    name: 'drawer: tap beside it',
    weight: 0.5,
    when: (s) => !s.left && !s.topIsDialog && s.drawer,
    // A fixed point that counts on lying inside the viewport and to the side of the drawer's
    // panel; changing either width can make it hit something else.
    run: (w) => w.page.touchscreen.tap(400, 450),
  },

  // Pushed pages.
  {
    name: 'pick a region',
    weight: 3,
    when: page('RegionListpage'),
    paths: ['/api/news-api'],
    // One draw makes two choices, the scroll position and the row. A draw of 0.25 scrolls a 4000
    // px list to 1000.
    async run(w, d) {
      const list = topRoute(w.page).locator('.region-list');
      await list.evaluate((el, share) => el.scrollTo(0, share * el.scrollHeight), d, ACT);
      // Lets the list draw the rows of its new position before the visible ones are counted.
      await w.page.waitForTimeout(100);
      // Derives a second value in [0, 1) so that the row is not tied to the scroll position: 0.25
      // becomes 1.75, then 0.75.
      return tapOne(list.locator('.MuiListItemButton-root'), (d * 7) % 1);
    },
  },
  {
    name: 'region list: back',
    weight: 0.8,
    when: page('RegionListpage'),
    run: (w) => tapOne(role(topRoute(w.page), 'button', 'Back'), 0),
  },
  {
    name: 'search for',
    weight: 3,
    when: page('SearchScr'),
    paths: ['/api/search'],
    async run(w, d) {
      const word = WORDS[indexOf(d, WORDS.length)]!;
      const box = role(topRoute(w.page), 'textbox', 'Search');
      // Replaces whatever an earlier search left in the box, and keeps the spaces of a padded
      // word.
      await box.fill(word, ACT);
      await box.press('Enter', ACT);
      return `"${word}"`;
    },
  },
  {
    name: 'scroll the results',
    weight: 2,
    when: page('SearchScr'),
    paths: ['/api/search'],
    run: (w) => scrollToEnd(topRoute(w.page).locator('.search-list')),
  },
  {
    name: 'open a result',
    weight: 0.8,
    when: page('SearchScr'),
    run: (w, d) => tapOne(topRoute(w.page).locator('article.post .post-open'), d),
  },
  {
    name: 'search: back',
    weight: 0.8,
    when: page('SearchScr'),
    run: (w) => tapOne(role(topRoute(w.page), 'button', 'Back'), 0),
  },
  {
    name: 'read the story',
    weight: 1,
    when: page('ArticleDetailsScreen'),
    run: (w) => w.page.waitForTimeout(500),
  },
  {
    name: 'sign up',
    weight: 2,
    when: page('SignupPage'),
    paths: ['/api/register'],
    // The draw splits into 45% new account, 15% each for a taken e-mail, a bad e-mail and a short
    // password, and 10% for a mismatched confirmation, which also leaves the name empty. A draw of
    // 0.7 fails the first two tests and passes `d < 0.75`, giving the bad e-mail.
    async run(w, d) {
      const scope = topRoute(w.page);
      const fresh = `walk.${w.seed}.${w.step}.${w.runId}@example.com`;
      const [what, name, email, password, confirmation] =
        d < 0.45
          ? ['a new account', 'Walk Reader', fresh, 'walk-pass-1', 'walk-pass-1']
          : d < 0.6
            ? ['a taken e-mail', 'Walk Reader', DEMO.email, 'walk-pass-1', 'walk-pass-1']
            : d < 0.75
              ? ['a bad e-mail', 'Walk Reader', 'reader@', 'walk-pass-1', 'walk-pass-1']
              : d < 0.9
                ? ['a short password', 'Walk Reader', fresh, 'short', 'short']
                : ['a mismatched confirmation', '', fresh, 'walk-pass-1', 'walk-pass-2'];
      await fill(scope, 'Username', name);
      await fill(scope, 'Email', email);
      await fill(scope, 'Password', password);
      await fill(scope, 'Confirm Password', confirmation);
      await role(scope, 'button', 'Sign up').tap(ACT);
      // Only this case replaces the remembered account. It is stored on the tap, without waiting
      // for the backend's answer.
      if (what === 'a new account') w.account = { email, password };
      return what;
    },
  },
  {
    name: 'to the login screen',
    weight: 2,
    when: page('SignupPage'),
    run: (w) => tapOne(role(topRoute(w.page), 'button', 'Login'), 0),
  },
  {
    name: 'sign-up screen: other control',
    weight: 1,
    when: page('SignupPage'),
    // Google sign-in and the eye buttons.
    run: (w, d) =>
      tapOne(
        role(topRoute(w.page), 'button', /^(Sign In with Google|Show password|Hide password)$/),
        d,
      ),
  },
  {
    name: 'log in',
    weight: 3,
    when: page('LoginPage'),
    paths: ['/api/login'],
    // Half the draws use the right password, 30% a wrong one, and 10% each an unknown and a
    // malformed e-mail. Before any sign-up, a draw of 0.6 is reported as "demo, a wrong password".
    async run(w, d) {
      const scope = topRoute(w.page);
      const mine = w.account ?? DEMO;
      const [what, email, password] =
        d < 0.5
          ? ['the right password', mine.email, mine.password]
          : d < 0.8
            ? ['a wrong password', mine.email, 'not-the-password']
            : d < 0.9
              ? ['an unknown e-mail', `nobody.${w.runId}@example.com`, 'whatever-pass']
              : ['a bad e-mail', 'reader@@example', 'whatever-pass'];
      await fill(scope, 'Email', email);
      await fill(scope, 'Password', password);
      await role(scope, 'button', 'Login').tap(ACT);
      return `${email === DEMO.email ? 'demo, ' : ''}${what}`;
    },
  },
  {
    name: 'login screen: other control',
    weight: 1.2,
    when: page('LoginPage'),
    // Leaves out the submit button, so this action does not compete with 'log in'.
    run: (w, d) => tapOne(topRoute(w.page).locator('button:not([type="submit"])'), d),
  },
  {
    name: 'settings: switch',
    weight: 1.2,
    when: page('SettingScr'),
    run: (w, d) => tapOne(role(topRoute(w.page), 'switch'), d < 0.7 ? 0 : 0.99),
  },
  {
    name: 'settings: card',
    weight: 3,
    when: page('SettingScr'),
    paths: ['/api/check-update'],
    run: (w, d) => tapOne(topRoute(w.page).locator('.MuiCardActionArea-root'), d),
  },
  {
    name: 'settings: close',
    weight: 0.6,
    when: page('SettingScr'),
    run: (w) => tapOne(role(topRoute(w.page), 'button', 'Close'), 0),
  },

  // Dialogs on top.
  {
    name: 'dialog button',
    weight: 3,
    when: (s) => !s.left && s.topIsDialog,
    // Disabled buttons are left out because a tap on one would wait for it to become enabled until
    // the time-out, then throw.
    run: (w, d) => tapOne(topRoute(w.page).locator('.nav-dialog-body button:enabled'), d),
  },
  {
    name: 'dialog: type an e-mail',
    weight: 1,
    when: (s) => !s.left && s.top === 'GoogleAccountPicker',
    async run(w, d) {
      const box = topRoute(w.page).locator('input').filter({ visible: true });
      if ((await box.count()) === 0) return 'no field';
      const email = d < 0.7 ? `walk.google.${w.seed}.${w.step}@example.com` : 'not-an-address';
      await box.first().fill(email, ACT);
      await box.first().press('Enter', ACT);
      return email;
    },
  },
  {
    name: 'dialog: tap outside',
    weight: 0.7,
    when: (s) => !s.left && s.topIsDialog,
    // Counts on the top left corner being clear of the dialog's body.
    run: (w) => w.page.touchscreen.tap(8, 8),
  },

  // Anywhere.
  {
    name: 'escape',
    weight: 0.4,
    when: (s) => !s.left,
    run: (w) => w.page.keyboard.press('Escape'),
  },
  {
    name: 'snackbar action',
    weight: 2,
    when: (s) => !s.left && s.snackActions > 0,
    run: (w, d) => tapOne(w.page.locator('.snack-action'), d),
  },
  {
    name: 'tap the notice',
    weight: 0.4,
    when: (s) => !s.left && s.snackActions > 0,
    run: (w) => tapOne(w.page.locator('.snack .snack-title'), 0),
  },
  {
    name: 'back',
    // On the root page the back action leaves the app: now and then only.
    weight: (s) => (s.routes.length > 1 || s.drawer ? 1.2 : 0.2),
    when: (s) => !s.left,
    async run(w) {
      // On the root page this can leave the app, after which `left` closes every row but 'open the
      // app'.
      await w.page.goBack({ waitUntil: 'commit', timeout: 5_000 });
    },
  },
  {
    name: 'reload',
    weight: 0.25,
    when: (s) => !s.left,
    paths: START_PATHS,
    async run(w) {
      // `commit` returns as soon as the new document starts to arrive, so the wait for home below
      // is what tells that the app has started.
      await w.page.reload({ waitUntil: 'commit' });
      await waitForHome(w.page);
    },
  },
  {
    name: 'open the app',
    weight: 1,
    // The only row open once the app has been left; without it the walk would have no action to
    // take there.
    when: (s) => s.left,
    paths: START_PATHS,
    async run(w) {
      await w.page.goto('/', { waitUntil: 'commit' });
      await waitForHome(w.page);
    },
  },
];
