/*
 * Checks how a donor record becomes the first values of the update form, and how the page behaves
 * with them. The first tests call the helper functions directly; the later ones open the whole
 * page. Those must fill the donor store before opening it, because the page reads the record once,
 * on its first render.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { makeBranches, makeUser } from "../../testSupport/core/testKit";
import { openPage } from "../../testSupport/pages";
import { initialProfileForm, MyAccountUpdatePage } from "./myAccountUpdatePage";
import { recordOffice } from "./profileForm";
import { countryForPhoneCode } from "./signUpChecks";

// The order matters: Praha stands first, which makes it the fallback for a branch code missing
// from the list.
beforeEach(() => {
  branchStore.set(
    makeBranches(
      { code: "PRG", name: "Praha" },
      { code: "BRN", name: "Brno" },
      { code: "OVA", name: "Ostrava" },
    ),
  );
});

// The plus sign is optional and a zero after 421 still means Slovakia, but 00421 is not recognised
// and falls back to CZ.
it.each([
  ["+421", "SK"],
  ["421", "SK"],
  ["+4210", "SK"],
  ["4210", "SK"],
  ["+420", "CZ"],
  ["420", "CZ"],
  ["00421", "CZ"],
  ["", "CZ"],
])("a stored phone code %j starts the phone field on %s", (code, country) => {
  expect(countryForPhoneCode(code).code).toBe(country);
});

describe("the form's first values", () => {
  it("come from the record, with the consents read as 1 = ticked and empty passwords", () => {
    const user = makeUser({
      name: "Eva",
      surname: "Malá",
      mobileNumber: "912345678",
      mobileCode: "+4210",
      email: "eva@example.org",
      marketing_mail: 0,
      marketing_sms: 1,
    });
    // Compares only the fields listed, so the country is checked by its code alone.
    expect(initialProfileForm(user)).toMatchObject({
      firstName: "Eva",
      lastName: "Malá",
      phone: "912345678",
      email: "eva@example.org",
      password: "",
      passwordCheck: "",
      referral: "",
      country: { code: "SK" },
      marketingMail: false,
      marketingSms: true,
    });
  });

  it.each([
    ["the record's branch", "BRN", "BRN"],
    ["the first office for a branch the list does not know", "XXX", "PRG"],
  ])("choose %s", (_case, branch, chosen) => {
    expect(recordOffice(branchStore.getOfficeItems(), branch)?.branchCode).toBe(chosen);
  });
});

/**
 * A page lies below, as in the app, and the overlay layer is on so that sheets can appear.
 */
const openUpdate = () =>
  openPage(() => <MyAccountUpdatePage />, { below: () => <p>account</p>, overlays: true });

it.each([
  [true, 1],
  [false, 0],
])("shows the referrer field only when the record allows one (%s)", async (canAdd, fields) => {
  donorStore.set(makeUser({ canAddReferral: canAdd }));
  await openUpdate();
  // `queryAll` gives an empty list where `getBy` would throw, so one line checks both counts.
  expect(screen.queryAllByLabelText("Kód doporučitele (nepovinné)")).toHaveLength(fields);
});

it("shows the record's branch and consents, and refuses to save without a password", async () => {
  donorStore.set(makeUser({ office: "OVA", marketing_mail: 0, marketing_sms: 1 }));
  await openUpdate();
  expect(
    (screen.getByLabelText("Preferovaná pobočka") as HTMLSelectElement).selectedOptions[0]?.textContent,
  ).toBe("Ostrava");
  expect((screen.getByRole("checkbox", { name: "Email" }) as HTMLInputElement).checked).toBe(false);
  expect((screen.getByRole("checkbox", { name: "SMS" }) as HTMLInputElement).checked).toBe(true);
  expect(screen.getByRole("button", { name: "Předvolba +421" })).toBeTruthy();

  // The async `act` lets the pending submit settle before the checks.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Uložit změny" })));
  expect(screen.getByText("Heslo musí obsahovat alespoň 6 znaků.")).toBeTruthy();
  // No dialog means that neither the result sheet nor an error sheet was opened.
  expect(screen.queryByRole("dialog")).toBeNull();
});
