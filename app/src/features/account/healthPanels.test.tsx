/*
 * Checks which health cards react to a click and how the blood graphs are switched on and off, by
 * rendering each panel with fixed data.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { MedicalData } from "../../core/model/orvelUser";
import { HealthHistoryPanel, HIDE_HISTORY, LastDonationPanel, SHOW_HISTORY } from "./healthPanels";
import { BLOOD_INFO } from "./healthSeries";

// Queries search the whole document, so a panel left from an earlier test would add to the counts.
afterEach(cleanup);

const data: MedicalData = {
  teplota: 36.6,
  vaha: 70.5,
  tlak: "120/80",
  pulz: 72,
  wbc: 6.1,
  rbc: 4.8,
  hgb: 140.2,
  hct: 0.42,
  mcv: 88.1,
  plt: 250.3,
};

it("opens the explanation of a blood value only, and nothing for the other cards", () => {
  const onInfo = vi.fn();
  render(<LastDonationPanel data={data} onInfo={onInfo} />);
  const cards = screen.getAllByTestId("health-card");
  expect(cards).toHaveLength(10);
  for (const card of cards) fireEvent.click(card);
  // Ten clicks give six calls, in the order of the cards on the strip; a vital card that called
  // back would appear as an extra entry.
  expect(onInfo.mock.calls.map(([text]) => text)).toEqual([
    BLOOD_INFO.hct,
    BLOOD_INFO.hgb,
    BLOOD_INFO.mcv,
    BLOOD_INFO.rbc,
    BLOOD_INFO.wbc,
    BLOOD_INFO.plt,
  ]);
  // The four vital cards are not offered as buttons at all.
  expect(screen.getAllByRole("button")).toHaveLength(6);
});

it("shows and hides the blood values' graphs with the switch", () => {
  // Three empty readings for each blood value; their tabs must still appear.
  const none = Array.from({ length: 3 }, () => null);
  render(
    <HealthHistoryPanel
      graph={{
        teplota: [36.5, 36.6],
        vaha: null,
        pulz: null,
        tlak: null,
        datum: ["1.1.", "2.1."],
        hct: none,
        hgb: none,
        mcv: none,
        rbc: none,
        wbc: none,
        plt: none,
      }}
    />,
  );
  expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Teplota", "Váha", "Pulz", "Tlak"]);
  // One button changes its text with the state, so it is found by a different name each time.
  fireEvent.click(screen.getByRole("button", { name: SHOW_HISTORY }));
  expect(screen.getByRole("tablist", { name: "Krevní hodnoty" })).toBeTruthy();
  // Four vital tabs plus six blood tabs.
  expect(screen.getAllByRole("tab")).toHaveLength(10);
  fireEvent.click(screen.getByRole("button", { name: HIDE_HISTORY }));
  expect(screen.queryByRole("tablist", { name: "Krevní hodnoty" })).toBeNull();
  expect(screen.getByRole("button", { name: SHOW_HISTORY })).toBeTruthy();
});
