/*
 * Checks on screen after screen that content keeps clear of the system bars and that the app's red
 * fills the space behind them. The insets are written into the page before it loads; then an entry
 * of the screens table opens its screen and names the parts to measure. expectSafe waits until
 * those parts lie within the safe area, and then compares pixels of a screenshot with the red.
 * That order matters, because the colours are read once and must not catch an animation halfway.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

// The insets as Capacitor's SystemBars writes them on the phone (in CSS
// pixels): a 24 px status bar, a 48 px three-button navigation bar.
const TOP = 24;
const BOTTOM = 48;
/**
 * Red, green and blue as pixels() returns them, [195, 41, 41], without alpha.
 */
const RED = [0xc3, 0x29, 0x29];

test.beforeEach(async ({ app }) => {
  // Runs in the browser ahead of the page's own scripts, on every load. The function cannot see
  // this module's constants there, so they are handed over as an argument.
  await app.addInitScript(
    ([top, bottom]) => {
      const set = () => {
        const root = document.documentElement;
        root.style.setProperty('--safe-area-inset-top', `${top}px`);
        root.style.setProperty('--safe-area-inset-right', '0px');
        root.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        root.style.setProperty('--safe-area-inset-left', '0px');
      };
      // The script may run before the root element exists; the styles are then set at the first
      // change of readyState.
      if (document.documentElement) set();
      else document.addEventListener('readystatechange', set, { once: true });
    },
    [TOP, BOTTOM],
  );
});

