/*
 * Drives the questionnaire's home page, and through it the section form, against a fake platform
 * and a fake service. Each test sets what the service answers, opens the page for reservation 7
 * and checks what the donor sees, which calls went out or what the session holds. The session is
 * module state shared by the tests, while the platform, the connector and the donor are set anew
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { keepQuestionnaire } from "../../core/controller/questionnaireStore";
import { Questionnaire } from "../../core/model/questionnaire";
import { Response } from "../../core/model/response";
import { donorStore } from "../../core/stores/donorStore";
import { questionnaireSession } from "../../core/stores/questionnaireSession";
import { installServiceClient } from "../../core/stores/serviceClient";
import { FakeConnector, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, openPage } from "../../testSupport/pages";
import { showQuestionnaireSaved } from "./questionnaireDialogs";
import { QuestionnaireHomePage } from "./questionnaireHomePage";

let fake: FakePlatform;
let service: FakeConnector;

beforeEach(() => {
  fake = installFakePlatform();
  service = new FakeConnector();
  installServiceClient(service);
  donorStore.set(makeUser());
});

/**
 * A promise that never settles, which holds the page in its loading state.
 */
const loading = () => new Promise<Questionnaire>(() => {});

/**
 * The handler is registered before the page opens, so it is in place for the first load.
 */
async function open(getQuestionnaire: () => Promise<Questionnaire>) {
  service.on("getQuestionnaire", getQuestionnaire);
  await openPage(() => <QuestionnaireHomePage reservationId={7} />, {
    below: () => <div />,
    overlays: true,
  });
}

const section = (key: string, name: string) => ({ data: { section_key: key, section_name_short: name } });

