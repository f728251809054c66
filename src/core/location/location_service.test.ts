/*
 * Checks that asking for the current position ends in a position or in undefined, never in a
 * rejection. The platform() helper builds a service on fake browser interfaces and returns the
 * spies with it, so tests can also prove that the user was not asked.
 */
import { LatLng, LocationService, type LocationPlatform } from './location_service';

/**
 * The shape selects the callback: coords goes to the success callback, code to the error callback.
 */
type Fix = { coords: { latitude: number; longitude: number } } | { code: number };

function platform(options: { geolocation?: boolean; permission?: PermissionState | 'throws' | 'none'; fix?: Fix }) {
  // The unused third parameter keeps the options in the recorded call's type, where a later test
  // reads them.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
    const fix = options.fix ?? { code: 2 };
    if ('coords' in fix) ok(fix as GeolocationPosition);
    else fail(fix as GeolocationPositionError);
  });
  const query = vi.fn(async () => {
    // Inside an async function this becomes a rejected promise, which is how browsers answer a
    // permission name they do not know.
    if (options.permission === 'throws') throw new TypeError('unsupported');
    return { state: options.permission } as PermissionStatus;
  });
  // An accessor that yields undefined stands for a browser without that interface, which differs
  // from one whose query fails.
  const p: LocationPlatform = {
    geolocation: () => (options.geolocation === false ? undefined : ({ getCurrentPosition } as unknown as Geolocation)),
    permissions: () => (options.permission === 'none' ? undefined : ({ query } as unknown as Permissions)),
  };
  return { service: new LocationService(p), getCurrentPosition, query };
}

const krakow = { coords: { latitude: 50.0614, longitude: 19.9366 } };

describe('LocationService.current', () => {
  it('gives nothing and asks nothing when the device has no location service', async () => {
    const { service, getCurrentPosition, query } = platform({ geolocation: false, fix: krakow });
    expect(await service.current()).toBeUndefined();
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(query).not.toHaveBeenCalled();
  });

  it('gives nothing without asking once the permission was refused for good', async () => {
    // A fix is available here, so undefined can only result from the refused permission.
    const { service, getCurrentPosition } = platform({ permission: 'denied', fix: krakow });
    expect(await service.current()).toBeUndefined();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // Anything short of a clear refusal must lead to a request for the position, including a
  // permission state that cannot be found out.
  it.each<[string, PermissionState | 'throws' | 'none']>([
    ['granted', 'granted'],
    ['still to be asked', 'prompt'],
    ['unknown to the Permissions API', 'throws'],
    ['without a Permissions API', 'none'],
  ])('takes one medium-accuracy fix when the permission is %s', async (_, permission) => {
    const { service, getCurrentPosition } = platform({ permission, fix: krakow });
    expect(await service.current()).toEqual(new LatLng(50.0614, 19.9366));
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // Index 2 is the options argument, after the two callbacks.
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: false });
    expect(getCurrentPosition.mock.calls[0]![2]).not.toHaveProperty('timeout');
  });

  // The codes are those of the browser's GeolocationPositionError: 1 for permission denied, 2 for
  // position unavailable.
  it.each([
    ['refused at the prompt', 1],
    ['no fix to be had', 2],
  ])('gives nothing when the position is %s', async (_, code) => {
    const { service } = platform({ permission: 'prompt', fix: { code } });
    expect(await service.current()).toBeUndefined();
  });

  it('gives nothing when the browser throws on the way', async () => {
    // Here the accessor itself throws, so the failure does not come through the error callback;
    // the result must still be undefined.
    const service = new LocationService({
      geolocation: () => {
        throw new Error('blocked by policy');
      },
      permissions: () => undefined,
    });
    expect(await service.current()).toBeUndefined();
  });
});
