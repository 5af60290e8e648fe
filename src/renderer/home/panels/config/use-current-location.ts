// One request for the computer's position, to fill a place in a panel's settings.
import { useCallback, useState } from 'react';
import { locationErrorMessage } from './config-rules';

/**
 * Accepts a position up to 600,000 ms (10 minutes) old and gives up after 15 seconds.
 */
export const LOCATION_OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 600_000, timeout: 15_000 };

/** Two decimals: about a kilometre, enough for a city's weather. */
const round = (value: number) => Math.round(value * 100) / 100;

export function useCurrentLocation(geolocation: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined) {
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Failures resolve to undefined and leave their sentence in error, so callers test the result
  // instead of catching. Each new request clears the previous error first.
  const request = useCallback(async (): Promise<{ latitude: number; longitude: number } | undefined> => {
    setError(null);
    if (!geolocation) {
      setError('This browser cannot share a location.');
      return undefined;
    }
    setPending(true);
    try {
      const position = await new Promise<GeolocationPosition>((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, LOCATION_OPTIONS));
      // Both coordinates are rounded before they leave the hook: 52.3676 becomes 52.37.
      return { latitude: round(position.coords.latitude), longitude: round(position.coords.longitude) };
    } catch (failure) {
      // Anything may be thrown, so a failure without a code becomes null and gets the general
      // sentence.
      setError(locationErrorMessage((failure as { code?: number } | null)?.code ?? null));
      return undefined;
    } finally {
      setPending(false);
    }
  }, [geolocation]);
  return { request, pending, error };
}
