import { fallbackMessage, type ApiClient, type QueryMap } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/providers/core_providers';
import { entry } from '@/core/providers/registry';
import { asListOf } from '@/models/json';
import { Product } from '@/models/product';
import { Store } from '@/models/store';

export interface ListStoresOptions {
  lat?: number;
  lng?: number;
  postalCode?: string;
}

/** The three catalog reads. Stateless: nothing is cached here. */
export class CatalogRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Shops serving a postal code when it has exactly five digits, otherwise every active shop; the
   * back end orders by distance when a position is sent.
   */
  async listStores({ lat, lng, postalCode }: ListStoresOptions = {}): Promise<Store[]> {
    // The digit-only form is only the test; the code goes out as the caller wrote it.
    const serving = (postalCode ?? '').replace(/\D/g, '').length === 5;
    const query: QueryMap = serving ? { postalCode: postalCode! } : { onlyActive: true };
    // A lone coordinate is no position.
    if (lat !== undefined && lng !== undefined) {
      query.lat = lat;
      query.lng = lng;
    }
    const json = await this.api.get(serving ? '/stores/serving' : '/catalog/stores', { query });
    return asListOf(json, Store.fromJson, 'stores');
  }

  async getStore(id: string): Promise<Store> {
    return Store.fromJson(await this.api.get(`/catalog/stores/${segment(id)}`));
  }

  async listProducts(storeId: string): Promise<Product[]> {
    const json = await this.api.get(`/catalog/stores/${segment(storeId)}/products`);
    return asListOf(json, Product.fromJson, 'products');
  }
}

// Ids arrive from the address bar too: keep "/", "?" or ".." from reaching other paths. URLs
// resolve "." and ".." even when percent-encoded, so no shop can have such an id.
function segment(id: string): string {
  if (id === '.' || id === '..') throw new ApiException(fallbackMessage(404));
  return encodeURIComponent(id);
}

export const catalogRepositoryProvider = entry(
  'catalogRepositoryProvider',
  (registry) => new CatalogRepository(registry.read(apiClientProvider)),
);
