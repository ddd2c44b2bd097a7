/*
 * Checks the distance helpers with plain coordinates, without a map or a store. Tables cover the
 * distance itself and its Czech wording, and a last case covers sorting, where the offices come
 * from a builder that fills only the title, branch code and position.
 */
import { describe, expect, it } from "vitest";
import type { Office } from "../../core/model/office";
import { byDistance, distanceKm, formatDistance } from "./branchDistance";

const office = (title: string, lat: number, lng: number): Office => ({
  officeID: 0,
  title,
  officeLabel: "",
  phone: "",
  email: "",
  address: "",
  branchCode: title,
  contact: "",
  latitude: lat,
  longitude: lng,
  gallery: [],
});

describe("distances to branches", () => {
  it.each([
    // Prague – Brno is about 185 km as the crow flies.
    [{ lat: 50.0755, lng: 14.4378 }, { lat: 49.1951, lng: 16.6068 }, 185, 1],
    [{ lat: 50, lng: 14 }, { lat: 50, lng: 14 }, 0, 0.001],
    // Across the antimeridian the short way round.
    [{ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.2, 0.1],
  ])("from %j to %j is %d km", (a, b, km, tolerance) => {
    expect(Math.abs(distanceKm(a, b) - km)).toBeLessThanOrEqual(tolerance);
  });

  // The rows sit at the rounding edges: 0.996 km rounds to 1000 m, so it is written in kilometres,
  // and 9.96 km rounds to 10.0, so it loses its decimal.
  it.each([
    [0, "10\u00a0m"],
    [0.004, "10\u00a0m"],
    [0.846, "850\u00a0m"],
    [0.996, "1,0\u00a0km"],
    [2.44, "2,4\u00a0km"],
    [9.96, "10\u00a0km"],
    [125.4, "125\u00a0km"],
    [1250, "1\u00a0250\u00a0km"],
  ])("%d km is written %j", (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it("orders the nearest first and keeps the service's order for equal distances", () => {
    const offices = [
      office("Ostrava", 49.83, 18.16),
      office("Brno A", 49.19, 16.6),
      office("Praha", 50.09, 14.45),
      office("Brno B", 49.19, 16.6),
    ];
    expect(byDistance(offices, { lat: 50.08, lng: 14.42 }).map((o) => o.title)).toEqual([
      "Praha",
      "Brno A",
      "Brno B",
      "Ostrava",
    ]);
    // The sort must work on a copy, because callers pass a list they go on using in its own order.
    expect(offices[0]?.title).toBe("Ostrava");
  });
});
