import { Suspense, useEffect, useRef } from 'react';
import { AppRoutes } from './routes/app_routes';
import { RouteBoundary } from './routes/route_boundary';
import { AppTheme } from './theme/theme_loader';
import { runDetached } from './toolkit/debug_log';
import { appNavigator } from './toolkit/navigator';
import { NavigatorHost, type RouteWrapper } from './toolkit/navigator_host';
import { SnackbarHost } from './toolkit/snackbar_host';
import { NotificationUtility1, type BuildContext } from './utils/generalNotificationUtility';
import { InitialBindings } from './utils/initial_bindings';

/** The shell's locale settings: the device's locale, resolved against the one supported. */
export const SUPPORTED_LOCALES = ['en-US'] as const;
export const FALLBACK_LOCALE = 'en-US';

export function resolveLocale(device: string | undefined): string {
  const match = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === device?.toLowerCase());
  return match ?? FALLBACK_LOCALE;
}

export const shellConfig = {
  title: 'Marove',
  initialRoute: AppRoutes.initialRoute,
  routes: AppRoutes.pages,
  initialBinding: new InitialBindings(),
};

// The splash paints without the component library; every other route gets
// the app's theme, loaded while the splash plays.
const wrapRoute: RouteWrapper = (route, content) => (
  <RouteBoundary nav={appNavigator} route={route}>
    <Suspense fallback={null}>
      {route.name === AppRoutes.initialRoute ? content : <AppTheme>{content}</AppTheme>}
    </Suspense>
  </RouteBoundary>
);

/** The root view: the navigator's routes and the snackbars above them. */
export function MyApp() {
  const context = useRef<{ mounted: boolean } | null>(null);

  // At every build the notification service is set up, but its listeners are
  // registered once per mounted shell: a later build, or a development
  // re-mount's repeat, adds no second subscription to every message.
  useEffect(() => {
    if (context.current?.mounted) return;
    const mounted = { mounted: true };
    context.current = mounted;
    const build: BuildContext = mounted;
    runDetached('setUpNotificationService', () =>
      NotificationUtility1.setUpNotificationService(build),
    );
  });
  useEffect(
    () => () => {
      if (context.current) context.current.mounted = false;
      context.current = null;
    },
    [],
  );

  return (
    <>
      <NavigatorHost wrap={wrapRoute} />
      <SnackbarHost />
    </>
  );
}
