import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

/**
 * The routes a screen reader can reach: no aria-hidden and no inert on the
 * route or any element above it, and not hidden. Exactly the top route
 * should be in it, whatever the screens below have left open.
 */
function exposedRoutes(app: Page): Promise<string[]> {
  return app.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((route) => {
        for (let e: HTMLElement | null = route; e; e = e.parentElement) {
          if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return false;
        }
        return getComputedStyle(route).visibility !== 'hidden';
      })
      .map((route) => route.dataset.route ?? ''),
  );
}

async function expectOnlyTopExposed(app: Page, top: string): Promise<void> {
  await expect
    .poll(async () => ({
      exposed: await exposedRoutes(app),
      top: (await app.evaluate(() => window.maroveDev.routes())).at(-1),
    }))
    .toEqual({ exposed: [top], top });
}

/** Waits until the drawers of the topmost home screen have finished closing. */
async function drawersClosed(app: Page): Promise<void> {
  const home = app.locator('[data-route="HomeScr"]').last();
  // The modal marks itself hidden only once its exit transition has ended.
  await expect(home.locator('.MuiDrawer-root')).not.toHaveCount(0);
  await expect(home.locator('.MuiDrawer-root:not(.MuiModal-hidden)')).toHaveCount(0);
}

/** The drawer's "Login" leaves the drawer open on the home screen below. */
async function signupFromDrawer(app: Page): Promise<void> {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await expectOnlyTopExposed(app, 'SignupPage');
}

test('after a login, the settings opened from the new drawer are the one exposed page', async ({
  app,
}) => {
  await signupFromDrawer(app);
  await app.getByRole('button', { name: 'Login' }).tap();
  await expectOnlyTopExposed(app, 'LoginPage');
  const page = app.locator('[data-route="LoginPage"]');
  await page.getByPlaceholder('Email', { exact: true }).fill('reader@marove.example');
  await page.getByPlaceholder('Password', { exact: true }).fill('marove-reader');
  await app.getByRole('button', { name: 'Login', exact: true }).tap();
  await expectOnlyTopExposed(app, 'HomeScr');
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Settings' }).tap();
  await expect(app.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  // The closed drawer's exit and the open one below must hide nothing of it.
  await drawersClosed(app);
  await expectOnlyTopExposed(app, 'SettingScr');
  await expect(app.getByRole('button', { name: 'LOG OUT' })).toBeVisible();
});

test('after the Google path and Escape, the new home screen is the one exposed page', async ({
  app,
}) => {
  await signupFromDrawer(app);
  await app.getByRole('button', { name: 'Sign In with Google' }).tap();
  await expectOnlyTopExposed(app, 'GoogleAccountPicker');
  await app.getByRole('button', { name: /Ada Reader/ }).tap();
  await expect(app.getByRole('button', { name: 'Profile' })).toBeVisible();
  await expectOnlyTopExposed(app, 'HomeScr');
  // Escape closes this screen's drawer; the one left open below must not take over.
  await app.getByRole('button', { name: 'Profile' }).tap();
  await expect(app.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await drawersClosed(app);
  await expectOnlyTopExposed(app, 'HomeScr');
  await expect(app.getByRole('button', { name: 'Profile' })).toBeVisible();
});
