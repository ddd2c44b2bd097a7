/*
 * Runs `reloadAvailableSlots` against a fake service and recording fakes for the dialogs, tabs and
 * analytics. The harness writes the steps into one log, so the tests can check their order as well
 * as the outcome: progress, slots, and then either the tab change or an error. The stores are
 * shared between tests, so each test gets a new harness that fills them again and is ended
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Office } from "../../core/model/office";
import { Response } from "../../core/model/response";
import type { AnalyticsParams, AnalyticsPort } from "../../core/ports";
import { appStore } from "../../core/stores/appStore";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { slotStore } from "../../core/stores/slotStore";
import {
  FakeConnector,
  makeBranches,
  makeSlots,
  makeUser,
  networkError,
} from "../../testSupport/core/testKit";
import { setHomeTabs } from "../../ui/homeTabs";
import { type AvailableSlotsDeps, reloadAvailableSlots } from "./availableSlots";

interface Harness {
  service: FakeConnector;
  deps: AvailableSlotsDeps;
  /** Progress, page, tab and analytics steps in the order they happened. */
  log: string[];
  events: { name: string; params: AnalyticsParams | undefined }[];
  /** Ends the home and the slot log of this harness. */
  done(): void;
}

function harness(): Harness {
  const service = new FakeConnector();
  installServiceClient(service);
  branchStore.set(
    makeBranches({ code: "PHA", name: "Praha Karlín" }, { code: "OVA", name: "Ostrava Poruba" }),
  );
  donorStore.set(makeUser({ office: "PHA" }));
  const log: string[] = [];
  const events: Harness["events"] = [];
  // Puts two fakes in the place of the home's tab view and tab bar; the returned function is kept
  // for `done`.
  const homeGone = setHomeTabs(
    { animateTo: (i) => log.push(`tab ${i}`) },
    { setValue: (i) => log.push(`bar ${i}`) },
  );
  // What the reservation page would draw: the slots as the store holds them.
  let listed = slotStore.get().slots;
  const slotsGone = slotStore.subscribe(() => {
    // Comparing identity logs only a real replacement of the slots. `listed` starts from the
    // current value, so what an earlier test left behind is not logged as a change.
    if (slotStore.get().slots === listed) return;
    listed = slotStore.get().slots;
    log.push(listed ? `slots of ${listed.message[0]?.branch}` : "no slots");
  });
  const analytics: AnalyticsPort = {
    logEvent: async (name, params) => {
      events.push({ name, params });
    },
    setCurrentScreen: async () => {},
    // Goes into the same log as the page steps, which is why the order checks filter out lines
    // starting with "user id".
    setUserId: async (id) => {
      log.push(`user id ${id}`);
    },
  };
  const deps: AvailableSlotsDeps = {
    analytics: () => analytics,
    // Keeps the input readable: a client number 123 gives "sha(123)", so the last test can tell
    // that the id went through this function.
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
    // Fixed, so the month in the expected service call does not depend on the day the tests run.
    currentMonth: () => "032025",
  };
  // Without this the old slot subscription would go on writing to its log during later tests.
  const done = () => {
    homeGone();
    slotsGone();
  };
  return { service, deps, log, events, done };
}

const ostrava = (): Office => {
  // Index 1 relies on the order given to `makeBranches` in the harness, Praha before Ostrava. The
  // throw narrows the type and names the cause if that list changes.
  const office = branchStore.getOfficeItems()[1];
  if (!office) throw new Error("no Ostrava");
  return office;
};

describe("free slots of a branch", () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });
  afterEach(() => h.done());

  it("loads that branch's slots for this month and shows them on the reservations tab", async () => {
    const slots = makeSlots({ branch: "OVA" });
    h.service.on("getAvailableSlots", async () => slots);

    await reloadAvailableSlots(ostrava(), h.deps);

    expect(h.service.callsOf("getAvailableSlots")).toEqual([[donorStore.get(), "OVA", "032025"]]);
    expect(slotStore.get().slots).toBe(slots);
    expect(appStore.get().selectedOffice?.branchCode).toBe("OVA");
    // The slots must be in the store before the progress closes, and the page must be gone before
    // the tabs move. Tab view and bar are separate, so each has its own line.
    expect(h.log.filter((l) => !l.startsWith("user id"))).toEqual([
      "progress",
      "slots of OVA",
      "close progress",
      "page closed",
      "tab 1",
      "bar 1",
    ]);
  });

  it("hands over a new record each time, so the reservation page takes the same branch again", async () => {
    await reloadAvailableSlots(ostrava(), h.deps);
    const first = appStore.get().selectedOffice;
    await reloadAvailableSlots(ostrava(), h.deps);
    // A new object with equal content: the first check rules out reuse, the second any change of
    // the branch's data.
    expect(appStore.get().selectedOffice).not.toBe(first);
    expect(appStore.get().selectedOffice).toEqual(first);
  });

  // Each row holds the case name, the rejection and the message key expected in the error dialog.
  it.each([
    ["offline", networkError(), "network_error"],
    ["refused", new Response(400, "invalid_month"), "invalid_month"],
  ])(
    "%s, stays on the page, says why and keeps the branch preselected, without another's slots",
    async (_case, failure, key) => {
      // Starting from another branch's slots shows that they are removed although the request
      // fails. Setting them already writes a log line, so the log is emptied before the call under
      // test.
      slotStore.setReservationSlots(makeSlots({ branch: "PHA" }));
      h.log.length = 0;
      h.service.on("getAvailableSlots", () => Promise.reject(failure));

      await reloadAvailableSlots(ostrava(), h.deps);

      // The absence of "page closed" and of tab lines is part of the check: after a failure the
      // donor remains where the branch was tapped.
      expect(h.log.filter((l) => !l.startsWith("user id"))).toEqual([
        "progress",
        "no slots",
        "close progress",
        `error ${key}`,
      ]);
      expect(slotStore.get().slots).toBeNull();
      expect(appStore.get().selectedOffice?.branchCode).toBe("OVA");
    },
  );

  it("logs its click without parameters, under the donor's hashed number", async () => {
    await reloadAvailableSlots(ostrava(), h.deps);
    expect(h.events).toEqual([{ name: "event_click_mapa_volne_terminy", params: undefined }]);
    expect(h.log).toContain(`user id sha(${donorStore.get()?.message.client})`);
  });
});
