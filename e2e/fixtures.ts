import { test as base, expect, type Page } from '@playwright/test';

interface DevHooks {
  pushPage(title: string): void;
  errorDialog(message: string): Promise<void>;
  routes(): string[];
}

declare global {
  interface Window {
    maroveDev: DevHooks;
    maroveLog: { line: string; screenShown: boolean }[];
  }
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    // Records every console line with whether a screen was showing at that moment.
    await page.addInitScript(() => {
      window.maroveLog = [];
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        window.maroveLog.push({
          line: args.map(String).join(' '),
          screenShown: document.querySelector('[data-testid="splash"], [data-route]') !== null,
        });
        log(...args);
      };
    });
    await use(page);
  },
});

/** Opens the app and waits until the splash has handed over to the home shell. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

export { expect };
