import { QueryClient } from '@tanstack/react-query';

/**
 * A registry entry: a named recipe whose value is made on first read and kept for the run.
 * Loads are not entries: they are TanStack Query option factories whose query functions reach the
 * registry through `registryOf(client)`.
 */
export interface Entry<T> {
  readonly name: string;
  readonly create: (registry: Registry) => T;
}

export function entry<T>(name: string, create: (registry: Registry) => T): Entry<T> {
  return { name, create };
}

export type Override = readonly [Entry<unknown>, unknown];

/** Replaces an entry's value, for tests. */
export function override<T>(target: Entry<T>, value: T): Override {
  return [target as Entry<unknown>, value];
}

const registries = new WeakMap<QueryClient, Registry>();

export class Registry {
  private readonly values = new Map<Entry<unknown>, unknown>();
  private readonly creating = new Set<Entry<unknown>>();

  constructor(
    readonly queryClient: QueryClient,
    overrides: readonly Override[] = [],
  ) {
    for (const [target, value] of overrides) this.values.set(target, value);
    registries.set(queryClient, this);
  }

  /** The entry's value, made at most once per registry. */
  read<T>(target: Entry<T>): T {
    if (this.values.has(target as Entry<unknown>)) return this.values.get(target as Entry<unknown>) as T;
    if (this.creating.has(target as Entry<unknown>)) {
      throw new Error(`Registry entry ${target.name} depends on itself`);
    }
    this.creating.add(target as Entry<unknown>);
    try {
      const value = target.create(this);
      this.values.set(target as Entry<unknown>, value);
      return value;
    } finally {
      this.creating.delete(target as Entry<unknown>);
    }
  }
}

/** Defaults for every load: failures are shown, never retried behind the user's back. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export function createRegistry(options: { overrides?: readonly Override[]; queryClient?: QueryClient } = {}): Registry {
  return new Registry(options.queryClient ?? createQueryClient(), options.overrides ?? []);
}

/** The registry behind a query client, for query functions (`queryFn: ({ client }) => …`). */
export function registryOf(client: QueryClient): Registry {
  const registry = registries.get(client);
  if (!registry) throw new Error('This QueryClient does not belong to a registry');
  return registry;
}
