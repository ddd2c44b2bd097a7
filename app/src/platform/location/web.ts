/*
 * Passes the browser's position watch on as plain latitude and longitude, and its failures as
 * message text; without geolocation it reports one error and returns a stop function that does
 * nothing.
 */
import type { DonorLocation } from "./types";

export function createWebLocation(
  geolocation: Geolocation | undefined = navigator.geolocation,
): DonorLocation {
  return {
    watch: (onPosition, onError) => {
      if (!geolocation) {
        onError?.("this browser cannot tell its position");
        return () => {};
      }
      const id = geolocation.watchPosition(
        (position) => onPosition({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => onError?.(error.message),
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
