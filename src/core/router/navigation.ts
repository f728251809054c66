import { useRouter } from '@tanstack/react-router';
import { useMemo } from 'react';

export interface Navigation {
  /** Make the location current, replacing the current entry. */
  go(location: string): void;
  /** Put the location on top; back returns to the page below. */
  push(location: string): void;
  /** Close the top page, or go to the parent route when nothing is below. */
  pop(): void;
}

export function useNav(): Navigation {
  const router = useRouter();
  return useMemo(
    () => ({
      go: (location) => void router.navigate({ href: location, replace: true }),
      push: (location) => void router.navigate({ href: location }),
      pop: () => router.history.back(),
    }),
    [router],
  );
}
