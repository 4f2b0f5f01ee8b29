/** Position source on the browser's geolocation API. */
import type { PositionError, PositionFix, PositionSource, WatchOptions } from '../ports';

export class WebPositionSource implements PositionSource {
  constructor(private readonly geolocation: Geolocation = navigator.geolocation) {}

  watch(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): number {
    return this.geolocation.watchPosition(
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          altitude: position.coords.altitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => onError({ code: error.code, message: error.message }),
      // A cached fix would give an old place and time to a new sample.
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
    );
  }

  clear(watchId: number): void {
    this.geolocation.clearWatch(watchId);
  }
}
