import { asListOf, asObject, flag, number, optNumber, optString, optText, string, text, type JsonObject } from './json';

/** One unit a product is sold in, with its own price. */
export class ProductUnitOption {
  private constructor(
    /** Any JSON kind is accepted here (a unit 5 becomes "5"), unlike `Product.unit`. */
    readonly unit: string,
    /** Złoty per one unit. */
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductUnitOption {
    const o = asObject(json, 'unitOption');
    return new ProductUnitOption(text(o, 'unit', 'szt'), number(o, 'price'));
  }

  /** @internal The single option of a product that sends none of its own. */
  static _of(unit: string, price: number): ProductUnitOption {
    return new ProductUnitOption(unit, price);
  }
}

/** One article of a shop's offer. */
export class Product {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** Złoty per `unit`. */
    readonly price: number,
    readonly unit: string,
    readonly isAvailable: boolean,
    /** An empty text stays empty; the row treats it as no image. */
    readonly imageUrl: string | undefined,
    /** Never empty: a product without options of its own gets one from its unit and price. */
    readonly unitOptions: readonly ProductUnitOption[],
    readonly storeId: string,
    readonly categoryId: string | undefined,
    readonly description: string | undefined,
    readonly currency: string,
    readonly stockQty: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Product {
    const o = asObject(json, 'product');
    const price = number(o, 'price');
    const unit = string(o, 'unit', 'szt');
    const stockQty = optNumber(o, 'stockQty');
    return new Product(
      text(o, 'id'),
      string(o, 'name'),
      price,
      unit,
      flag(o, 'isAvailable'),
      optString(o, 'imageUrl'),
      Object.freeze(unitOptions(o, unit, price)),
      text(o, 'storeId'),
      optText(o, 'categoryId'),
      optString(o, 'description'),
      string(o, 'currency', 'PLN'),
      stockQty === undefined ? undefined : Math.trunc(stockQty),
    );
  }
}

// Lenient on purpose: anything but a non-empty array falls back to the product's own unit.
function unitOptions(o: JsonObject, unit: string, price: number): ProductUnitOption[] {
  const raw = o.unitOptions;
  if (Array.isArray(raw) && raw.length > 0) return asListOf(raw, ProductUnitOption.fromJson, 'unitOptions');
  return [ProductUnitOption._of(unit, price)];
}