/** The colours of the page's pixels at the given points, read from a screenshot. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  // One image pixel per CSS pixel, so the points can be used as they are on a screen of any
  // density.
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  // The image is decoded on a blank page, where the app's Content-Security-Policy does not apply
  // and the app's own document stays untouched.
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      async ({ shot, points }) => {
        const blob = await (await fetch(`data:image/png;base64,${shot}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Each pixel comes as four values, of which alpha is dropped. The spread makes a plain
        // array that can be compared with RED.
        return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      },
      { shot, points },
    );
  } finally {
    await probe.close();
  }
}

/** Everything in `parts` lies within the safe area, and the bars' colours fill the insets. */
async function expectSafe(page: Page, testInfo: TestInfo, name: string, parts: Locator[]) {
  const { width, height } = page.viewportSize()!;
  for (const part of parts) {
    await expect(part).toBeVisible();
    // Past any animation (a drawer sliding in, a notice dropping down).
    await expect
      .poll(
        async () => {
          const box = (await part.boundingBox())!;
          // On a screen 800 px high the part must lie between 24 and 752, give or take half a
          // pixel for rounding. Only the vertical direction is checked, as the side insets are 0.
          return box.y >= TOP - 0.5 && box.y + box.height <= height - BOTTOM + 0.5;
        },
        `${name}: ${part.toString()} within ${TOP}..${height - BOTTOM}`,
      )
      .toBe(true);
  }
  // Under the status bar, under the navigation bar (its divider row too), at
  // either end: the app's red.
  const points: [number, number][] = [
    [2, 1],
    [width / 2, TOP - 2],
    [width - 3, TOP / 2],
    [2, height - BOTTOM],
    [width / 2, height - BOTTOM / 2],
    [width - 3, height - 1],
  ];
  // On a 412 x 800 screen the points are (2, 1), (206, 22), (409, 12) in the status bar and (2,
  // 752), (206, 776), (409, 799) in the navigation bar. Row 752 is its first and 799 its last.
  for (const [i, colour] of (await pixels(page, points)).entries()) {
    expect(colour, `${name}: the bar colour at ${points[i]!.join(', ')}`).toEqual(RED);
  }
  // Kept beside the test's results, to be looked at.
  const path = testInfo.outputPath(`${name.replaceAll(' ', '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Covered pages stay in the document with the nav-hidden class, and the last one without it lies
 * on top.
 */
const topPage = (app: Page) => app.locator('.nav-page:not(.nav-hidden)').last();

interface Screen {
  name: string;
  open(app: Page): Promise<void>;
  /** What must sit inside the safe area, besides the page on top. */
  parts(app: Page): Locator[];
}

const home = async (app: Page) => openHome(app);
/**
 * Returns the opening function for a drawer entry, so that the table can name just the entry.
 */
const viaDrawer = (entry: string) => async (app: Page) => {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: entry }).tap();
};
/**
 * One button stands for the whole bottom bar: if it clears the navigation bar, the bar's buttons
 * are in reach.
 */
const tabBar = (app: Page) => app.getByRole('button', { name: 'Interests' });

const screens: Screen[] = [
  {
    name: 'home',
    open: home,
    parts: (app) => [app.getByRole('button', { name: 'Profile' }), tabBar(app)],
  },
  {
    name: 'notifications',
    open: async (app) => {
      await openHome(app);
      await app.getByRole('button', { name: 'Notifications' }).tap();
    },
    parts: (app) => [tabBar(app)],
  },
  {
    name: 'interests',
    open: async (app) => {
      await openHome(app);
      await app.getByRole('button', { name: 'Interests' }).tap();
    },
    parts: (app) => [tabBar(app)],
  },
  {
    name: 'drawer',
    open: async (app) => {
      await openHome(app);
      await app.getByRole('button', { name: 'Profile' }).tap();
    },
    parts: (app) => [
      app.getByRole('dialog', { name: 'Menu' }),
      app.getByRole('button', { name: 'Settings' }),
    ],
  },
  {
    name: 'region list',
    open: async (app) => {
      await openHome(app);
      // Matches whichever region is selected.
      await app.getByRole('button', { name: /^Region: / }).tap();
    },
    parts: (app) => [topPage(app).getByRole('button', { name: 'Back' })],
  },
  {
    name: 'search',
    open: async (app) => {
      await openHome(app);
      await app.getByRole('button', { name: 'Search' }).tap();
    },
    parts: (app) => [topPage(app).getByRole('button', { name: 'Back' })],
  },
  {
    name: 'article',
    open: async (app) => {
      await openHome(app);
      await app.locator('section[aria-label="Home"] article.post .post-title').first().tap();
    },
    parts: (app) => [topPage(app).locator('iframe')],
  },
  {
    name: 'settings',
    open: viaDrawer('Settings'),
    parts: (app) => [app.getByRole('heading', { name: 'Account Settings' })],
  },
  {
    name: 'login',
    open: viaDrawer('Login'),
    parts: (app) => [app.getByRole('heading', { name: 'Sign up' })],
  },
  {
    name: 'dialog',
    open: async (app) => {
      await openHome(app);
      await app.evaluate(() => window.maroveDev.errorDialog('Something went wrong retry!'));
    },
    parts: (app) => [app.getByRole('dialog'), app.getByRole('button', { name: 'OK' })],
  },
  {
    name: 'notice',
    open: async (app) => {
      await openHome(app);
      await app.getByRole('button', { name: 'Search' }).tap();
      // Set up before the search is sent, since its failure is what brings up the notice.
      await app.route('**/api/search', (route) => route.abort('connectionreset'));
      const field = topPage(app).getByRole('textbox', { name: 'Search' });
      await field.fill('school');
      await field.press('Enter');
    },
    parts: (app) => [app.locator('.snack').filter({ hasText: 'No connection' })],
  },
];

// Registers one test for each entry of the table, so a new screen needs nothing but a new entry.
// The page on top is measured in addition to the parts the entry names.
for (const screen of screens) {
  test(`${screen.name}: inside the safe area, with the bars' red behind the insets`, async ({
    app,
  }, testInfo) => {
    await screen.open(app);
    await expectSafe(app, testInfo, screen.name, [topPage(app), ...screen.parts(app)]);
  });
}

test('the splash: inside the safe area, with the bars red while it grows', async ({
  app,
}, testInfo) => {
  // openHome would wait until the splash has gone. The splash has to stay up for the whole check,
  // which also waits for its growing column to lie within the safe area.
  await app.goto('/');
  const splash = app.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expectSafe(app, testInfo, 'splash', [splash.locator('.splash-column')]);
});
