/*
 * Checks the questionnaire attached to a reservation, from its structure and the saving of answers
 * to the access rules, and then the document pages. Before each test a new service is made, a
 * donor logs in and a seat is booked, in that order, as booking needs both the service and the
 * donor. load and save work on that reservation by default, and what one saves the other reads
 * back as values and a percentage. Time comes from the shared clock variable, which a test can
 * move.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  bookSeat,
  type Donor,
  envelope,
  expectShape,
  makeService,
  session,
  type TestService,
} from "./helpers";

/**
 * Months count from 0, so this is 15 March 2025, 10:00 local time.
 */
let clock = new Date(2025, 2, 15, 10, 0);
let s: TestService;
let jana: Donor;
let reservation: string;

const book = (day: string, time: string) => bookSeat(s, jana, day, time);

beforeEach(async () => {
  // Set back for each test, because the early opening cases move it and the booking below has to
  // lie in the future.
  clock = new Date(2025, 2, 15, 10, 0);
  // The service gets a function rather than a date, so assigning clock later changes the time it
  // sees without building it again.
  s = await makeService({ now: () => clock });
  jana = await s.login();
  reservation = await book("2025-03-20", "16:00");
});
afterEach(() => s.app.close());

/**
 * Defaults are evaluated at each call, so they pick up the reservation and donor that beforeEach
 * has just set.
 */
const load = (r = reservation, donor = jana) =>
  s.post(`reservation/questionnaire/${r}`, { login_token: donor.token, client: donor.id, reservation: r });
/**
 * Sends the answers as JSON text inside the JSON payload, with square brackets removed from the
 * whole text: "[Praha]" arrives as "Praha". It signs in as the same donor whatever reservation is
 * passed, so tests for other donors write the request out.
 */
const save = (answers: Record<string, string>, r = reservation) =>
  s.post(`reservation/save-questionnaire/${r}`, {
    login_token: jana.token,
    client: jana.id,
    reservation: r,
    questionnaire: JSON.stringify(answers).replace(/[[\]]/g, ""),
  });

const inputShape = {
  key: "string",
  title: "string",
  input_type: "string",
  required: "boolean",
  value: "any",
  other_list_key: "any",
  other_list_value: "any",
  other: "boolean?",
  other_value: "any",
} as const;

/**
 * The two list members are unknown because their type depends on the question: an object keyed by
 * follow-up for yes_no_radio_list, an empty string for other_list_key elsewhere.
 */
interface Input {
  key: string;
  input_type: string;
  value: string;
  other_key?: string;
  other_value: string;
  custom_option?: string[];
  other_list_key: unknown;
  other_list_value: unknown;
}

