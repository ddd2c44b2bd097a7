import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoreKeys } from "../../core/controller/storeKeys";
import { Response } from "../../core/model/response";
import { installPorts, MemoryStore } from "../../core/ports";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeNews, makeUser } from "../../testSupport/core/testKit";
import {
  type CancelFlowDeps,
  cancelReservation,
  currentReservation,
  dzdMessageDue,
  newsForBranch,
  reservationDateText,
} from "./dashboard";

const items = (...entries: { id: number; status: number }[]) =>
  makeUser({ calendarItems: entries.map((e) => calendarItemJson(e)) }).message.calendarItems;

describe("currentReservation", () => {
  it.each([
    {
      name: "the later of two active ones",
      list: [
        { id: 1, status: 0 },
        { id: 2, status: 0 },
      ],
      id: 2,
    },
    {
      name: "an active one before finished ones",
      list: [
        { id: 1, status: 0 },
        { id: 2, status: 1 },
      ],
      id: 1,
    },
    {
      name: "none when nothing is active",
      list: [
        { id: 1, status: 1 },
        { id: 2, status: 2 },
      ],
      id: undefined,
    },
    { name: "none for an empty list", list: [], id: undefined },
  ])("$name", ({ list, id }) => {
    expect(currentReservation(items(...list))?.id).toBe(id);
  });
});

describe("newsForBranch", () => {
  const news = makeNews(
    { id: 1, for_branch: ["PHA", "BRN"] },
    { id: 2, for_branch: ["BRN"] },
    { id: 3, for_branch: ["PHA"] },
  ).message;

  it.each([
    { office: "PHA", ids: [1, 3] },
    { office: "BRN", ids: [1, 2] },
    // nothing is meant for this branch, so everything is shown
    { office: "OVA", ids: [1, 2, 3] },
  ])("for $office shows $ids", ({ office, ids }) => {
    expect(newsForBranch(news, office).map((n) => n.id)).toEqual(ids);
  });

  it("shows nothing without news", () => {
    expect(newsForBranch([], "PHA")).toEqual([]);
  });
});

describe("reservationDateText", () => {
  it("formats the service's date and time", () => {
    expect(reservationDateText({ date: "02.03.2025", time: "08:05" })).toBe("2.3.2025   8:05");
  });

  it("shows a date in another form as it came instead of failing", () => {
    expect(reservationDateText({ date: "2025-03-02", time: "08:05" })).toBe("2025-03-02 08:05");
  });
});

describe("dzdMessageDue", () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    installPorts({ store });
  });

  it("opens once per reward and again after the reward was gone", async () => {
    expect(await dzdMessageDue(true)).toBe(true);
    expect(store.data.get(StoreKeys.dzdDisplayed)).toBe("1");
    expect(await dzdMessageDue(true)).toBe(false);

    expect(await dzdMessageDue(false)).toBe(false);
    expect(store.data.has(StoreKeys.dzdDisplayed)).toBe(false);
    expect(await dzdMessageDue(true)).toBe(true);
  });
});

describe("cancelReservation", () => {
  const reservation = makeUser({ calendarItems: [calendarItemJson({ id: 77, hash: "h-77", office: "BRN" })] })
    .message.calendarItems[0]!;

  function deps(cancelSlot: CancelFlowDeps["cancelSlot"]) {
    const log: string[] = [];
    const d: CancelFlowDeps = {
      user: makeUser(),
      cancelSlot: vi.fn(async (...args: Parameters<CancelFlowDeps["cancelSlot"]>) => {
        log.push("cancelSlot");
        return cancelSlot(...args);
      }),
      showProgressDialog: () => {
        log.push("progress");
        return { close: () => log.push("progress closed") };
      },
      showErrorModal: (r) => log.push(`error ${r.message}`),
      showResultModal: (id, branch) => log.push(`result ${id} ${branch}`),
      cancelReminder: async () => {
        log.push("reminder cancelled");
      },
      reloadUserData: async () => {
        log.push("reload user");
        throw new Response(0, "network_error");
      },
      reloadAvailableSlots: async () => {
        log.push("reload slots");
      },
      redraw: () => log.push("redraw"),
    };
    return { d, log };
  }

  it("closes the progress before the result sheet opens and cancels the reminder", async () => {
    const { d, log } = deps(async () => new Response(200, "reservation_canceled"));
    expect(await cancelReservation(d, reservation)).toBe(true);
    expect(d.cancelSlot).toHaveBeenCalledWith(d.user, "h-77");
    expect(log).toEqual([
      "progress",
      "cancelSlot",
      "progress closed",
      "reminder cancelled",
      "result 77 BRN",
      "reload user",
      "reload slots",
      "redraw",
    ]);
  });

  it.each([
    {
      name: "the service's refusal",
      error: new Response(200, "reservation_can_not_cancel"),
      shown: "reservation_can_not_cancel",
    },
    { name: "a network failure", error: new Response(0, "network_error"), shown: "network_error" },
  ])("on $name reloads, then shows the error with the reminder kept", async ({ error, shown }) => {
    const { d, log } = deps(async () => {
      throw error;
    });
    expect(await cancelReservation(d, reservation)).toBe(false);
    expect(log).toEqual([
      "progress",
      "cancelSlot",
      "reload user",
      "reload slots",
      "redraw",
      "progress closed",
      `error ${shown}`,
    ]);
  });

  it("shows an unreadable reply as an error sheet rather than hanging", async () => {
    const { d, log } = deps(async () => {
      throw new SyntaxError("Unexpected token");
    });
    expect(await cancelReservation(d, reservation)).toBe(false);
    expect(log).toContain("progress closed");
    expect(log.at(-1)).toBe("error Unexpected token");
  });
});
