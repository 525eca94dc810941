/*
 * Runs the home screen's Local tab through three outcomes of asking the browser for a position:
 * granted, refused and unavailable. The granted and unavailable cases set up the browser's
 * geolocation before the tap. Results are judged by what the reader sees, and where the screen
 * alone can't show it, by the backend's request log, local storage or the app's log and routes.
 */
import { backendOf, expect, openHome, test } from './fixtures';

test.describe('the local feed', () => {
  test('with location granted, the place is stored and the headline feed reloads', async ({
    app,
    context,
    request,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL });
    // A point in New York City, which is why the test below expects region US and a stored name
    // with New York in it.
    await context.setGeolocation({ latitude: 40.7128, longitude: -74.006 });
    await openHome(app);
    const backend = backendOf(request, baseURL!);
    // A visible card means the start-up feed has arrived, so clearing the log next leaves the poll
    // to look at what the Local tap causes.
    await expect(app.locator('section[aria-label="Home"] article.post').first()).toBeVisible();
    await backend.clearRequests();
    await app.getByRole('tab', { name: 'Local' }).tap();
    await expect
      .poll(async () => (await backend.requests('/api/news-api')).map((r) => r.body))
      .toContainEqual({ region: 'US', page: 0, limit: 10 });
    const stored = await app.evaluate(() => ({
      country: localStorage.getItem('CapacitorStorage.country'),
      countryName: localStorage.getItem('CapacitorStorage.countryName'),
    }));
    // Stored values are JSON, so the string keeps its quotes: US is held as four characters.
    expect(stored.country).toBe('"US"');
    // A missing key parses to null here, which toMatch rejects, so the test fails on the value.
    expect(JSON.parse(stored.countryName ?? 'null')).toMatch(/New York/);
  });

  test('with location refused for good, the dialog offers the settings and stays', async ({
    app,
  }) => {
    // A headless browser refuses the request outright, as a blocked site does.
    await openHome(app);
    await app.getByRole('tab', { name: 'Local' }).tap();
    const message = app.getByText('You need to Allow Location Permission to Use this Feature');
    await expect(message).toBeVisible();
    await app.getByRole('button', { name: 'OK' }).tap();
    // OK has asked for the settings (the web build logs that it has none to open)...
    await expect
      .poll(() => app.evaluate(() => window.maroveLog.map((l) => l.line)))
      .toContainEqual(expect.stringMatching(/^App settings \(web\)/));
    // ...and left the dialog up.
    expect(await app.evaluate(() => window.maroveDev.routes())).toContain('error-dialog');
    await expect(message).toBeVisible();
  });

  test('with no position to be had, the reader is asked to switch location on', async ({
    app,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL });
    await openHome(app);
    // An override without a position makes every request fail as unavailable.
    const cdp = await context.newCDPSession(app);
    await cdp.send('Emulation.setGeolocationOverride', {});
    await app.getByRole('tab', { name: 'Local' }).tap();
    await expect(app.getByText('Please Enable Location Service To Proceed')).toBeVisible({
      timeout: 20_000,
    });
  });
});
