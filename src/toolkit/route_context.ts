import { createContext, useContext, useState } from 'react';
import type { Route } from './navigator';
import { registry } from './registry';

/** The route whose page or dialog is being rendered. */
export const RouteContext = createContext<Route | undefined>(undefined);

export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/**
 * Registers a controller when the calling view is first built and keeps the
 * instance the registry hands back (the first one of its class). The
 * registration is tied to the route being built.
 */
export function usePut<T extends object>(create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => registry.put(create(), route));
  return controller;
}
