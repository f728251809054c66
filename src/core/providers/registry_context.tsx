/*
 * Hands one registry to a React tree and gives components hooks to read its entries. The provider
 * also installs the registry's own query client, so registryOf finds the same registry from inside
 * query functions.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import type { Entry, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={registry}>
      <QueryClientProvider client={registry.queryClient}>{children}</QueryClientProvider>
    </RegistryContext.Provider>
  );
}

/**
 * The context defaults to null, so a component outside the provider fails here with a clear
 * message.
 */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** Reads a shared service or controller; entries never change their value, so no subscription. */
export function useEntry<T>(target: Entry<T>): T {
  return useRegistry().read(target);
}

/** Watches a controller's state. */
export function useControllerState<S>(target: Entry<{ readonly store: StoreApi<S> }>): S {
  // Re-renders the component when the store's state changes.
  return useStore(useEntry(target).store);
}
