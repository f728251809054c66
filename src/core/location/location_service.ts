/** A position in degrees. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }
}

/** The parts of the browser the service needs; the defaults read `navigator` at call time. */
export interface LocationPlatform {
  geolocation(): Geolocation | undefined;
  permissions(): Permissions | undefined;
}

const browser: LocationPlatform = {
  geolocation: () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  permissions: () => (typeof navigator === 'undefined' ? undefined : navigator.permissions),
};

/** The device position, or nothing when it cannot be had. Holds no state. */
export class LocationService {
  constructor(private readonly platform: LocationPlatform = browser) {}

  /** Never fails: location off, permission refused or a failed fix all give undefined. */
  async current(): Promise<LatLng | undefined> {
    try {
      const geolocation = this.platform.geolocation();
      // No location service on this device: nothing to ask for.
      if (!geolocation) return undefined;
      if ((await this.permission()) === 'denied') return undefined;
      // With the permission still open, asking for a fix is what shows the browser's prompt;
      // refusing it there ends in an error, which gives undefined below.
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, maximumAge: 0 }),
      );
      return new LatLng(position.coords.latitude, position.coords.longitude);
    } catch {
      return undefined;
    }
  }

  // Browsers without the Permissions API (or without its geolocation name) still prompt on the fix.
  private async permission(): Promise<PermissionState | undefined> {
    const permissions = this.platform.permissions();
    if (!permissions) return undefined;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }
}
