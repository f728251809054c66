import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/providers/core_providers';
import { entry } from '@/core/providers/registry';
import { Cart } from '@/models/cart';

// Ids come from back-end answers; encoding keeps a stray "/" or ".." from reaching another path.
const seg = encodeURIComponent;

/** The ordering area of the back end. Every cart call answers with the whole cart after the change. */
export class OrderingRepository {
  constructor(private readonly api: ApiClient) {}

  async createCart(storeId: string): Promise<Cart> {
    return Cart.fromJson(await this.api.post('/ordering/carts', { body: { storeId } }));
  }

  async addItem(cartId: string, cartToken: string, productId: string, unit?: string): Promise<Cart> {
    // Key order is part of the contract: productId, quantity, then unit only when one was chosen.
    const body: Record<string, unknown> = { productId, quantity: 1 };
    if (unit !== undefined) body.unit = unit;
    return Cart.fromJson(
      await this.api.post(`/ordering/carts/${seg(cartId)}/items`, { body, query: { token: cartToken } }),
    );
  }

  async setQuantity(cartId: string, cartToken: string, productId: string, quantity: number): Promise<Cart> {
    return Cart.fromJson(
      await this.api.put(
        `/ordering/carts/${seg(cartId)}/items/${seg(productId)}`,
        { quantity: Math.trunc(quantity) },
        { query: { token: cartToken } },
      ),
    );
  }

  async removeItem(cartId: string, cartToken: string, productId: string): Promise<Cart> {
    return Cart.fromJson(
      await this.api.delete(`/ordering/carts/${seg(cartId)}/items/${seg(productId)}`, { query: { token: cartToken } }),
    );
  }
}

export const orderingRepositoryProvider = entry(
  'orderingRepositoryProvider',
  (registry) => new OrderingRepository(registry.read(apiClientProvider)),
);
