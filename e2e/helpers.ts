import { constants, publicEncrypt, randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

/** Seeded by the reference service in demo mode. */
export const DEMO_PASSWORD = "plazma123";
export const DEMO_DONOR = "donor@example.com";
/** The interface's documented default key, which the demo service keeps. */
const API_KEY = "3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19";

const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), "artifacts");

interface Envelope<T = unknown> {
  status: string;
  code: number;
  message: T;
}

/** The donor part of a login reply, as far as tests need it. */
export interface DonorMessage {
  client: number | string;
  login_token: string;
  email: string;
}

/** A POST to the service's JSON interface with the API key added; the envelope comes back as it is. */
export async function apiPost<T = unknown>(
  request: APIRequestContext,
  path: string,
  body: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  const response = await request.post(`/api/v1/${path}`, { data: { apiKey: API_KEY, ...body } });
  return (await response.json()) as Envelope<T>;
}

/** Encrypts a password the way the app does, with the key the service publishes. */
export async function encryptPassword(request: APIRequestContext, password: string): Promise<string> {
  const pem = await (await request.get("/assets/cert/api.pub")).text();
  return publicEncrypt(
    { key: pem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(password, "utf8"),
  ).toString("base64");
}

/** Signs a donor in from outside the app. The service keeps one live session per donor, so this ends any other. */
export async function apiLogin(
  request: APIRequestContext,
  email: string = DEMO_DONOR,
  password: string = DEMO_PASSWORD,
): Promise<DonorMessage> {
  const reply = await apiPost<DonorMessage>(request, "user/login", {
    email,
    password: await encryptPassword(request, password),
  });
  expect(reply.code, `login of ${email}: ${JSON.stringify(reply.message)}`).toBe(200);
  return reply.message;
}

export interface NewDonor {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

/**
 * A donor of the test's own, so a test may change what it likes. Demo mode activates the account at
 * once; the activation call keeps this working if that ever changes.
 */
export async function createDonor(
  request: APIRequestContext,
  overrides: Partial<NewDonor> & { branch?: string } = {},
): Promise<NewDonor> {
  const donor: NewDonor = {
    email: overrides.email ?? `e2e-${randomBytes(6).toString("hex")}@example.com`,
    password: overrides.password ?? "Heslo-e2e-1",
    firstName: overrides.firstName ?? "Test",
    lastName: overrides.lastName ?? "Dárce",
  };
  const reply = await apiPost(request, "user/register", {
    first_name: donor.firstName,
    last_name: donor.lastName,
    email: donor.email,
    phone: 777123456,
    phone_code: "+420",
    password: await encryptPassword(request, donor.password),
    branch: overrides.branch ?? "PHA",
    referral_code: "",
    mobile_app_recommendation: "",
    marketing_mail: false,
    marketing_sms: false,
    campaign_code: "",
    personal_number: "",
  });
  expect(reply.code, `registration of ${donor.email}: ${JSON.stringify(reply.message)}`).toBe(200);
  await request.post("/dev/activate", { data: { email: donor.email } });
  return donor;
}

/** A day of free slots as the service lists them. */
export interface SlotDay {
  date: string;
  client_calendar: string;
  branch: string;
  slots: { slot: number; time: string; seats: number; branch: string }[];
}

interface Booking {
  id: number;
  /** "yyyy-MM-dd" and "HH:mm", as the service lists free slots. */
  date: string;
  time: string;
}

const monthKey = (d: Date) => `${String(d.getMonth() + 1).padStart(2, "0")}${d.getFullYear()}`;

/** "yyyy-MM-dd" of `d` in the local time zone, the centres' own, as the app and the service count days. */
export const localDay = (d: Date = new Date()) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** This and next month's free days of a branch, as the donor's session sees them. */
export async function freeDays(
  request: APIRequestContext,
  donor: DonorMessage,
  branch: string,
): Promise<SlotDay[]> {
  const now = new Date();
  const days: SlotDay[] = [];
  for (const month of [monthKey(now), monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1))]) {
    const reply = await apiPost<SlotDay[]>(
      request,
      `reservation/slot/${donor.client}/${branch}/${month}/getAvailableDates`,
      { login_token: donor.login_token, id: donor.client, branch, month },
    );
    expect(reply.code, JSON.stringify(reply.message)).toBe(200);
    days.push(...reply.message);
  }
  return days;
}

/** Books `slot` of `day` for the signed-in donor from outside the app; the envelope comes back as it is. */
export function reserveSlot(
  request: APIRequestContext,
  donor: DonorMessage,
  day: SlotDay,
  slot: SlotDay["slots"][number],
): Promise<Envelope<{ id: number }>> {
  return apiPost<{ id: number }>(request, `reservation/create/${donor.client}`, {
    login_token: donor.login_token,
    id: donor.client,
    date: day.date,
    time: slot.time,
    calendar: day.client_calendar,
    branch: day.branch,
    slot: slot.slot,
    event: 0,
  });
}

