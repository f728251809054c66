import { asListOf, asObject, number, optList, string, text, type JsonObject } from './json';

/** One line of the cart; lines are addressed by their product id. */
export class CartItem {
  private constructor(
    readonly productId: string,
    readonly productName: string,
    readonly unitPrice: number,
    readonly unit: string,
    readonly quantity: number,
    readonly lineTotal: number,
  ) {}

  static fromJson(json: JsonObject): CartItem {
    return new CartItem(
      text(json, 'productId'),
      string(json, 'productName'),
      number(json, 'unitPrice'),
      text(json, 'unit', 'szt'),
      Math.trunc(number(json, 'quantity')),
      number(json, 'lineTotal'),
    );
  }
}

/** The server cart as last returned; prices and totals are the back end's, never computed here. */
export class Cart {
  private constructor(
    readonly id: string,
    readonly storeId: string,
    readonly cartToken: string,
    readonly status: string,
    readonly subtotal: number,
    readonly items: readonly CartItem[],
  ) {}

  static fromJson(json: unknown): Cart {
    const o = asObject(json, 'cart');
    const items = optList(o, 'items');
    return new Cart(
      text(o, 'id'),
      text(o, 'storeId'),
      string(o, 'cartToken'),
      string(o, 'status', 'Active'),
      number(o, 'subtotal'),
      items ? Object.freeze(asListOf(items, CartItem.fromJson, 'items')) : Object.freeze([]),
    );
  }

  /** Pieces in the cart: the number on the count markers. */
  get totalQuantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}
