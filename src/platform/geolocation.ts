// One position fix from the device's location service.

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Same shape as the platform's GeolocationPositionError, so callers can read `code` either way. */
export interface GeolocationFailure extends Error {
  code: number;
}

const POSITION_UNAVAILABLE = 2;

export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.geolocation);
}

/** Resolves with one fix; rejects with the platform's error (its `code` kept). */
export function getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (!hasGeolocation()) {
      const failure = new Error('Layanan lokasi tidak tersedia di perangkat ini.') as GeolocationFailure;
      failure.code = POSITION_UNAVAILABLE;
      reject(failure);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : undefined,
        }),
      (error) => reject(error),
      request,
    );
  });
}
