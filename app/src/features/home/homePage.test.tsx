import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { StoreKeys } from "../../core/controller/storeKeys";
import type { JsonObject } from "../../core/model/json";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { messageStore } from "../../core/stores/messageStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { FakeConnector, makeBranches, makeNews, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage, stubPages } from "../../testSupport/pages";
import { showTab } from "../../ui/homeTabs";
import { overlays } from "../../ui/overlays";
import { HomePage } from "./homePage";

// The other features' pages are not under test here; the kept ones count their draws.
const draws = { reservation: 0, branches: 0 };

/**
 * Replaced before each test, so permission requests and stored keys start afresh.
 */
let fake: FakePlatform;

/**
 * Fields in the message override the default office PHA, the code of the branch set up below.
 * Called again after the home is drawn, it acts as a newly loaded record, and then needs act
 * around it.
 */
function signIn(message: JsonObject) {
  donorStore.set(makeUser({ office: "PHA", ...message }));
}

function renderHome() {
  return renderPage(() => <HomePage />, { overlays: true, strict: true });
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Panes are numbered from 0 in bar order. Null means the pane is not mounted, which differs from a
 * covered pane: that one is found, with its content hidden.
 */
const panel = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement | null;

// The platform fake goes in before the stores are filled, and the page stubs are awaited so that
// the tabs can draw them at once. The news list is set again here because a test may replace it.
beforeEach(async () => {
  fake = installFakePlatform();
  branchStore.set(makeBranches({ code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" }));
  messageStore.update({ news: makeNews() });
  await stubPages({
    reservation: () => {
      draws.reservation++;
      return <p>reservation tab</p>;
    },
    coupons: () => <p>coupons tab</p>,
    branches: () => {
      draws.branches++;
      return <p>branches tab</p>;
    },
    myAccount: () => <p>my account</p>,
    questionnaire: ({ reservationId }) => <p>questionnaire {reservationId}</p>,
  });
});

describe("HomePage", () => {
  it("opens on the dashboard, asks for notifications once and switches tabs from the dashboard", async () => {
    signIn({ calendarItems: [] });
    renderHome();
    expect(tab("Domů").getAttribute("aria-selected")).toBe("true");
    // Location is the later of the dashboard's two requests, so the wait ends once both have been
    // made.
    await waitFor(() => expect(fake.permissions.requested).toContain("location"));
    expect(fake.localNotifications.permissionRequests).toBe(1);

    // The node itself is kept, so the check at the end can tell a kept pane from one built anew
    // with the same content.
    const dashboard = panel(0);
    fireEvent.click(screen.getByText("Zamluvte si termín odběru"));
    expect(tab("Rezervace").getAttribute("aria-selected")).toBe("true");
    expect(panel(1)?.style.contentVisibility).toBe("visible");
    expect(panel(0)?.style.contentVisibility).toBe("hidden");

    fireEvent.click(tab("Věrnostní program"));
    expect(screen.getByText("coupons tab")).toBeTruthy();
    fireEvent.click(tab("Domů"));
    // The same dashboard comes back: covered tabs stay mounted, all but the loyalty page.
    expect(panel(0)).toBe(dashboard);
    // Reservations (1) was visited and stays mounted under the dashboard; loyalty (2) was visited
    // too, but its keepAlive is false, so leaving it removes the pane.
    expect(panel(1)).not.toBeNull();
    expect(panel(2)).toBeNull();
  });

  it("the dashboard asks for contacts, then location, again with each draw", async () => {
    signIn({ calendarItems: [] });
    renderHome();
    // A function, so that each retry of waitFor reads the list as it is then.
    const asked = () => fake.permissions.requested;
    await waitFor(() => expect(asked()).toEqual(["contacts", "location"]));
    // A new record draws the dashboard again.
    act(() => signIn({ calendarItems: [] }));
    // The list only grows: two entries from the first draw and two from the second, in the same
    // order. An exact match also catches a request made too often.
    await waitFor(() => expect(asked()).toEqual(["contacts", "location", "contacts", "location"]));
  });

  it("a tab switch draws none of the pages kept behind it again", () => {
    signIn({ calendarItems: [] });
    renderHome();
    // Ends on the dashboard, where the home opens, so both rounds make the same switches.
    const round = () => {
      for (const name of ["Rezervace", "Pobočky", "Věrnostní program", "Domů"]) fireEvent.click(tab(name));
    };
    round();
    // The first round may draw pages, since it builds them. The counts are copied because the
    // stubs go on changing draws itself, and they are compared with this copy rather than with
    // fixed numbers, as draws is never reset between tests.
    const built = { ...draws };
    round();
    expect(draws).toEqual(built);
  });

  it("a return to the front reloads the donor's record only while the home is up", async () => {
    const service = new FakeConnector();
    installServiceClient(service);
    const reloads = () => service.callsOf("getUserData").length;
    // The zero timeout inside act lets the promises started by the return settle before the calls
    // are counted.
    const returned = async () => {
      donorStore.reloadOnReturn();
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    signIn({ calendarItems: [] });
    await returned();
    // A donor is signed in, but no home has called homeShown yet, so the return loads nothing.
    expect(reloads()).toBe(0);

    const home = renderHome();
    await returned();
    await returned();
    expect(reloads()).toBe(2);

    home.unmount();
    await returned();
    // Unmounting runs the cleanup that homeShown handed to the effect; the count stays at 2 after
    // a third return.
    expect(reloads()).toBe(2);
  });

  // Valid tabs are the integers 0 to 4: -1 and 5 lie just outside, and 1.5 is in range but not an
  // integer.
  it.each([-1, 5, 1.5])("ignores a switch to tab %s", (index) => {
    signIn({ calendarItems: [] });
    renderHome();
    act(() => showTab(index));
    expect(tab("Domů").getAttribute("aria-selected")).toBe("true");
  });

  // kept is the number of selection ranges left after the home has opened: 0 when the caret was
  // dropped, 1 when it stayed.
  it.each([
    { where: "outside any field", inField: false, kept: 0 },
    { where: "in a focused field", inField: true, kept: 1 },
  ])("a caret left $where when the home opens is dropped only outside fields", ({ inField, kept }) => {
    signIn({ calendarItems: [] });
    const left = document.createElement(inField ? "input" : "p");
    left.textContent = "signed in";
    document.body.append(left);
    if (inField) left.focus();
    // For the field the caret is put on the body, its parent, as a browser reports it. Only the
    // focused input then tells the two cases apart, which is what dropStaleCaret relies on.
    document.getSelection()?.collapse(inField ? document.body : left.firstChild, 0);
    renderHome();
    expect(document.getSelection()?.rangeCount).toBe(kept);
    // Added to the body by hand, so it must be removed by hand or the next test would find it.
    left.remove();
  });
});

describe("FirstPage", () => {
  it("opens the reward message by itself once per reward", async () => {
    signIn({ dzd: true });
    renderHome();
    await screen.findByRole("dialog", { name: "Gratulujeme!" });
    // The stored mark is what keeps the sheet from opening again for the same reward.
    expect(fake.store.data.get(StoreKeys.dzdDisplayed)).toBe("1");
    act(() => overlays.closeAll());

    act(() => signIn({ dzd: true }));
    // queryByRole does not wait, so the pending work is given a turn first; otherwise the check
    // could pass before a second sheet had time to open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole("dialog", { name: "Gratulujeme!" })).toBeNull();

    act(() => signIn({ dzd: false }));
    // A record without the reward clears the mark, and the card goes with it.
    await waitFor(() => expect(fake.store.data.has(StoreKeys.dzdDisplayed)).toBe(false));
    expect(screen.queryByTestId("dzd-card")).toBeNull();
  });

  // Both flag values expect the same result: the card's link does not depend on the questionnaire
  // flag, unlike the menu button in the next test.
  it.each([true, false])(
    "the card shows the reservation and its link opens the questionnaire (flag %s)",
    (questionnaire) => {
      signIn({
        calendarItems: [
          calendarItemJson({ id: 9, date: "14.05.2030", time: "09:30", office: "PHA", questionnaire }),
        ],
      });
      renderHome();
      // Leading zeros go: 14.05.2030 and 09:30 become 14.5.2030 and 9:30, with three spaces
      // between. The address comes from the branch store, found by the office code PHA.
      expect(screen.getByTestId("reservation-date").textContent).toBe("14.5.2030   9:30");
      expect(screen.getByTestId("reservation-card").textContent).toContain("Sokolovská 118, Praha Karlín");

      fireEvent.click(screen.getByText("Zde můžete vyplnit dotazník dárce"));
      expect(screen.getByText("questionnaire 9")).toBeTruthy();
    },
  );

  it.each([
    { questionnaire: true, buttons: ["Přidat do kalendáře", "Zrušit rezervaci", "Dotazník dárce"] },
    { questionnaire: false, buttons: ["Přidat do kalendáře", "Zrušit rezervaci"] },
  ])("the menu of a reservation with questionnaire $questionnaire", ({ questionnaire, buttons }) => {
    signIn({ calendarItems: [calendarItemJson({ date: "14.05.2030", time: "09:30", questionnaire })] });
    renderHome();
    fireEvent.click(
      within(screen.getByTestId("reservation-card")).getByRole("button", { name: "Menu rezervace" }),
    );
    const menu = screen.getByRole("dialog", { name: "Vaše aktualní rezervace" });
    // Compares the whole list, so order counts and an extra button fails the test. The flag adds
    // only the last one.
    expect([...menu.querySelectorAll("button")].map((b) => b.textContent)).toEqual(buttons);
  });

  it("shows only the news of the donor's branch, each opening its sheet", async () => {
    messageStore.update({
      news: makeNews(
        { id: 1, title: "Praha", for_branch: ["PHA"], content: "<p>V Praze &amp; okolí</p>" },
        { id: 2, title: "Brno", for_branch: ["BRN"] },
      ),
    });
    signIn({});
    renderHome();
    // The exact list proves that the Brno item is left out, not merely that the Praha one is
    // there.
    expect(screen.getAllByTestId("news-card").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Praha",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Praha" }));
    // The entity in the content must arrive as a plain ampersand, which shows that the text is
    // drawn as HTML.
    expect(await screen.findByText("V Praze & okolí")).toBeTruthy();
  });
});