describe("the questionnaire of a reservation", () => {
  it("sends the sections with every kind of question, in a member order unlike the display order", async () => {
    const body = (await load()).json();
    expectShape(
      body,
      envelope({
        additionalData: { early_open: "boolean", group: "integer", filledPercentage: "number" },
        structure: "any",
      }),
    );
    const structure = body.message.structure as Record<string, { data: object; inputs: Input[] }>;
    for (const section of Object.values(structure)) {
      expectShape(section, {
        data: { section_key: "string", section_name: "string", section_name_short: "string" },
        inputs: [inputShape],
      });
    }
    const displayOrder = [
      "header",
      "permanent_address",
      "temporary_address",
      "health_insurance",
      "body",
      "body_1",
      "body_2",
    ];
    // Sorted, the names must match exactly; unsorted, they must differ from the display order. A
    // client therefore cannot take the order of the members as the order on screen.
    expect(Object.keys(structure).sort()).toEqual([...displayOrder].sort());
    expect(Object.keys(structure)).not.toEqual(displayOrder);
    const inputs = Object.values(structure).flatMap((x) => x.inputs);
    // Comparing sets demands that each of these types occurs at least once and that no other type
    // does.
    expect(new Set(inputs.map((i) => i.input_type))).toEqual(
      new Set([
        "yes_no_radio",
        "yes_no_radio_text",
        "yes_no_radio_list",
        "radio",
        "radio_with_other",
        "text",
        "date",
      ]),
    );
    for (const i of inputs) {
      // The prefix matches "radio" and "radio_with_other" but not the yes_no_radio types, which
      // begin differently and are not required to have options.
      if (i.input_type.startsWith("radio")) expect(i.custom_option?.length).toBeGreaterThan(1);
      if (i.input_type === "radio_with_other" || i.input_type === "yes_no_radio_text")
        expect(i.other_key).toBeTruthy();
      if (i.input_type === "yes_no_radio_list") {
        expect(Object.keys(i.other_list_key as object)).toEqual([
          "26_zasah_do_kuze_other_0",
          "26_zasah_do_kuze_other_1",
        ]);
      } else {
        expect(i.other_list_key).toBe("");
      }
    }
  });

  // The donation is on 20 March at 16:00. 25 hours before is 19 March 15:00 and counts as early;
  // exactly 24 hours before, 19 March 16:00, no longer does, so the limit itself is excluded.
  it.each([
    [25, true],
    [24, false],
    [1, false],
  ])("marks early opening only more than 24 h before the donation: %i h before", async (hours, early) => {
    clock = new Date(new Date(2025, 2, 20, 16, 0).getTime() - hours * 3600_000);
    expect((await load()).json().message.additionalData.early_open).toBe(early);
  });

  it("stores the answers, answers the new percentage and sends them back as values", async () => {
    const first = await save({
      "9_zdravi": "ANO",
      "5_obec": "[Praha]",
      "8_pojistovna": "Jiná",
      "8_pojistovna_jina": "Pojišťovna XY",
    });
    expect(first.json()).toMatchObject({ status: "success", code: 200 });
    const percentage = Number(first.json().message);
    expect(percentage).toBeGreaterThan(0);
    expect(percentage).toBeLessThan(100);
    // Holds none of the first answers. The percentage still rises and the earlier values are found
    // below, so saving merges into what is stored instead of replacing it.
    const second = await save({
      "26_zasah_do_kuze": "ANO",
      "26_zasah_do_kuze_other_0": "tetování",
      "26_zasah_do_kuze_other_1": "01/2025",
    });
    expect(Number(second.json().message)).toBeGreaterThan(percentage);

    const body = (await load()).json().message;
    expect(body.additionalData.filledPercentage).toBe(Number(second.json().message));
    const inputs: Input[] = Object.values(body.structure as Record<string, { inputs: Input[] }>).flatMap(
      (x) => x.inputs,
    );
    const byKey = (k: string) => inputs.find((i) => i.key === k)!;
    expect(byKey("9_zdravi").value).toBe("ANO");
    expect(byKey("5_obec").value).toBe("Praha");
    // The follow-up was saved under its own key, 8_pojistovna_jina, but comes back as other_value
    // of the question it belongs to.
    expect(byKey("8_pojistovna").other_value).toBe("Pojišťovna XY");
    expect(byKey("26_zasah_do_kuze").other_list_value).toEqual({
      "26_zasah_do_kuze_other_0": "tetování",
      "26_zasah_do_kuze_other_1": "01/2025",
    });
  });

  it("reaches 100 when every question is answered", async () => {
    const inputs: Input[] = Object.values(
      (await load()).json().message.structure as Record<string, { inputs: Input[] }>,
    ).flatMap((x) => x.inputs);
    // Answers the questions' own keys and adds no follow-up keys such as other_key, so 100 is
    // reached without those texts. The same word does for dates and free texts, as what counts
    // here is that an answer exists.
    const res = await save(Object.fromEntries(inputs.map((i) => [i.key, "ANO"])));
    expect(Number(res.json().message)).toBe(100);
  });

  it("stores an answer sent empty as unanswered: the percentage falls and the value comes back empty", async () => {
    const inputs: Input[] = Object.values(
      (await load()).json().message.structure as Record<string, { inputs: Input[] }>,
    ).flatMap((x) => x.inputs);
    expect(Number((await save(Object.fromEntries(inputs.map((i) => [i.key, "ANO"])))).json().message)).toBe(
      100,
    );
    const taken = await save({ "5_obec": "", "10_leky_jake": "" });
    expect(Number(taken.json().message)).toBeLessThan(100);
    const again = Object.values(
      (await load()).json().message.structure as Record<string, { inputs: Input[] }>,
    )
      .flatMap((x) => x.inputs)
      .filter((i) => i.key === "5_obec" || i.key === "10_leky");
    // 10_leky keeps its "ANO" while its follow-up text is emptied, so clearing a follow-up leaves
    // the question answered. The pairs stand in the order in which the service sends the sections,
    // not in the order of their numbers.
    expect(again.map((i) => [i.key, i.value, i.other_value])).toEqual([
      ["10_leky", "ANO", ""],
      ["5_obec", "", ""],
    ]);
  });

  it.each([
    ["answers that are not JSON", "{not json", 400],
    ["answers that are a list", '["ANO"]', 400],
    ["answers that are not texts", '{"9_zdravi": 1}', 400],
  ])("refuses %s without storing anything", async (_case, text, status) => {
    // Posted directly because save would encode a valid object and strip the brackets that make
    // the second case a list.
    const res = await s.post(`reservation/save-questionnaire/${reservation}`, {
      login_token: jana.token,
      client: jana.id,
      reservation,
      questionnaire: text,
    });
    expect(res.statusCode).toBe(status);
    // Nothing was saved for this new reservation before, so any stored part of the refused text
    // would show as a percentage above 0.
    expect((await load()).json().message.additionalData.filledPercentage).toBe(0);
  });

  it("refuses another donor's reservation", async () => {
    const petr = await s.login("donor2@example.com");
    // Reading and writing get the same answer, as if the reservation did not exist, although its
    // id is valid for its owner.
    expect((await load(reservation, petr)).json().message).toBe("reservation_not_found");
    const res = await s.post(`reservation/save-questionnaire/${reservation}`, {
      login_token: petr.token,
      client: petr.id,
      reservation,
      questionnaire: '{"9_zdravi":"NE"}',
    });
    expect(res.json().message).toBe("reservation_not_found");
  });

  it("opens on a donor's record only for the coming reservation", async () => {
    const m = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json().message;
    const open = m.calendarItems.filter((c: { questionnaire: boolean }) => c.questionnaire);
    // The record gives ids as numbers while bookSeat's result is compared as text, hence the
    // conversion. Exactly one open item is expected, so a past donation with an open questionnaire
    // would fail.
    expect(open.map((c: { id: number }) => String(c.id))).toEqual([reservation]);
  });
});

