import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '@/core/api/api_exception';
import { entry, type Registry } from '@/core/providers/registry';
import { useControllerState, useEntry } from '@/core/providers/registry_context';
import type { Cart } from '@/models/cart';
import { orderingRepositoryProvider, type OrderingRepository } from './ordering_repository';

/** The held cart, exactly as the back end last returned it, and the last cart call's failure. */
export class CartState {
  constructor(
    readonly cart?: Cart,
    readonly error?: string,
  ) {}

  static readonly initial = new CartState();

  /** Pieces in the held cart; 0 without one. */
  get count(): number {
    return this.cart?.totalQuantity ?? 0;
  }

  /** Same cart, the given error (none clears it). */
  copyWith(error?: string): CartState {
    return new CartState(this.cart, error);
  }
}

/**
 * The one cart of the app run and the only place that changes it. Item calls run strictly one after
 * another, each against the cart held when it was asked for.
 */
export class CartController {
  readonly store: StoreApi<CartState> = createStore<CartState>(() => CartState.initial);

  /** Settles when the last queued operation has finished, whatever its outcome. */
  private _tail: Promise<void> = Promise.resolve();
  private _creating: { storeId: string; done: Promise<void> } | undefined;

  constructor(private readonly registry: Registry) {}

  get state(): CartState {
    return this.store.getState();
  }

  private get _repo(): OrderingRepository {
    return this.registry.read(orderingRepositoryProvider);
  }

  private _set(state: CartState): void {
    this.store.setState(state, true);
  }

  private _isUsableFor(storeId: string): boolean {
    const cart = this.state.cart;
    return cart !== undefined && cart.storeId === storeId && cart.status === 'Active';
  }

  /**
   * Queues one cart call. An ApiException becomes `error` and the held cart stays; any other failure
   * rejects the returned promise but does not stop the queue.
   */
  private _mutate(call: (repo: OrderingRepository) => Promise<Cart>): Promise<void> {
    const run = async () => {
      this._set(this.state.copyWith());
      try {
        this._set(new CartState(await call(this._repo)));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        this._set(this.state.copyWith(error.message));
      }
    };
    const done = this._tail.then(run);
    this._tail = done.catch(() => undefined);
    return done;
  }

  /** Makes sure an "Active" cart of the shop is held; outside the queue. */
  ensureCartForStore(storeId: string): Promise<void> {
    if (this._isUsableFor(storeId)) return Promise.resolve();
    // A second tap while the cart is being made waits for the same one instead of making a second
    // server cart whose lines the first answer would then overwrite.
    if (this._creating?.storeId === storeId) return this._creating.done;
    const done = this._createCart(storeId).finally(() => {
      if (this._creating?.done === done) this._creating = undefined;
    });
    this._creating = { storeId, done };
    return done;
  }

  private async _createCart(storeId: string): Promise<void> {
    this._set(this.state.copyWith());
    try {
      // The previous cart is simply dropped; the back end is told nothing about it.
      this._set(new CartState(await this._repo.createCart(storeId)));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._set(this.state.copyWith(error.message));
    }
  }

  add(productId: string, unit?: string): Promise<void> {
    const cart = this.state.cart;
    if (!cart) return Promise.resolve();
    return this._mutate((repo) => repo.addItem(cart.id, cart.cartToken, productId, unit));
  }

  /** The shop page's add button: starts a cart for the shop when needed, then adds one piece. */
  async addFromStore(storeId: string, productId: string, unit?: string): Promise<void> {
    if (!this._isUsableFor(storeId)) {
      await this.ensureCartForStore(storeId);
      // When no cart of this shop could be made, an older cart of another shop (or a closed one) may
      // still be held: the product must not land there. The error stays for the cart screen.
      if (!this._isUsableFor(storeId)) return;
    }
    await this.add(productId, unit);
  }

  /** 0 or less removes the line: no zero or negative quantity is ever sent. */
  setQuantity(productId: string, quantity: number): Promise<void> {
    const cart = this.state.cart;
    if (!cart) return Promise.resolve();
    const whole = Math.trunc(quantity);
    if (!(whole > 0)) return this.remove(productId);
    return this._mutate((repo) => repo.setQuantity(cart.id, cart.cartToken, productId, whole));
  }

  remove(productId: string): Promise<void> {
    const cart = this.state.cart;
    if (!cart) return Promise.resolve();
    return this._mutate((repo) => repo.removeItem(cart.id, cart.cartToken, productId));
  }

  quantityOf(productId: string): number {
    return this.state.cart?.items.find((item) => item.productId === productId)?.quantity ?? 0;
  }

  /** Whether adding from this shop would throw away pieces of another shop's cart. */
  hasItemsFromOtherStore(storeId: string): boolean {
    const cart = this.state.cart;
    return cart !== undefined && cart.storeId !== storeId && this.state.count >= 1;
  }

  /** The placed cart is left alone on the back end. */
  clearAfterCheckout(): void {
    this._set(CartState.initial);
  }
}

/** Lives for the whole run and ignores sign-in and sign-out, so the cart survives both. */
export const cartControllerProvider = entry('cartControllerProvider', (registry) => new CartController(registry));

/** Watches the cart state; re-renders on every change. */
export function useCartState(): CartState {
  return useControllerState(cartControllerProvider);
}

/** The controller, for its commands. */
export function useCartController(): CartController {
  return useEntry(cartControllerProvider);
}
