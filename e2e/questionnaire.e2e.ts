/*
 * Drives the donor questionnaire in a browser and compares what the page shows with what the
 * service has stored. Donors and bookings mostly come in through the API, and the page then fills,
 * leaves, reopens and sends the form. Saves are watched, refused or held back on the network, so a
 * test can tell what was sent and when. A fresh API login ends the page's session, so the stored
 * answers are read back last, once the page has nothing more to do.
 */
import { type APIRequestContext, expect, type Page, type Request, test } from "@playwright/test";
import {
  apiLogin,
  apiPost,
  createDonor,
  expectHome,
  freeDays,
  login,
  type NewDonor,
  reserveSlot,
  saveAnswers,
  screenshot,
  signedInWithBooking,
  submitLogin,
} from "./helpers";

// Service workers would answer some requests themselves, out of sight of the test.
test.use({ serviceWorkers: "block", permissions: ["notifications"] });

/**
 * One glob serves for intercepting, for waiting and for `unroute`, which takes a handler off by
 * the same pattern it was added with.
 */
const SAVE = "**/api/v1/reservation/save-questionnaire/**";

interface StoredInput {
  key: string;
  value: string;
  other_value: string;
}

/** The answers the service holds for a reservation, read with a fresh session (which ends the page's). */
async function storedAnswers(request: APIRequestContext, donor: NewDonor, reservation: number) {
  // The login gives the token and client that go into the body below. Call this after the page's
  // last signed-in step, or the page would go on with a session that has ended.
  const session = await apiLogin(request, donor.email, donor.password);
  const reply = await apiPost<{ structure: Record<string, { inputs: StoredInput[] }> }>(
    request,
    `reservation/questionnaire/${reservation}`,
    { login_token: session.login_token, client: String(session.client), reservation: String(reservation) },
  );
  expect(reply.code).toBe(200);
  // Flattens the sections into one object keyed by input, so a test can ask for `1_datum_narozeni`
  // without knowing its section. Should two sections hold the same key, the later one would win.
  return Object.fromEntries(
    Object.values(reply.message.structure)
      .flatMap((s) => s.inputs)
      .map((i) => [i.key, { value: i.value, other: i.other_value }]),
  );
}

/** Books the donor's first free slot from outside the app and returns the reservation number. */
async function bookFromOutside(request: APIRequestContext, donor: NewDonor, branch: string): Promise<number> {
  const session = await apiLogin(request, donor.email, donor.password);
  const day = (await freeDays(request, session, branch)).find((d) => d.slots.length > 0);
  const slot = day?.slots[0];
  if (!day || !slot) throw new Error(`no free slot at ${branch}`);
  const booked = await reserveSlot(request, session, day, slot);
  expect(booked.code).toBe(200);
  return booked.message.id;
}

function progress(page: Page) {
  return page.getByRole("progressbar", { name: "Vyplnění dotazníku" });
}

/**
 * Works from the overview, where the navigation lists the sections. The wait for the exact heading
 * keeps later steps from typing into a section that has not opened yet.
 */
async function openSection(page: Page, name: string) {
  await page.getByRole("navigation", { name: "Části dotazníku" }).getByRole("button", { name }).click();
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
}

/**
 * Needs the overview to be open: there the back button asks before leaving, while inside a section
 * it leads straight to the overview. Nothing is awaited after ANO, so the caller checks where it
 * landed.
 */
