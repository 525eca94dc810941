// Shared set-up for the jsdom unit and component tests.
import { configure } from '@testing-library/dom';
import { loadEveryPart } from '../toolkit/lazy_part';
import { appNavigator } from '../toolkit/navigator';
import type { AppRouteName } from '../toolkit/route_names';

// The default 1 s wait is too short on a loaded machine, where a real
// loopback request and its SQLite work can take longer; a passing wait ends
// as soon as it holds, so this costs nothing when the machine is quiet.
configure({ asyncUtilTimeout: 5000 });

// Screens, controllers and services open screens by route name, as in the
// app. Loaded per test, after the test file's module mocks are in place; the
// splash's route is left out, so this loads no screen's code.
// Their code is loaded up front, as it is in the app by the time a reader
// opens them, so a screen opens at once; the tests of a load that fails
// build their own routes.
beforeEach(async () => {
  const { screenRoutes } = await import('../routes/screen_routes');
  appNavigator.setRoutes(screenRoutes);
  await Promise.all(screenRoutes.map((route) => appNavigator.preload(route.name as AppRouteName)));
  // So are the parts of screens that load after the first card (the drawer, say).
  await loadEveryPart();
});
