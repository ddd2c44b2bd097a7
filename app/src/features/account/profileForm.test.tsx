/*
 * Exercises the form hook without the fields that normally draw it. Most tests render the hook,
 * submit through a helper that catches what would be sent, and compare that with what the hook
 * shows. The office list comes from the branch store, which is refilled before each test, or from
 * a mocked service call when the store is empty.
 */
import { act, renderHook, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../../core/model/response";
import { branchStore } from "../../core/stores/branchStore";
import { serviceClient } from "../../core/stores/serviceClient";
import { makeBranches } from "../../testSupport/core/testKit";
import { renderPage } from "../../testSupport/pages";
import {
  type CheckedProfile,
  emptyProfileForm,
  type ProfileFormOptions,
  type ProfileFormState,
  useProfileForm,
} from "./profileForm";

/**
 * PRG comes first, so it is the office shown when nothing else decides.
 */
const BRANCHES = [
  { code: "PRG", name: "Praha" },
  { code: "BRN", name: "Brno" },
];

beforeEach(() => {
  branchStore.set(makeBranches(...BRANCHES));
});

const noErrors = () => ({ errors: {} });

/**
 * The given options are spread last, so a test can replace the default values or the check.
 */
function renderForm(options: Partial<ProfileFormOptions> = {}) {
  return renderHook(() => useProfileForm({ initial: emptyProfileForm, check: noErrors, ...options }));
}

/** What the form would send, or undefined when it refuses. */
async function submitted(form: ProfileFormState): Promise<CheckedProfile | undefined> {
  // Stays undefined unless the form calls the sender, which is how a refusal is recognised.
  let sent: CheckedProfile | undefined;
  await act(() =>
    form.submit(async (checked) => {
      sent = checked;
    }),
  );
  return sent;
}

const branchOf = (office: { branchCode: string } | undefined) => office?.branchCode;

describe("an untouched branch drop-down", () => {
  // The third row is the subtle one: the drop-down shows PRG, yet BRN is sent, so an untouched
  // field does not overwrite the donor's branch with one they never picked.
  it.each<[string, Partial<ProfileFormOptions>, string, string]>([
    ["no record branch", {}, "PRG", "PRG"],
    ["the record's branch, shown", { recordBranch: () => "BRN", showRecordBranch: true }, "BRN", "BRN"],
    ["the record's branch, not shown", { recordBranch: () => "BRN" }, "PRG", "BRN"],
  ])("with %s shows %s and sends %s", async (_case, options, shown, sent) => {
    const { result } = renderForm(options);
    expect(branchOf(result.current.shownOffice)).toBe(shown);
    const checked = await submitted(result.current);
    expect(branchOf(checked?.office)).toBe(sent);
  });

  it("sends the donor's choice over the record's branch", async () => {
    const { result } = renderForm({ recordBranch: () => "BRN" });
    // Picks the very office already shown by default. Sending PRG instead of BRN proves that the
    // form tells a choice from an untouched field.
    const prague = result.current.offices.find((o) => o.branchCode === "PRG");
    if (!prague) throw new Error("no Prague office");
    act(() => result.current.chooseOffice(prague));
    const checked = await submitted(result.current);
    expect(branchOf(checked?.office)).toBe("PRG");
  });
});

describe("without a cached office list", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and empties the list that one has filled.
    branchStore.set(makeBranches());
    vi.spyOn(serviceClient(), "getBranches").mockResolvedValue(makeBranches(...BRANCHES));
  });

  it("says so, fetches the list and sends on the next try", async () => {
    // Only the first call fails, and it must be set up before rendering, because the hook fetches
    // as soon as it opens.
    vi.mocked(serviceClient().getBranches).mockRejectedValueOnce(new Response(0, "network_error"));
    const { result } = renderForm();
    // Let the fetch at opening fail.
    await act(async () => {});
    expect(result.current.offices).toHaveLength(0);
    // This submit refuses, but it also fetches the list again, now with success, so the second one
    // finds an office.
    const first = await submitted(result.current);
    expect(first).toBeUndefined();
    expect(result.current.errors.office).toBe("Seznam poboček se nepodařilo načíst. Zkuste to prosím znovu.");
    // `result.current` is read anew because the earlier object belongs to a render without
    // offices.
    const second = await submitted(result.current);
    expect(branchOf(second?.office)).toBe("PRG");
  });

  it("waits for the list when asked to, and goes on", async () => {
    // With `waitForOffices` a single submit waits for the list and then sends, with no error in
    // between.
    const { result } = renderForm({ recordBranch: () => "BRN", waitForOffices: true });
    const checked = await submitted(result.current);
    expect(branchOf(checked?.office)).toBe("BRN");
    expect(result.current.errors.office).toBeUndefined();
  });
});

it("shows the checked e-mail and refuses while a check fails", async () => {
  const { result } = renderForm({
    // Returns an e-mail even when the phone is missing, so the test can see that the form takes
    // over the checked address although it refuses to send.
    check: (values) => ({ errors: values.phone ? {} : { phone: "missing" }, email: "eva@example.org" }),
  });
  expect(await submitted(result.current)).toBeUndefined();
  expect(result.current.errors.phone).toBe("missing");
  expect(result.current.values.email).toBe("eva@example.org");
  act(() => result.current.set("phone")("912345678"));
  expect((await submitted(result.current))?.email).toBe("eva@example.org");
});

it("answers false when the request fails, with the error sheet in place of the progress indicator", async () => {
  // Mounts the overlay layer in which the error sheet appears; the hook itself is rendered
  // separately.
  renderPage(() => <p>form</p>, { overlays: true });
  const { result } = renderForm();
  // The rejection does not reach the caller: `submit` turns it into false.
  const sent = await act(() => result.current.submit(() => Promise.reject(new Response(500, ""))));
  expect(sent).toBe(false);
  expect(screen.queryByTestId("progress-dialog")).toBeNull();
  expect(screen.getByTestId("error-text").textContent).toBe("Chyba.\nProsíme, kontaktujte nás.");
});
