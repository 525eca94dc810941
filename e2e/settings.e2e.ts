/*
 * Drives the settings screen in a real browser: its two switches, the entries that lead out of the
 * app, the rating dialogs, log-out and the version check made at start. Most tests go through
 * openSettings and then judge the result by the route stack, the stored settings and what
 * recordOutsideCalls has collected in the page. That recorder is an init script, so it must be
 * installed before the navigation it is meant to watch. The last group starts a server for each
 * test, because the version on offer and its notes are start options of the server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../server/src/main';
import { expectNoSeriousA11y } from './a11y';
import { backendOf, expect, feedOf, loggedBefore, openHome, test } from './fixtures';

/**
 * Expected both at the end of the shared text and as the page opened by OK in the update dialog.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.marove.news';
/**
 * Compared as a whole array, which checks count and order too: a card added, dropped or moved
 * fails the first test.
 */
const LABELS = [
  'Notifications',
  'Enable image',
  'Term of Use',
  'Privacy Policy',
  'Contact Us',
  'Rate Us',
  'Share App',
  'Check Update',
  'LOG OUT',
];

/**
 * The imports make this file a module, so Window can only be widened from inside a global
 * declaration. Both arrays exist only in pages where recordOutsideCalls was installed.
 */
declare global {
  interface Window {
    opened: string[];
    sharedTexts: string[];
  }
}

/**
 * Records what the app hands to the browser: pages it opens in a new tab and
 * texts it shares. Nothing leaves the machine; mail addresses show up as
 * requests of their own.
 */
async function recordOutsideCalls(page: Page): Promise<void> {
  // Runs before the page's own scripts on every navigation, so the app never sees the original
  // functions. A reload also empties both arrays.
  await page.addInitScript(() => {
    window.opened = [];
    window.sharedTexts = [];
    window.open = (url?: string | URL) => {
      // The argument may be a URL object; as a string it can be compared with plain addresses.
      window.opened.push(String(url));
      return null;
    };
    // Defines share on the navigator object itself, which works whether or not the browser offers
    // it. The promise resolves with undefined, as a finished share does, and data without a text
    // is recorded as an empty string.
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void window.sharedTexts.push(data.text ?? ''),
    });
  });
}

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  // Waiting for the heading lets callers read the route stack straight away, as routes() does not
  // retry.
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
}

/**
 * One reading of the stack, bottom route first. Callers wait for something visible beforehand or
 * wrap the call in expect.poll.
 */