async function leaveOverview(page: Page) {
  await page.getByRole("button", { name: "Zpět" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Ukončit dotazník?" });
  await expect(dialog.getByText("Dotazník bude automaticky uložen.")).toBeVisible();
  await dialog.getByRole("button", { name: "ANO" }).click();
}

test("the questionnaire of a new booking: answers move the progress, come back pre-filled, and sending waits for the save", async ({
  page,
  request,
}) => {
  // The login and the reading of free days come before the page signs in, because a later login
  // for the same donor would end the page's session.
  const donor = await createDonor(request, { branch: "BRN" });
  const session = await apiLogin(request, donor.email, donor.password);
  // The last free day, well over 24 hours ahead.
  const day = (await freeDays(request, session, "BRN")).filter((d) => d.slots.length > 0).at(-1);
  const slot = day?.slots[0];
  if (!day || !slot) throw new Error("no free slot at BRN");

  await login(page, donor.email, donor.password);
  await page
    .getByRole("tablist", { name: "Hlavní navigace" })
    .getByRole("tab", { name: "Rezervace" })
    .click();
  const tab = page.locator('[data-tab="1"]');
  await expect(tab.getByRole("progressbar", { name: "Načítání termínů" })).toHaveCount(0);
  // Worked out inside the browser so that it follows the page's own clock and time zone.
  // `getMonth()` counts from zero: March gives 2, which becomes "03" and can be compared with the
  // start of `day.date`.
  const thisMonth = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
  });
  // After this click the calendar is taken to show the current month. A day in another month then
  // gets one step forward, so the chosen day has to lie in this month or the next.
  await tab.getByRole("button", { name: "Předchozí měsíc" }).click();
  if (!day.date.startsWith(thisMonth)) await tab.getByRole("button", { name: "Další měsíc" }).click();
  await tab.locator(`td[data-day="${day.date}"]:not([data-outside])`).getByRole("button").click();
  await tab.getByTestId("slot-row").filter({ hasText: slot.time }).click();
  // The wait starts before the click; set up afterwards it could miss a quick reply. The
  // reservation number in the reply is needed at the end to read the stored answers.
  const booked = page.waitForResponse("**/api/v1/reservation/create/**");
  await page.getByRole("button", { name: "Rezervovat", exact: true }).click();
  const reservation = ((await (await booked).json()) as { message: { id: number } }).message.id;
  await page.getByRole("button", { name: "Vyplňte dotazník dárce v aplikaci." }).click();

  await expect(page.getByRole("heading", { name: "Dotazník dárce" })).toBeVisible();
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 0%");
  await expect(page.getByRole("button", { name: "Osobní údaje" })).toBeVisible();
  await expect(page.getByText("Pozor, vyplňujete dotazník více než 24 hodin před odběrem.")).toBeVisible();
  await screenshot(page, "questionnaire-overview");

  // Sections follow the fixed order whatever order the service sends them in.
  const names = await page
    .getByRole("navigation", { name: "Části dotazníku" })
    .getByRole("button")
    .allInnerTexts();
  expect(names).toEqual([
    "Osobní údaje",
    "Trvalé bydliště",
    "Přechodné bydliště",
    "Pojišťovna",
    "Zdravotní stav",
    "Rizikové faktory",
    "Před odběrem",
  ]);

  await openSection(page, "Osobní údaje");
  await expect(page.getByText("Povinné pole.")).toHaveCount(2);
  await page.getByLabel("Datum narození").fill("01.02.1990");
  // The field with the keyboard's focus has a ring, not only its thin underline.
  const ring = await page
    .getByLabel("Datum narození")
    .evaluate((field) => [document.activeElement === field, getComputedStyle(field).outlineStyle]);
  expect(ring).toEqual([true, "solid"]);
  await page.getByRole("group", { name: "Pohlaví" }).getByLabel("Žena").check();
  await expect(page.getByText("Povinné pole.")).toHaveCount(0);
  await screenshot(page, "questionnaire-section");
  await page.getByRole("button", { name: "Uložit a pokračovat" }).click();
  await expect(page.getByRole("heading", { name: "Trvalé bydliště", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Zpět" }).first().click();
  // Two of the fifteen questions.
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 13%");

  await openSection(page, "Pojišťovna");
  // Keeps the lookups inside this one question, since the label of the free text is used by other
  // questions too. The locator is evaluated on use, so it serves again after the section is
  // reopened.
  const insurance = page.getByRole("group", { name: /U které zdravotní pojišťovny/ });
  await insurance.getByLabel("Jiná").check();
  // The square brackets do not survive: when the form is opened again, the field must read
  // Pojišťovna Sever.
  await insurance.getByLabel("Zde uveďte odpověď:").fill("Pojišťovna [Sever]");
  await page.getByRole("button", { name: "Uložit a pokračovat" }).click();
  await expect(page.getByRole("heading", { name: "Zdravotní stav", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Zpět" }).first().click();
  // The option and its free text count as one answer, making three of fifteen, or 20%.
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 20%");

  await leaveOverview(page);
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible();
  await page.getByRole("tab", { name: "Domů" }).click();
  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true })
    .click();
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 20%");
  await openSection(page, "Osobní údaje");
  await expect(page.getByLabel("Datum narození")).toHaveValue("01.02.1990");
  await expect(page.getByRole("group", { name: "Pohlaví" }).getByLabel("Žena")).toBeChecked();
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await openSection(page, "Pojišťovna");
  await expect(insurance.getByLabel("Jiná")).toBeChecked();
  await expect(insurance.getByLabel("Zde uveďte odpověď:")).toHaveValue("Pojišťovna Sever");
  // Left with the back button instead of the save button. The stored answer read at the end must
  // be this second text.
  await insurance.getByLabel("Zde uveďte odpověď:").fill("Pojišťovna Jih");
  await page.getByRole("button", { name: "Zpět" }).first().click();

  // The documents open in a frame with their own titles.
  await page.getByRole("button", { name: "Informovaný souhlas" }).click();
  await expect(
    page
      .frameLocator('iframe[title="Informovaný souhlas"]')
      .getByRole("heading", { name: "Informovaný souhlas" }),
  ).toBeVisible();
  await screenshot(page, "questionnaire-document");
  await page.getByRole("button", { name: "Zpět" }).first().click();

  // A refused save keeps the page and its answers.
  await page.route(SAVE, (route) => route.abort("connectionrefused"));
  await page.getByRole("button", { name: "Uložit a odeslat" }).click();
  await expect(page.getByTestId("error-text")).toBeVisible();
  await expect(page.getByText("Dotazník byl úspěšně uložen.")).toHaveCount(0);
  await page.getByRole("button", { name: "Zpět", exact: true }).last().click();
  await expect(page.getByRole("heading", { name: "Dotazník dárce" })).toBeVisible();
  await page.unroute(SAVE);

  // The confirmation waits until the service has answered.
  let release: () => void = () => {};
  // The promise body runs at once, so `release` is already the real resolver when the route below
  // is set up. Until it is called, the page gets no answer to its save.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent: { request?: Request } = {};
  await page.route(SAVE, async (route) => {
    sent.request = route.request();
    // The service handles the save right here, so the answers may already be stored while the page
    // still waits. That delay lets the test see the progress dialog without a confirmation.
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  await page.getByRole("button", { name: "Uložit a odeslat" }).click();
  // Polls until the handler has seen the request; checking for the missing confirmation any
  // earlier would prove nothing.
  await expect.poll(() => sent.request !== undefined).toBe(true);
  await expect(page.getByTestId("progress-dialog")).toBeVisible();
  await expect(page.getByText("Dotazník byl úspěšně uložen.")).toHaveCount(0);
  release();
  const saved = page.getByRole("dialog", { name: "Dotazník dárce" });
  await expect(saved.getByText("Děkujeme!")).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  await screenshot(page, "questionnaire-sent");

  const stored = await storedAnswers(request, donor, reservation);
  expect(stored["1_datum_narozeni"]).toEqual({ value: "01.02.1990", other: "" });
  expect(stored["2_pohlavi"]?.value).toBe("Žena");
  expect(stored["8_pojistovna"]).toEqual({ value: "Jiná", other: "Pojišťovna Jih" });
});

test("a second donor on the same device sends none of the first donor's answers", async ({
  page,
  request,
}) => {
  const first = await createDonor(request, { branch: "PLZ" });
  const second = await createDonor(request, { branch: "PLZ" });
  // Both bookings are made before anyone signs in on the page, because each one logs its donor in
  // through the API and would end a session opened earlier.
  await bookFromOutside(request, first, "PLZ");
  const secondReservation = await bookFromOutside(request, second, "PLZ");

  await login(page, first.email, first.password);
  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true })
    .click();
  await openSection(page, "Osobní údaje");
  await page.getByLabel("Zaměstnání").fill("Hasič");
  const firstSave = page.waitForRequest(SAVE);
  await page.getByRole("button", { name: "Zpět" }).first().click();
  // `questionnaire` is a string of JSON inside the JSON body, so it can be searched as text.
  // Finding the answer here shows that the first donor typed something that could be carried over.
  expect((await firstSave).postDataJSON().questionnaire).toContain("Hasič");
  await leaveOverview(page);

  // Signs out and in again within the same page and browser context, so whatever the app leaves in
  // the browser's storage is still there for the second donor.
  await page.getByRole("button", { name: "Můj účet" }).click();
  await page.getByRole("button", { name: "Odhlásit se" }).click();
  await page.getByRole("dialog", { name: "Odhlášení" }).getByRole("button", { name: "Odhlásit se" }).click();
  await submitLogin(page, second.email, second.password);
  await expectHome(page);

  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true })
    .click();
  await expect(page.getByRole("button", { name: "Osobní údaje" })).toBeVisible();
  const sent = page.waitForRequest(SAVE);
  await page.getByRole("button", { name: "Uložit a odeslat" }).click();
  const body = (await sent).postDataJSON() as { reservation: string; questionnaire: string };
  expect(body.reservation).toBe(String(secondReservation));
  // The second donor opened no section and typed nothing, so an empty object is the right content;
  // a leftover from the first donor would show up here.
  expect(body.questionnaire).toBe("{}");
  await expect(page.getByRole("dialog", { name: "Dotazník dárce" }).getByText("Děkujeme!")).toBeVisible();
});

test("a first visit's questionnaire lists its sections as text links", async ({ page }) => {
  await login(page, "donor3@example.com", "plazma123");
  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true })
    .click();
  const sections = page.getByRole("navigation", { name: "Části dotazníku" });
  await expect(sections.getByRole("button", { name: "Osobní údaje" })).toBeVisible();
  await expect(sections.locator("img")).toHaveCount(0);
  await screenshot(page, "questionnaire-text-links");
});

