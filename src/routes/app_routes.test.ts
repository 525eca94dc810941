/*
 * Compares the sorted names of both lists, so a missing, extra or duplicate route fails.
 */
import { AppRoutes } from './app_routes';
import { RouteName } from '../toolkit/route_names';

it('has one route for every name, and nothing else', () => {
  const names = AppRoutes.pages.map((r) => r.name);
  expect([...names].sort()).toEqual(Object.values(RouteName).sort());
  expect(AppRoutes.initialRoute).toBe('/initialRoute');
});
