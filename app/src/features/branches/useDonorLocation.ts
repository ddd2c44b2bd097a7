import { useEffect, useState } from "react";
import { platform } from "../../platform";
import type { LatLng } from "./branchMarkers";

/** Where the donor is, once the platform has allowed it; null while unknown or refused. */
export function useDonorLocation(): LatLng | null {
  const [location, setLocation] = useState<LatLng | null>(null);
  useEffect(
    () =>
      platform().location.watch(
        (position) => setLocation({ lat: position.lat, lng: position.lng }),
        (reason) => platform().debugLog(`donor location: ${reason}`),
      ),
    [],
  );
  return location;
}