test("offline the questionnaire shown last stays readable, and answers typed offline go out when the connection returns", async ({
  page,
  context,
  request,
}) => {
  const { donor, reservation, client, token } = await signedInWithBooking(page, request, "BRN");
  // Answers are stored through the API with the page's own client and token; a separate login
  // would end the session the page still needs.
  expect(await saveAnswers(request, client, token, reservation)).toBe(100);

  const link = page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true });
  // This visit while online is required: it gives the app a questionnaire to show once the
  // connection is gone.
  await link.click();
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 100%");
  await leaveOverview(page);
  await expectHome(page);

  await context.setOffline(true);
  await expect(page.getByText("Jste offline. Zobrazují se uložené údaje.")).toBeVisible();
  await link.click();
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 100%");
  await expect(
    page.getByText("Dotazník lze odeslat jen s připojením k internetu.", { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Uložit a odeslat" })).toBeDisabled();
  await screenshot(page, "questionnaire-offline");

  await openSection(page, "Osobní údaje");
  await expect(page.getByLabel("Zaměstnání")).toHaveValue("Test");
  await page.getByLabel("Zaměstnání").fill("Hasič");
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await leaveOverview(page);
  await expectHome(page);
  await expect(page.getByTestId("error-text")).toHaveCount(0);

  // The wait is set up before the connection returns, as the app sends by itself with no click in
  // between. The body must contain the new answer, so a save carrying other content does not
  // count; a request without a body is treated as empty text.
  const sent = page.waitForResponse(
    (r) =>
      r.url().includes("/reservation/save-questionnaire/") &&
      (r.request().postData() ?? "").includes("Hasič"),
  );
  await context.setOffline(false);
  expect(((await (await sent).json()) as { code: number }).code).toBe(200);
  expect((await storedAnswers(request, donor, reservation))["3_zamestnani"]?.value).toBe("Hasič");
});

test("an answer can be taken back: an emptied field stays empty and a follow-up under NE is cleared", async ({
  page,
  request,
}) => {
  const { donor, reservation, client, token } = await signedInWithBooking(page, request, "PLZ");
  expect(await saveAnswers(request, client, token, reservation)).toBe(100);

  await page
    .locator('[data-tab="0"]')
    .getByRole("button", { name: "Zde můžete vyplnit dotazník dárce", exact: true })
    .click();
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 100%");

  await openSection(page, "Osobní údaje");
  await page.getByLabel("Zaměstnání").fill("");
  await page.getByRole("button", { name: "Zpět" }).first().click();
  // One of fifteen answers is now empty: 14 / 15 is 93.3%, shown as 93%.
  await expect(progress(page)).toHaveText("Dotazník vyplněn z 93%");
  await openSection(page, "Osobní údaje");
  await expect(page.getByLabel("Zaměstnání")).toHaveValue("");
  await page.getByRole("button", { name: "Zpět" }).first().click();

  const medicines = page.getByRole("group", { name: /Užíváte v současné době nějaké léky/ });
  await openSection(page, "Zdravotní stav");
  await medicines.getByLabel("ANO").check();
  await medicines.getByLabel("Zde uveďte odpověď:").fill("Ibalgin");
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await openSection(page, "Zdravotní stav");
  await medicines.getByLabel("NE").check();
  // The questionnaire is JSON inside JSON, so its quotes arrive escaped in the raw body, and the
  // searched text carries the backslashes. Matching on NE passes over the saves made while the
  // answer was ANO.
  const sent = page.waitForRequest(
    (r) =>
      r.url().includes("/save-questionnaire/") && (r.postData() ?? "").includes('\\"10_leky\\":\\"NE\\"'),
  );
  await page.getByRole("button", { name: "Zpět" }).first().click();
  // Parsed twice: `postDataJSON()` opens the body, `JSON.parse` the string within. The emptied
  // field and the follow-up have to be sent as empty strings, not left out; `toMatchObject`
  // ignores the other answers.
  expect(JSON.parse((await sent).postDataJSON().questionnaire)).toMatchObject({
    "3_zamestnani": "",
    "10_leky": "NE",
    "10_leky_jake": "",
  });
  await openSection(page, "Zdravotní stav");
  await medicines.getByLabel("ANO").check();
  await expect(medicines.getByLabel("Zde uveďte odpověď:")).toHaveValue("");
  await medicines.getByLabel("NE").check();
  await page.getByRole("button", { name: "Zpět" }).first().click();
  await leaveOverview(page);
  await expectHome(page);

  const stored = await storedAnswers(request, donor, reservation);
  expect(stored["3_zamestnani"]?.value).toBe("");
  expect(stored["10_leky"]).toEqual({ value: "NE", other: "" });
});
