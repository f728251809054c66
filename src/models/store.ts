import { asObject, flag, number, optNumber, optString, string, text } from './json';

/** One shop as the catalog lists it. */
export class Store {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly city: string,
    /** Only "TemporarilyUnavailable" is told apart; whether a shop is open is `isAcceptingOrders`. */
    readonly status: string,
    readonly description: string | undefined,
    readonly address: string | undefined,
    readonly phone: string | undefined,
    /** Złoty. */
    readonly minimumOrderValue: number,
    readonly isAcceptingOrders: boolean,
    readonly logoUrl: string | undefined,
    readonly distanceKm: number | undefined,
    readonly slug: string,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Store {
    const o = asObject(json, 'store');
    const logoUrl = optString(o, 'logoUrl');
    return new Store(
      text(o, 'id'),
      string(o, 'name'),
      string(o, 'city'),
      string(o, 'status', 'Open'),
      optString(o, 'description'),
      optString(o, 'address'),
      optString(o, 'phone'),
      number(o, 'minimumOrderValue'),
      flag(o, 'isAcceptingOrders'),
      logoUrl === '' ? undefined : logoUrl,
      optNumber(o, 'distanceKm'),
      string(o, 'slug'),
      optNumber(o, 'latitude'),
      optNumber(o, 'longitude'),
    );
  }

  /** Distance for a store card: "400 m" below a kilometre, otherwise "1,3 km". */
  get distanceLabel(): string | undefined {
    return distanceLabel(this.distanceKm);
  }
}

export function distanceLabel(km: number | undefined): string | undefined {
  if (km === undefined) return undefined;
  if (km < 1) {
    const metres = km * 1000;
    // Halves away from zero; Math.round alone rounds -0.5 up.
    return `${Math.sign(metres) * Math.round(Math.abs(metres))} m`;
  }
  return `${km.toFixed(1).replace('.', ',')} km`;
}