describe("QuestionnaireHomePage", () => {
  it("drops the answers of an earlier questionnaire when it opens", async () => {
    // Left over on purpose: the map must be emptied on opening, and since the load never finishes,
    // the clearing cannot depend on its result.
    questionnaireSession.answers.set("3_zamestnani", "[Hasič]");
    await open(loading);
    expect(questionnaireSession.answers.size).toBe(0);
  });

  it("after a failed load shows the bar at 0 %, no sections, the documents and the send button", async () => {
    await open(() => Promise.reject(new Response(0, "network_error")));
    // Waits for the failure to be drawn; the queries after it can then look at once.
    expect(await screen.findByText("Dotazník vyplněn z 0%")).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Části dotazníku" })).toBeNull();
    for (const name of ["Informovaný souhlas", "Informace pro dárce", "Uložit a odeslat"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
    // The screen event is recorded once the donor's id is hashed, which may end after the page drew.
    await waitFor(() =>
      expect(fake.sink.records.filter((r) => r.kind === "screen").map((r) => r.name)).toEqual([
        "screen:dotaznik",
      ]),
    );
  });

  // Each row gives the service's data, the bar's text, whether the 24-hour warning shows and how
  // many images the navigation holds. The value 55.5 checks that the percentage is cut, not
  // rounded: 55, not 56.
  it.each([
    [{ filledPercentage: 55.5, early_open: true, group: 1 }, "Dotazník vyplněn z 55%", true, 0],
    [{ filledPercentage: 100, group: 0 }, "Dotazník vyplněn z 100%", false, 2],
  ])("shows the questionnaire's facts %j", async (additionalData, text, warned, icons) => {
    // The body comes before the header here, yet the buttons are expected header first, so the
    // order on screen must not follow the order of the JSON.
    const q = Questionnaire.fromJson({
      message: {
        additionalData,
        structure: { body: section("body", "Zdravotní stav"), header: section("header", "Osobní údaje") },
      },
    });
    await open(async () => q);
    const bar = await screen.findByRole("progressbar", { name: "Vyplnění dotazníku" });
    expect(bar.textContent).toBe(text);
    expect(bar.hasAttribute("data-complete")).toBe(additionalData.filledPercentage === 100);
    const nav = await screen.findByRole("navigation", { name: "Části dotazníku" });
    expect([...nav.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Osobní údaje",
      "Zdravotní stav",
    ]);
    expect(nav.querySelectorAll("img")).toHaveLength(icons);
    expect(screen.queryByText("Pozor, vyplňujete dotazník více než 24 hodin před odběrem.") !== null).toBe(
      warned,
    );
  });

  it("offline shows the questionnaire kept on the device, says that sending needs a connection and offers no send", async () => {
    const kept = Questionnaire.fromJson({
      message: {
        additionalData: { filledPercentage: 100 },
        structure: { header: section("header", "Osobní údaje") },
      },
    });
    // Stored under 7, the reservation the page is opened for, and awaited so that the copy exists
    // before the load fails.
    await keepQuestionnaire(7, kept, new Map([["3_zamestnani", "[Hasič]"]]));
    // Both the device's connectivity and the service are switched off, and the load itself is
    // rejected as well, leaving the kept copy as the source of the section and the 100 %.
    fake.connectivity.set(false);
    service.offline();
    await open(() => Promise.reject(new Response(0, "network_error")));
    expect(await screen.findByRole("button", { name: "Osobní údaje" })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Vyplnění dotazníku" }).textContent).toBe(
      "Dotazník vyplněn z 100%",
    );
    const send = screen.getByRole("button", { name: "Uložit a odeslat" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // The id is followed to its element, which proves that the reason for the disabled button is
    // really tied to it and not just somewhere on the page.
    expect(send.getAttribute("aria-describedby")).toBeTruthy();
    expect(document.getElementById(send.getAttribute("aria-describedby") ?? "")?.textContent).toMatch(
      /^Dotazník lze odeslat jen s připojením k internetu\./,
    );
    // The answers typed offline go with the next save.
    expect(Object.fromEntries(questionnaireSession.answers)).toEqual({
      "3_zamestnani": "[Hasič]",
    });
  });

  it("a section's save moves the overview's progress, and Uložit a pokračovat walks on to the next section", async () => {
    // An optional free-text input with no answer yet, in the service's own field names.
    const text = (key: string, title: string) => ({
      key,
      title,
      input_type: "text",
      required: false,
      value: "",
      other_list_key: "",
      other_list_value: "",
    });
    const q = Questionnaire.fromJson({
      message: {
        additionalData: { filledPercentage: 10 },
        structure: {
          body: { ...section("body", "Zdravotní stav"), inputs: [text("10_leky", "Léky")] },
          header: { ...section("header", "Osobní údaje"), inputs: [text("3_zamestnani", "Zaměstnání")] },
        },
      },
    });
    // The reply's body is the new percentage; 45.5 must reach the bar as 45.
    service.on("saveQuestionnaire", async () => new Response(200, "45.5"));
    await open(async () => q);
    fireEvent.click(await screen.findByRole("button", { name: "Osobní údaje" }));
    fireEvent.input(await screen.findByLabelText("Zaměstnání"), { target: { value: "Hasič" } });
    fireEvent.click(screen.getByRole("button", { name: "Uložit a pokračovat" }));

    // Finding the second section's field shows that the form moved on without going back to the
    // overview by hand.
    expect(await screen.findByLabelText("Léky")).toBeTruthy();
    // Exactly one save is expected, although the page was both submitted and closed. A text answer
    // goes out in square brackets, and the second section's key is absent because nothing was
    // entered there.
    expect(service.callsOf("saveQuestionnaire")).toEqual([
      [donorStore.get(), 7, new Map([["3_zamestnani", "[Hasič]"]])],
    ]);
    // The overview lies beneath the open section, so `hidden: true` is needed to find its bar by
    // role. The wait covers the save, which runs in the background.
    await waitFor(() =>
      expect(screen.getByRole("progressbar", { name: "Vyplnění dotazníku", hidden: true }).textContent).toBe(
        "Dotazník vyplněn z 45%",
      ),
    );
  });

  it("the saved dialog closes with its button", async () => {
    await open(loading);
    // The returned promise is not awaited, as the test needs the dialog while it is still open;
    // `act` lets React draw it first.
    act(() => void showQuestionnaireSaved());
    const dialog = await screen.findByRole("dialog", { name: "Dotazník dárce" });
    expect(dialog.textContent).toContain("Děkujeme!");
    fireEvent.click(screen.getByRole("button", { name: "Zavřít" }));
    // Closing may take a moment, so the absence is polled for.
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Dotazník dárce" })).toBeNull());
  });
});