/** Books the first free slot at `branch` this month or the next, from outside the app, as another device would. */
export async function bookFirstFreeSlot(
  request: APIRequestContext,
  email: string,
  password: string,
  branch: string,
): Promise<Booking> {
  return bookFirstFreeSlotAs(request, await apiLogin(request, email, password), branch);
}

/** As `bookFirstFreeSlot`, with a session the donor already has (the app's own, for one). */
export async function bookFirstFreeSlotAs(
  request: APIRequestContext,
  donor: DonorMessage,
  branch: string,
): Promise<Booking> {
  const day = (await freeDays(request, donor, branch)).find((d) => d.slots.length > 0);
  const slot = day?.slots[0];
  if (!day || !slot) throw new Error(`no free slot at ${branch} this month or the next`);
  const booked = await reserveSlot(request, donor, day, slot);
  expect(booked.code, JSON.stringify(booked.message)).toBe(200);
  return { id: booked.message.id, date: day.date, time: slot.time };
}

/** A day at least two days ahead with a free seat, so its questionnaire stays open all test long. */
export function laterSlot(days: SlotDay[]): { day: SlotDay; slot: SlotDay["slots"][number] } {
  const soon = localDay(new Date(Date.now() + 2 * 86_400_000));
  for (const day of days) {
    const slot = day.date >= soon ? day.slots.find((s) => s.seats > 0) : undefined;
    if (slot) return { day, slot };
  }
  throw new Error("no free slot two days ahead");
}

/**
 * The login token of the app's own session, from the first request that carries it; wait for it
 * before signing in. A login from outside would end that session.
 */
export function appSessionToken(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => r.url().includes("/api/v1/") && typeof r.postDataJSON()?.login_token === "string")
    .then((r) => String(r.postDataJSON().login_token));
}

interface QuestionInput {
  key: string;
  input_type: string;
  custom_option?: string[];
}

/** An answer the service counts for every question of the questionnaire. */
function answerFor(input: QuestionInput): string {
  if (input.custom_option?.length) return input.custom_option[0] ?? "";
  if (input.input_type === "date") return "1990-05-01";
  if (input.input_type.startsWith("yes_no")) return "NE";
  return "Test";
}

/**
 * Saves answers to the first `only` questions (all without it) the way the app does, with the session
 * the app itself is using; resolves to the filled percentage.
 */
export async function saveAnswers(
  request: APIRequestContext,
  client: string,
  token: string,
  reservation: number,
  only?: number,
): Promise<number> {
  const session = { login_token: token, client, reservation: String(reservation) };
  const form = await apiPost<{ structure: Record<string, { inputs: QuestionInput[] }> }>(
    request,
    `reservation/questionnaire/${reservation}`,
    session,
  );
  expect(form.code, JSON.stringify(form.message)).toBe(200);
  const inputs = Object.values(form.message.structure).flatMap((s) => s.inputs);
  const answers = Object.fromEntries(inputs.slice(0, only).map((i) => [i.key, answerFor(i)]));
  const saved = await apiPost<number>(request, `reservation/save-questionnaire/${reservation}`, {
    ...session,
    questionnaire: JSON.stringify(answers),
  });
  expect(saved.code, JSON.stringify(saved.message)).toBe(200);
  return saved.message;
}

/** Cancels the donor's reservation with the app's session, leaving its seat free for other tests. */
export async function cancelReservation(
  request: APIRequestContext,
  client: string,
  token: string,
  reservation: number,
): Promise<void> {
  const item = await apiPost<{ calendarItems: { id: number; hash: string }[] }>(
    request,
    `user/${client}/getClientData`,
    { login_token: token, id: client },
  );
  const hash = item.message.calendarItems.find((i) => i.id === reservation)?.hash;
  const cancelled = await apiPost(request, `reservation/cancel/${client}`, {
    login_token: token,
    id: Number(client),
    hash,
  });
  expect(cancelled.code, JSON.stringify(cancelled.message)).toBe(200);
}

const WEEKDAYS = ["neděle", "pondělí", "úterý", "středa", "čtvrtek", "pátek", "sobota"];
const MONTHS_OF = [
  "ledna",
  "února",
  "března",
  "dubna",
  "května",
  "června",
  "července",
  "srpna",
  "září",
  "října",
  "listopadu",
  "prosince",
];

/** "2026-12-23" as the booking confirmation names it: "středa 23. prosince 2026". */
export function czechDay(date: string): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  const weekday = WEEKDAYS[new Date(y, m - 1, d).getDay()];
  return `${weekday} ${d}. ${MONTHS_OF[m - 1]} ${y}`;
}