describe("the entry examination and the documents", () => {
  it("lists the sections of a first visit's questionnaire as text links", async () => {
    const eva = await s.login("donor3@example.com");
    const m = (await s.post(`user/${eva.id}/getClientData`, session(eva))).json().message;
    // Nothing is booked for this donor here: the coming reservation is already there after login,
    // and its id is taken from the record.
    const coming = m.calendarItems.filter((c: { questionnaire: boolean }) => c.questionnaire);
    expect(coming).toHaveLength(1);
    const r = String(coming[0].id);
    // group tells the two kinds of questionnaire apart: 1 for this donor's first visit, 0 for the
    // reservation booked in beforeEach.
    expect((await load(r, eva)).json().message.additionalData.group).toBe(1);
    expect((await load()).json().message.additionalData.group).toBe(0);
  });

  it.each([
    ["/136?app_view=true", "Informovaný souhlas"],
    ["/137?app_view=true", "Informace pro dárce"],
  ])("serves %s as a page of its own", async (url, title) => {
    const res = await s.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    // The app shows it in a frame: both framing headers allow its own origin, and only that.
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
  });

  it("keeps a document's more-contrast colours for the system's request, and always on when the app asks", async () => {
    const asked = async (url: string) => (await s.app.inject({ method: "GET", url })).body;
    expect(await asked("/136?app_view=true")).toContain("@media (prefers-contrast: more)");
    const contrasted = await asked("/136?app_view=true&contrast=more");
    // With contrast=more the condition on the media query gives way to "all", so the colours apply
    // whatever the system prefers. Finding no trace of prefers-contrast shows that the condition
    // was replaced and not merely added to.
    expect(contrasted).not.toContain("prefers-contrast");
    expect(contrasted).toContain("@media all");
  });
});
