/*
 * Runs the shared store's icon loading against a stubbed image port that first succeeds and then
 * rejects; the second half relies on the bytes the first one stored.
 */
import { expect, it } from "vitest";
import { installPorts } from "../ports";
import { appStore } from "./appStore";

it("asks for the favicon at 90 pixels for the map marker and survives when it cannot be made", async () => {
  const asked: [string, number][] = [];
  installPorts({
    assetImages: {
      pngScaledToWidth: async (path, width) => {
        asked.push([path, width]);
        return new Uint8Array([1, 2]);
      },
    },
  });
  await appStore.loadCustomIcon();
  expect(asked).toEqual([["assets/favicon.png", 90]]);
  expect(appStore.get().customMapIcon).toEqual(new Uint8Array([1, 2]));

  installPorts({ assetImages: { pngScaledToWidth: () => Promise.reject(new Error("unavailable")) } });
  await expect(appStore.loadCustomIcon()).resolves.toBeUndefined();
  // The rejection is thrown before the update runs, so the earlier bytes stay.
  expect(appStore.get().customMapIcon).toEqual(new Uint8Array([1, 2]));
});