/** Resolves once every picture on the page has loaded, so a screenshot shows them. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/**
 * Resolves after the next paint once every finite animation and transition on the page has ended:
 * a sheet has slid in, or out. Endless ones (spinners) are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * After an attempt to dismiss it, the sheet or dialog is still open once a closing animation would
 * have ended; while it slides out it is still visible, so a look right away proves nothing.
 */
export async function expectStillOpen(overlay: Locator): Promise<void> {
  await animationsDone(overlay.page());
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute("data-state", "open");
}

/** What the analytics recording sink has received so far. */
interface AnalyticsRecord {
  service: "analytics" | "appEvents";
  kind: "event" | "screen" | "userId";
  name?: string;
  id?: string | null;
  params?: Record<string, string | number>;
}

export function analyticsRecords(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __orvelAnalytics?: { records: unknown[] } }).__orvelAnalytics?.records ?? [],
  ) as Promise<AnalyticsRecord[]>;
}

/** Names of the events sent to Google Analytics, in order. */
export async function analyticsEventNames(page: Page): Promise<string[]> {
  return (await analyticsRecords(page))
    .filter((r) => r.service === "analytics" && r.kind === "event")
    .map((r) => r.name ?? "");
}

/** A phone-size picture of the page for a person to look at; the folder is not committed. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await picturesLoaded(page);
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** The welcome introduction, skipped to its end and left for the login page. */
export async function passWelcome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Přeskočit" }).click();
  await page.getByRole("button", { name: "Pokračovat" }).click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
}

/** Types the credentials on the login page and submits them. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("E-mailová adresa").fill(email);
  await page.getByLabel("Heslo").fill(password);
  await page.getByRole("button", { name: "Přihlásit", exact: true }).click();
}

/** Opens the app on a fresh device and signs in through the pages; resolves once the home shows. */
export async function login(
  page: Page,
  email: string = DEMO_DONOR,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.goto("/");
  await passWelcome(page);
  await submitLogin(page, email, password);
  await expectHome(page);
}

/** The home with its bottom bar has replaced the previous page. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole("tablist", { name: "Hlavní navigace" })).toBeVisible({ timeout: 20_000 });
}

/** The reply of the branch list when the service demands a newer app, exactly as the service sends it. */
export const FORCE_UPDATE_REPLY: Envelope<string> = {
  status: "error",
  code: 204,
  message: "update_required",
};

/** A reward's card on the loyalty page, found by its title; its name also says its points. */
export function rewardCard(page: Page, title: string): Locator {
  return page
    .getByTestId("reward")
    .filter({ has: page.getByTestId("reward-title").getByText(title, { exact: true }) });
}

/** The reservations tab of the home. */
function reservationTab(page: Page): Locator {
  return page.locator('[data-tab="1"]');
}

/** Opens a tab of the home's bar by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole("tablist", { name: "Hlavní navigace" }).getByRole("tab", { name: label }).click();
}

/** Opens the reservations tab and waits for its first slot load to end. */
export async function openReservations(page: Page): Promise<Locator> {
  await openTab(page, "Rezervace");
  const tab = reservationTab(page);
  await expect(tab.getByText("Vyberte pobočku").first()).toBeVisible();
  // The first slot load after sign-in has finished once the waiting dots are gone.
  await expect(tab.getByRole("progressbar", { name: "Načítání termínů" })).toHaveCount(0);
  return tab;
}

/** Shows the month of `date` ("yyyy-MM-dd") and picks that day; answers its cell. */
export async function pickDay(page: Page, tab: Locator, date: string): Promise<Locator> {
  const thisMonth = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
  });
  await tab.getByRole("button", { name: "Předchozí měsíc" }).click();
  if (!date.startsWith(thisMonth)) await tab.getByRole("button", { name: "Další měsíc" }).click();
  const cell = tab.locator(`td[data-day="${date}"]:not([data-outside])`);
  await cell.getByRole("button").click();
  return cell;
}

/** A new donor's booking on a later day, made from outside, and the app signed in as that donor. */
export async function signedInWithBooking(page: Page, request: APIRequestContext, branch: string) {
  const donor = await createDonor(request, { branch });
  const outside = await apiLogin(request, donor.email, donor.password);
  const { day, slot } = laterSlot(await freeDays(request, outside, branch));
  const booked = await reserveSlot(request, outside, day, slot);
  expect(booked.code, JSON.stringify(booked.message)).toBe(200);
  const appToken = appSessionToken(page);
  await login(page, donor.email, donor.password);
  return {
    donor,
    day,
    slot,
    reservation: booked.message.id,
    client: String(outside.client),
    token: await appToken,
  };
}
