import { beforeEach, describe, expect, it } from "vitest";
import { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import { Response } from "../../core/model/response";
import type { AnalyticsParams, AnalyticsPort } from "../../core/ports";
import {
  FakeConnector,
  makeBranches,
  makeSlots,
  makeUser,
  networkError,
} from "../../testSupport/core/testKit";
import { type AvailableSlotsDeps, reloadAvailableSlots } from "./availableSlots";

interface Harness {
  main: MainController;
  service: FakeConnector;
  deps: AvailableSlotsDeps;
  /** Progress, page, tab and analytics steps in the order they happened. */
  log: string[];
  events: { name: string; params: AnalyticsParams | undefined }[];
}

function harness(): Harness {
  const service = new FakeConnector();
  const main = new MainController(service);
  main.branches = makeBranches(
    { code: "PHA", name: "Praha Karlín" },
    { code: "OVA", name: "Ostrava Poruba" },
  );
  main.orvelUser = makeUser({ office: "PHA" });
  const log: string[] = [];
  const events: Harness["events"] = [];
  main.setControllers({ animateTo: (i) => log.push(`tab ${i}`) }, { setValue: (i) => log.push(`bar ${i}`) });
  main.registerPage("reservationPage", { refresh: () => log.push("reservation page refreshed") });
  const analytics: AnalyticsPort = {
    logEvent: async (name, params) => {
      events.push({ name, params });
    },
    setCurrentScreen: async () => {},
    setUserId: async (id) => {
      log.push(`user id ${id}`);
    },
  };
  const deps: AvailableSlotsDeps = {
    main,
    analytics: () => analytics,
    sha256: async (text) => `sha(${text})`,
    debugLog: () => {},
    showProgressDialog: () => {
      log.push("progress");
      return {
        close: () => {
          log.push("close progress");
        },
      };
    },
    showErrorModal: (response) => log.push(`error ${response.message}`),
    closePage: () => log.push("page closed"),
    currentMonth: () => "032025",
  };
  return { main, service, deps, log, events };
}

const ostrava = (h: Harness): Office => {
  const office = h.main.getOfficeItems()[1];
  if (!office) throw new Error("no Ostrava");
  return office;
};

describe("free slots of a branch", () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });

  it("loads that branch's slots for this month and shows them on the reservations tab", async () => {
    const slots = makeSlots({ branch: "OVA" });
    h.service.on("getAvailableSlots", async () => slots);

    await reloadAvailableSlots(ostrava(h), h.deps);

    expect(h.service.callsOf("getAvailableSlots")).toEqual([[h.main.orvelUser, "OVA", "032025"]]);
    expect(h.main.reservationSlots).toBe(slots);
    expect(h.main.selectedOffice?.branchCode).toBe("OVA");
    expect(h.log.filter((l) => !l.startsWith("user id"))).toEqual([
      "progress",
      "reservation page refreshed",
      "reservation page refreshed",
      "close progress",
      "page closed",
      "tab 1",
      "bar 1",
    ]);
  });

  it("hands over a new record each time, so the reservation page takes the same branch again", async () => {
    await reloadAvailableSlots(ostrava(h), h.deps);
    const first = h.main.selectedOffice;
    await reloadAvailableSlots(ostrava(h), h.deps);
    expect(h.main.selectedOffice).not.toBe(first);
    expect(h.main.selectedOffice).toEqual(first);
  });

  it.each([
    ["offline", networkError(), "network_error"],
    ["refused", new Response(400, "invalid_month"), "invalid_month"],
  ])(
    "%s, stays on the page, says why and keeps the branch preselected, without another's slots",
    async (_case, failure, key) => {
      h.main.setReservationSlots(makeSlots({ branch: "PHA" }));
      h.log.length = 0;
      h.service.on("getAvailableSlots", () => Promise.reject(failure));

      await reloadAvailableSlots(ostrava(h), h.deps);

      expect(h.log.filter((l) => !l.startsWith("user id"))).toEqual([
        "progress",
        "reservation page refreshed",
        "close progress",
        `error ${key}`,
      ]);
      expect(h.main.reservationSlots).toBeNull();
      expect(h.main.selectedOffice?.branchCode).toBe("OVA");
    },
  );

  it("logs its click without parameters, under the donor's hashed number", async () => {
    await reloadAvailableSlots(ostrava(h), h.deps);
    expect(h.events).toEqual([{ name: "event_click_mapa_volne_terminy", params: undefined }]);
    expect(h.log).toContain(`user id sha(${h.main.orvelUser.message.client})`);
  });
});
