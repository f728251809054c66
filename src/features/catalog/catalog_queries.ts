import { queryOptions } from '@tanstack/react-query';
import { registryOf } from '@/core/providers/registry';
import { catalogRepositoryProvider } from './catalog_repository';

// Kept apart from the shop page so that the cart screen can watch a shop without loading the page.

/** One shop, by id; dropped when nothing watches it. */
export function storeDetailProvider(storeId: string) {
  return queryOptions({
    queryKey: ['catalog', 'store', storeId] as const,
    queryFn: ({ client }) => registryOf(client).read(catalogRepositoryProvider).getStore(storeId),
    gcTime: 0,
  });
}

/** One shop's products, by shop id; dropped when nothing watches it. */
export function productsProvider(storeId: string) {
  return queryOptions({
    queryKey: ['catalog', 'products', storeId] as const,
    queryFn: ({ client }) => registryOf(client).read(catalogRepositoryProvider).listProducts(storeId),
    gcTime: 0,
  });
}
