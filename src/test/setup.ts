// Shared set-up for the jsdom unit and component tests.
import { configure } from '@testing-library/dom';
import { appNavigator } from '../toolkit/navigator';

// The default 1 s wait is too short on a loaded machine, where a real
// loopback request and its SQLite work can take longer; a passing wait ends
// as soon as it holds, so this costs nothing when the machine is quiet.
configure({ asyncUtilTimeout: 5000 });

// Screens, controllers and services open screens by route name, as in the
// app. Loaded per test, after the test file's module mocks are in place.
beforeEach(async () => {
  const { AppRoutes } = await import('../routes/app_routes');
  appNavigator.setRoutes(AppRoutes.pages);
});
