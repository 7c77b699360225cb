import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

import type { Observable } from '@/core/services/observable';
import type { ServiceKey, ServiceRegistry } from '@/core/services/serviceRegistry';

const ServicesContext = createContext<ServiceRegistry | null>(null);

/** Hands the app-wide services to every view below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: ServiceRegistry;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** A service, with the calling view redrawn on each of its changes. */
export function useService<T extends Observable>(key: ServiceKey<T>): T {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useService needs a ServicesProvider above it');
  const service = services.get(key);
  const subscribe = useCallback((listener: () => void) => service.subscribe(listener), [service]);
  useSyncExternalStore(
    subscribe,
    () => service.version,
    () => service.version,
  );
  return service;
}

/**
 * A service for a view that only calls it and shows nothing of its state, so the view is not
 * redrawn on the service's changes (a view high in the tree would redraw everything below it).
 */
export function useServiceInstance<T>(key: ServiceKey<T>): T {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServiceInstance needs a ServicesProvider above it');
  return services.get(key);
}