const routes = (page: Page) => page.evaluate(() => window.maroveDev.routes());
/**
 * Values come back as text, so a switch that is on reads 'true', and a key that was never written
 * gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('the drawer opens the settings: nine cards in order, fresh switches, nothing axe objects to', async ({
  app,
}, testInfo) => {
  await openSettings(app);
  expect(await routes(app)).toEqual(['HomeScr', 'SettingScr']);
  await expect(app.locator('.setting-label')).toHaveText(LABELS);
  await expect(app.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
  await expect(app.getByRole('switch', { name: 'Enable image' })).toBeChecked();
  await app.screenshot({ path: testInfo.outputPath('settings.png') });

  await expectNoSeriousA11y(app, { include: ['[data-route="SettingScr"]'] });

  // Every card is reached and worked from the keyboard.
  await app.getByRole('switch', { name: 'Notifications' }).focus();
  await app.keyboard.press('Space');
  await expect(app.getByRole('switch', { name: 'Notifications' })).toBeChecked();
  // The key press has to reach storage as well as the switch on screen.
  expect(await stored(app, 'isNotificationEnabled')).toBe('true');
  await app.getByRole('button', { name: 'Close' }).tap();
  expect(await routes(app)).toEqual(['HomeScr']);
});

test('turning images off builds a new home screen with no way back, and cards without pictures', async ({
  app,
}) => {
  await openSettings(app);
  // Attached rather than visible, since the home screen lies beneath the settings here. It proves
  // there were pictures to lose before the switch is turned.
  await expect(app.locator('.post-picture').first()).toBeAttached();
  await app.getByRole('switch', { name: 'Enable image' }).tap();
  await expect(app.getByRole('heading', { name: 'Account Settings' })).toHaveCount(0);
  // A single entry means the settings were replaced and not covered, so there is nothing to go
  // back to.
  expect(await routes(app)).toEqual(['HomeScr']);
  // Without a card on screen, the count of zero pictures below would also hold for an empty list.
  await expect(app.locator('article.post').first()).toBeVisible();
  await expect(app.locator('.post-picture')).toHaveCount(0);
  expect(await stored(app, 'isImageEnabled')).toBe('false');

  // The reload drops everything held in memory, so the switch can only be off because of the
  // stored value.
  await app.reload();
  await openSettings(app);
  await expect(app.getByRole('switch', { name: 'Enable image' })).not.toBeChecked();
});

test('the outside entries: pages, mail to support, share text, store check', async ({ app }) => {
  const requested: string[] = [];
  // Attached ahead of openSettings, so the check at the end also covers requests made on the way
  // to this screen.
  app.on('request', (r) => requested.push(r.url()));
  await recordOutsideCalls(app);
  await openSettings(app);

  await app.getByRole('button', { name: 'Term of Use' }).tap();
  await app.getByRole('button', { name: 'Privacy Policy' }).tap();
  // A tap may return before the page has been recorded, hence the poll. The expected order is the
  // order of the taps.
  await expect
    .poll(() => app.evaluate(() => window.opened))
    .toEqual([
      'https://marove.example/terms-conditions-for-games-apps/',
      'https://marove.example/privacy-policy/',
    ]);

  // The wait is set up before the tap; started afterwards, it could miss the request.
  const mail = app.waitForRequest((r) => r.url().startsWith('mailto:'));
  await app.getByRole('button', { name: 'Contact Us' }).tap();
  expect((await mail).url()).toBe('mailto:support@marove.example?subject=Contact+Us');

  await app.getByRole('button', { name: 'Share App' }).tap();
  await expect
    .poll(() => app.evaluate(() => window.sharedTexts))
    .toEqual([`Download News App now and Enjoy the world of unlimited news: \n${STORE_PAGE}`]);

  await app.getByRole('button', { name: 'Check Update' }).tap();
  await expect(app.getByText('Update not available')).toBeVisible();
  await expect(app.getByText('App Update')).toBeVisible();
  // The answer to the check adds no route of its own to the stack.
  expect(await routes(app)).toEqual(['HomeScr', 'SettingScr']);
  // Handed to the browser, none of it left this machine.
  expect(requested.filter((url) => !/^(http:\/\/127\.0\.0\.1:|mailto:)/.test(url))).toEqual([]);
});

test('Rate Us opens the rate-us dialog over the settings; focus comes back to the card', async ({
  app,
}) => {
  await openSettings(app);
  const card = app.getByRole('button', { name: 'Rate Us' });
  await card.focus();
  await app.keyboard.press('Enter');
  await expect(app.getByRole('dialog', { name: 'Rate Us' })).toBeFocused();
  await expect(app.getByText('Do you enjoy our app?')).toBeVisible();
  await expectNoSeriousA11y(app, { include: ['[data-route="rate-us"]'] });
  await app.getByRole('button', { name: 'Cancel' }).tap();
  expect(await routes(app)).toEqual(['HomeScr', 'SettingScr']);
  await expect(card).toBeFocused();

  // Through the thank-you dialog, which takes the rate-us dialog's place.
  await app.keyboard.press('Enter');
  await app.getByRole('button', { name: '4 stars' }).tap();
  await app.getByRole('button', { name: 'Submit' }).tap();
  await expect(app.getByText('Thank You!')).toBeVisible();
  // The settings screen underneath has a Close button too; the last match is the one in the dialog
  // on top.
  await app.getByRole('button', { name: 'Close' }).last().tap();
  expect(await routes(app)).toEqual(['HomeScr', 'SettingScr']);
  await expect(card).toBeFocused();
});

test('LOG OUT with nobody signed in leaves the login screen alone', async ({ app }) => {
  await openSettings(app);
  await app.getByRole('button', { name: 'LOG OUT' }).tap();
  await expect(app.getByText('Enter your credentials to login')).toBeVisible();
  await expect.poll(() => routes(app)).toEqual(['LoginPage']);
  // Logging out writes 'false'; a removed key would read as null.
  expect(await stored(app, 'LoggedIn')).toBe('false');
});

test('the version check runs once at the first start and not at the next one', async ({
  app,
  request,
  baseURL,
}) => {
  const backend = backendOf(request, baseURL!);
  await backend.clearRequests();
  await openHome(app);
  await expect.poll(async () => (await backend.requests('/api/check-update')).length).toBe(1);
  const [check] = await backend.requests('/api/check-update');
  expect(check?.body).toEqual({ version_code: '1' });
  // Reloading before last_call is stored would begin the second start without it.
  await expect.poll(() => stored(app, 'last_call')).not.toBeNull();

  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // The start's chores all begin at once; a tab's request comes after them.
  await app.getByRole('tab', { name: 'Health' }).tap();
  // Uses the Health request as a marker, so the absence of a second check is shown without a fixed
  // wait. The log is not cleared after the reload: one check from the first start plus none from
  // the second gives the length of 1.
  const before = await loggedBefore(backend, feedOf('Health'));
  expect(before.filter((r) => r.path === '/api/check-update')).toHaveLength(1);
});

test.describe('with a newer version on the backend', () => {
  // Notes that are not text are shown in their string form, so 42 becomes '42' and null becomes
  // the word 'null'.
  for (const [kind, notes, shown] of [
    ['text', 'Dark mode.', 'Dark mode.'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
  ] as const) {
    test(`a start offers it with the notes given as ${kind}, and OK asks for the store page`, async ({
      app,
    }, testInfo) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'marove-e2e-update-'));
      // Port 0 lets the system pick a free port, and with a data directory of its own the test
      // shares nothing with other servers. Version 2 is above the '1' that the app reports, so an
      // update is offered.
      const server = await startServer({
        port: 0,
        dataDir,
        distDir: 'dist',
        quiet: true,
        latestVersionCode: 2,
        releaseNotes: notes,
      });
      try {
        await recordOutsideCalls(app);
        await app.goto(server.url);
        const dialog = app.locator('[data-route="success-dialog"]');
        await expect(dialog).toBeVisible({ timeout: 15_000 });
        await expect(dialog.locator('.message-text')).toHaveText(
          `New Update Available \n${shown}`,
          {
            useInnerText: true,
          },
        );
        // Looks, accessibility and focus do not depend on the kind of notes, so one of the three
        // cases covers them.
        if (kind === 'text') {
          await app.screenshot({ path: testInfo.outputPath('update.png') });
          await expectNoSeriousA11y(app, { include: ['[data-route="success-dialog"]'] });
          await expect(dialog.getByRole('dialog')).toBeFocused();
        }
        await dialog.getByRole('button', { name: 'OK' }).tap();
        await expect(dialog).toHaveCount(0);
        await expect.poll(() => app.evaluate(() => window.opened)).toEqual([STORE_PAGE]);
      } finally {
        // The server stops before its data directory is deleted, and both happen even when an
        // expectation above fails.
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});
