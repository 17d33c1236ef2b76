// One position from the browser's Geolocation, in the coordinate system the
// caller asks for. The browser gives WGS-84; maps and back ends in mainland
// China use GCJ-02 (gcj02.ts), whose formula loads with the first position
// asked for in it, not with the app.
import type { DeviceApi, LocationResult } from '../types';
import { failure, okResult, settle } from '../result';

const LOCATE_TIMEOUT_MS = 15000;

interface GeoError {
  code?: number;
}

function reasonOf(error: GeoError): string {
  if (error.code === 1) return 'auth denied';
  if (error.code === 3) return 'timeout';
  return 'unsupported';
}

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

/** `locate` over a Geolocation (the browser's by default). */
export function createLocate(geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation): DeviceApi['locate'] {
  return (options) => {
    const outcome = new Promise<LocationResult>((resolve, reject) => {
      const geo = geolocation();
      if (!geo) {
        reject(failure('locate', 'unsupported'));
        return;
      }
      geo.getCurrentPosition(
        (position) => {
          const { latitude, longitude, accuracy } = position.coords;
          if (options?.coords === 'wgs84') {
            resolve(okResult('locate', { latitude, longitude, accuracy }));
            return;
          }
          import('./gcj02').then(
            ({ wgs84ToGcj02 }) => resolve(okResult('locate', { ...wgs84ToGcj02(latitude, longitude), accuracy })),
            () => reject(failure('locate', 'unsupported')),
          );
        },
        (error) => reject(failure('locate', reasonOf(error))),
        { enableHighAccuracy: options?.highAccuracy === true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 60000 },
      );
    });
    return settle(options, outcome);
  };
}
