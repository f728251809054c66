import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useRef } from 'react';

/**
 * The failure to show for a load. A load that failed before it ever had data goes back to
 * "pending" when it is fetched again; the error view stays until the new answer instead of
 * flashing the placeholder. A new key starts from the placeholder as usual.
 */
export function useKeptError(query: { status: 'pending' | 'error' | 'success'; error: unknown }, key: QueryKey): unknown {
  const hash = hashKey(key);
  const held = useRef<{ hash: string; error: unknown } | null>(null);
  if (query.status === 'error') {
    held.current = { hash, error: query.error };
    return query.error;
  }
  if (query.status === 'success') {
    held.current = null;
    return undefined;
  }
  return held.current?.hash === hash ? held.current.error : undefined;
}
