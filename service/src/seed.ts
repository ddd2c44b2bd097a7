import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { AreaModule, ServiceContext } from "./context";
import { insertBranch, insertGalleryPicture } from "./data/branches";
import {
  branchCodes,
  RESERVATION_CANCELLED,
  RESERVATION_DONATED,
  RESERVATION_NEW,
  RESERVATION_NO_SHOW,
} from "./data/db";
import {
  addToBalance,
  insertActiveClient,
  insertEvents,
  insertMedicalData,
  insertPointLine,
  insertReservationRow,
} from "./data/donorHistory";
import { allBranchCodes, hasFreeSlotBetween, hasSlotDay, insertSlot } from "./data/slots";
import { addDays, formatDateTime, formatDay } from "./dates";
import { hashPassword } from "./keys";

export const DEMO_PASSWORD = "plazma123";
export const DEMO_DONORS = ["donor@example.com", "donor2@example.com", "donor3@example.com"] as const;
/** Coming in this many days (or the working day after): the third demo donor's entry examination, whose questionnaire shows text links. */
const ENTRY_EXAM_DAYS_AHEAD = 5;
/**
 * Id of the examination row that seedDemo puts into events. The other seeded reservations use
 * event 0, a plasma donation.
 */
const ENTRY_EXAM_EVENT = 1;
/** Branch whose next three working days have exactly 4, 5 and 10 free slots (one, two, three dots). */
export const DOT_DEMO_BRANCH = "PHA";
/**
 * The count at index i belongs to day i of dotDemoDays, and the length of this list also decides
 * how many days that function returns.
 */
export const DOT_DEMO_SLOT_COUNTS = [4, 5, 10] as const;

interface BranchSeed {
  code: string;
  name: string;
  latitude: string;
  longitude: string;
  address: string;
  phone: string;
  /**
   * Display text for the contact HTML. The slots do not follow it: ensureSlots uses its own times
   * and the flag below, so the two must be changed together.
   */
  hours: string;
  /**
   * Whether ensureSlots creates Saturday slots. A branch in the database that is not in BRANCHES
   * counts as closed on Saturdays.
   */
  saturday: boolean;
}

/**
 * The order has meaning: the first entry becomes the default branch, and the index is stored as
 * the sort number.
 */
const BRANCHES: BranchSeed[] = [
  {
    code: "PHA",
    name: "Praha Karlín",
    latitude: "50.0925",
    longitude: "14.4503",
    address: "Sokolovská 118, 186 00 Praha 8",
    phone: "+420 222 000 101",
    hours: "Po–Pá 7:00–13:00, So 8:00–11:00",
    saturday: true,
  },
  {
    code: "BRN",
    name: "Brno Královo Pole",
    latitude: "49.2188",
    longitude: "16.5975",
    address: "Palackého třída 45, 612 00 Brno",
    phone: "+420 541 000 202",
    hours: "Po–Pá 7:00–13:00",
    saturday: false,
  },
  {
    code: "OVA",
    name: "Ostrava Poruba",
    latitude: "49.8317",
    longitude: "18.1690",
    address: "Hlavní třída 52, 708 00 Ostrava",
    phone: "+420 596 000 303",
    hours: "Po–Pá 7:00–13:00",
    saturday: false,
  },
  {
    code: "PLZ",
    name: "Plzeň Slovany",
    latitude: "49.7348",
    longitude: "13.3922",
    address: "Slovanská alej 30, 326 00 Plzeň",
    phone: "+420 377 000 404",
    hours: "Po–Pá 7:00–13:00",
    saturday: false,
  },
  {
    code: "OLO",
    name: "Olomouc",
    latitude: "49.5938",
    longitude: "17.2509",
    address: "Třída Svobody 12, 779 00 Olomouc",
    phone: "+420 585 000 505",
    hours: "Po–Pá 7:00–13:00",
    saturday: false,
  },
];

/** Shared interior pictures; each branch also has its own front. */
const GALLERY = ["branches/reception.svg", "branches/donation-room.svg", "branches/waiting-room.svg"];

export function isSeeded(db: Database.Database): boolean {
  return branchCodes(db).length > 0;
}

const calendarOf = (branch: string) => `${branch}-plazma`;

/**
 * Start times half an hour apart: times(3, "08:00") gives 08:00, 08:30 and 09:00. Nothing wraps at
 * midnight, so a caller must keep the count within the day.
 */
function times(count: number, first = "07:00"): string[] {
  const [h, m] = first.split(":").map(Number) as [number, number];
  return Array.from({ length: count }, (_, i) => {
    const minutes = h * 60 + m + i * 30;
    // The zero padding makes text order equal time order, which the comparison in
    // ensureMonthEndSlots depends on.
    return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
  });
}

function insertDay(db: Database.Database, branch: string, day: string, slotTimes: string[]): void {
  slotTimes.forEach((time, i) => {
    insertSlot(db, {
      branch,
      calendar: calendarOf(branch),
      day,
      time,
      seats: 1 + ((i + day.charCodeAt(9)) % 3),
    });
  });
}

/**
 * Regular opening days from today to the end of next month, for every branch and day that has
 * no slots yet, so that an old demo database still offers free slots.
 */
export function ensureSlots(ctx: ServiceContext): void {
  const { db } = ctx;
  const today = ctx.now();
  const end = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  db.transaction(() => {
    for (const code of allBranchCodes(db)) {
      const saturday = BRANCHES.find((b) => b.code === code)?.saturday ?? false;
      for (
        let d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
        d <= end;
        d = addDays(d, 1)
      ) {
        const weekday = d.getDay();
        if (weekday === 0 || (weekday === 6 && !saturday)) continue;
        const day = formatDay(d);
        if (hasSlotDay(db, code, day)) continue;
        insertDay(db, code, day, weekday === 6 ? times(6, "08:00") : times(12));
      }
      ensureMonthEndSlots(ctx, code);
    }
  })();
}

/**
 * Late in a month the regular days may all be over (a Friday afternoon before a closing weekend,
 * the last evening); the demo still offers the current month then, on its last day.
 */
export function ensureMonthEndSlots(ctx: ServiceContext, branch: string): void {
  const { db } = ctx;
  const now = ctx.now();
  const first = formatDay(new Date(now.getFullYear(), now.getMonth(), 1));
  const last = formatDay(new Date(now.getFullYear(), now.getMonth() + 1, 0));
  if (hasFreeSlotBetween(db, branch, first, last, formatDateTime(now).slice(0, 16))) return;
  if (last !== formatDay(now)) {
    insertDay(db, branch, last, times(12));
    return;
  }
  // The last day itself: every half hour still to come.
  const next = Math.floor((now.getHours() * 60 + now.getMinutes()) / 30) + 1;
  const from = `${String(Math.floor(next / 2)).padStart(2, "0")}:${next % 2 === 0 ? "00" : "30"}`;
  if (next < 48) insertDay(db, branch, last, times(48 - next, from));
}

/** The next three working days after today: the days with exactly 4, 5 and 10 free slots. */
export function dotDemoDays(now: Date): string[] {
  const days: string[] = [];
  // Starts tomorrow and skips weekends, although the branch opens on Saturdays: from Friday 14
  // March 2025 the days are the 17th, 18th and 19th.
  for (let d = addDays(now, 1); days.length < DOT_DEMO_SLOT_COUNTS.length; d = addDays(d, 1)) {
    if (d.getDay() !== 0 && d.getDay() !== 6) days.push(formatDay(d));
  }
  return days;
}

/**
 * Holds promises, not finished hashes, so that callers asking for the same key at the same time
 * share one computation.
 */
const demoHashes = new Map<string, Promise<string>>();

/** Hashing is the slow part of a seed; a process (a test run) hashes each demo password once. */
function demoHash(email: string, log2N: number): Promise<string> {
  // The cost is part of the key, since a hash made with one log2N must not be handed out for
  // another.
  const key = `${log2N}:${email}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(DEMO_PASSWORD, log2N);
    demoHashes.set(key, hash);
  }
  return hash;
}

interface DonorSeed {
  email: string;
  first: string;
  last: string;
  phone: string;
  office: string;
  referral: string;
  /** Days before today of the donations, newest first. */
  donations: number[];
  /**
   * Also days before today, like noShow. Both kinds become reservations without points or
   * measurements.
   */
  cancelled: number[];
  noShow: number[];
  /**
   * Points are written as positive numbers; seedDemo stores them with the operation "-" and takes
   * them off the balance.
   */
  spent: { daysAgo: number; points: number; object: string }[];
}

/**
 * Positions matter: the donor at index 1 is recorded as referred by the one at index 0, who gets
 * 100 points for it. The first ends at 50 + 6 × 50 - 100 + 100 = 350 points, the second at 50 + 3
 * × 50 = 200.
 */
const DONORS: DonorSeed[] = [
  {
    email: "donor@example.com",
    first: "Jana",
    last: "Dvořáková",
    phone: "777123456",
    office: "PHA",
    referral: "JANA7Q2K",
    donations: [20, 41, 62, 83, 104, 125],
    cancelled: [30],
    noShow: [55],
    spent: [{ daysAgo: 50, points: 100, object: "Rezervace odměny: Termohrnek Orvel" }],
  },
  {
    email: "donor2@example.com",
    first: "Petr",
    last: "Svoboda",
    phone: "604987321",
    office: "BRN",
    referral: "PETR4M8X",
    donations: [16, 37, 58],
    cancelled: [],
    noShow: [],
    spent: [],
  },
];

const POINTS_PER_DONATION = 50;

/** The time `daysAgo` days before `now`'s day, at the given hour. */
const dayAt =
  (now: Date) =>
  (daysAgo: number, hour = 9, minute = 0): Date => {
    const d = addDays(now, -daysAgo);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
  };
const clientKey = () => randomBytes(16).toString("hex");

/** The branches with their contacts and galleries. */
function seedBranches(db: Database.Database): void {
  BRANCHES.forEach((b, i) => {
    const slug = b.code.toLowerCase();
    insertBranch(db, {
      code: b.code,
      name: b.name,
      latitude: b.latitude,
      longitude: b.longitude,
      address: b.address,
      contact:
        `<p><strong>Otevírací doba:</strong> ${b.hours}</p><p>Před odběrem se dobře napijte a lehce najezte. ` +
        "Vezměte si s sebou občanský průkaz a kartičku pojišťovny.</p>",
      phone: b.phone,
      email: `${slug}@orvel-plasma.example`,
      facebook: `https://www.facebook.com/orvelplasma.${slug}`,
      youtube: "https://www.youtube.com/@orvelplasma",
      instagram: "https://www.instagram.com/orvelplasma",
      linkedin: "https://www.linkedin.com/company/orvel-plasma",
      default_branch: i === 0 ? 1 : 0,
      sort: i,
    });
    insertGalleryPicture(db, b.code, `branches/front-${slug}.svg`, 0);
    GALLERY.forEach((file, j) => {
      insertGalleryPicture(db, b.code, file, j + 1);
    });
  });
}

/** The kinds of visit, and the days of the branch whose free slots show one, two and three dots. */
function seedReservations(db: Database.Database, now: Date): void {
  insertEvents(db, [
    { id: 0, name: "Odběr plazmy" },
    { id: ENTRY_EXAM_EVENT, name: "Vstupní prohlídka" },
  ]);
  dotDemoDays(now).forEach((day, i) => {
    insertDay(db, DOT_DEMO_BRANCH, day, times(DOT_DEMO_SLOT_COUNTS[i]!));
  });
}

/**
 * The demo donors with their past: donations with health values, cancelled and missed visits,
 * points earned and spent; a donor registered only at the branch; a newcomer before the entry examination.
 */
function seedDonors(db: Database.Database, now: Date, hashes: string[], newcomerHash: string): void {
  const at = dayAt(now);

  const ids: number[] = [];
  DONORS.forEach((d, index) => {
    const registered = at(200 - index * 40, 12);
    const id = insertActiveClient(db, {
      email: d.email,
      password_hash: hashes[index] ?? null,
      first_name: d.first,
      last_name: d.last,
      phone: d.phone,
      office: d.office,
      referral_code: d.referral,
      referred_by: index === 1 ? (ids[0] ?? null) : null,
      client_key: clientKey(),
      dzd_active_to: index === 1 ? formatDay(addDays(now, 60)) : "",
      success_closed: 0,
      created: formatDateTime(registered),
    });
    ids.push(id);
    let balance = 0;
    const earn = (when: Date, points: number, object: string) => {
      insertPointLine(db, id, formatDateTime(when), points, "+", object);
      balance += points;
    };
    earn(registered, 50, "Registrace v aplikaci");
    const reservation = (daysAgo: number, status: number, time: string) => {
      insertReservationRow(db, {
        hash: randomBytes(16).toString("hex"),
        client_id: id,
        branch: d.office,
        day: formatDay(at(daysAgo)),
        time,
        status,
        event: 0,
        created: formatDateTime(at(daysAgo + 5, 18, 30)),
        questionnaire_filled: status === RESERVATION_DONATED ? 100 : 0,
      });
    };
    // Oldest first, so that reservation numbers grow with time as they do at the centre.
    [...d.donations].reverse().forEach((daysAgo, i) => {
      reservation(daysAgo, RESERVATION_DONATED, i % 2 === 0 ? "08:30" : "10:00");
      earn(at(daysAgo, 11, 15), POINTS_PER_DONATION, "Odběr plazmy");
      const wave = Math.sin(i + index);
      insertMedicalData(db, id, formatDay(at(daysAgo)), [
        Math.round((36.4 + 0.3 * wave) * 10) / 10,
        Math.round((index === 0 ? 64.5 : 82.0) + 1.5 * wave),
        `${120 + Math.round(6 * wave)}/${78 + Math.round(4 * wave)}`,
        68 + Math.round(5 * wave),
        Math.round((6.2 + 0.8 * wave) * 10) / 10,
        Math.round((4.6 + 0.3 * wave) * 100) / 100,
        index === 0 ? 132 + Math.round(4 * wave) : 151 + Math.round(4 * wave),
        Math.round((0.41 + 0.02 * wave) * 1000) / 1000,
        Math.round((89.5 + 2 * wave) * 10) / 10,
        235 + Math.round(20 * wave),
      ]);
    });
    for (const daysAgo of d.cancelled) reservation(daysAgo, RESERVATION_CANCELLED, "09:30");
    for (const daysAgo of d.noShow) reservation(daysAgo, RESERVATION_NO_SHOW, "07:30");
    for (const spent of d.spent) {
      insertPointLine(db, id, formatDateTime(at(spent.daysAgo, 15, 40)), spent.points, "-", spent.object);
      balance -= spent.points;
    }
    const referrer = ids[0];
    if (index === 1 && referrer !== undefined) {
      insertPointLine(db, referrer, formatDateTime(at(58, 12)), 100, "+", "Doporučení nového dárce");
      addToBalance(db, referrer, 100);
    }
    addToBalance(db, id, balance);
  });

  seedOtherDonors(db, now, ids[0] ?? null, newcomerHash);
}

/** A donor registered only at the branch, and a newcomer before the entry examination. */
function seedOtherDonors(
  db: Database.Database,
  now: Date,
  referrer: number | null,
  newcomerHash: string,
): void {
  const at = dayAt(now);
  // A donor registered at the branch, recommended by the first demo donor; no app account.
  insertActiveClient(db, {
    email: "karel.marek@example.com",
    password_hash: null,
    first_name: "Karel",
    last_name: "Marek",
    phone: "731555010",
    office: "PHA",
    referral_code: "KAREL9D3",
    referred_by: referrer,
    client_key: clientKey(),
    dzd_active_to: formatDay(addDays(now, -30)),
    success_closed: 1,
    created: formatDateTime(at(150)),
  });

  let examDay = at(-ENTRY_EXAM_DAYS_AHEAD);
  while (examDay.getDay() === 0 || examDay.getDay() === 6) examDay = addDays(examDay, 1);
  // A newcomer whose first visit, the entry examination, is coming; no donations yet.
  const newcomer = insertActiveClient(db, {
    email: "donor3@example.com",
    password_hash: newcomerHash,
    first_name: "Eva",
    last_name: "Horáková",
    phone: "739222333",
    office: "OVA",
    referral_code: "EVA5T6WQ",
    referred_by: null,
    client_key: clientKey(),
    dzd_active_to: "",
    success_closed: 0,
    created: formatDateTime(at(3, 19)),
  });
  insertPointLine(db, newcomer, formatDateTime(at(3, 19)), 50, "+", "Registrace v aplikaci");
  addToBalance(db, newcomer, 50);
  insertReservationRow(db, {
    hash: randomBytes(16).toString("hex"),
    client_id: newcomer,
    branch: "OVA",
    day: formatDay(examDay),
    time: "07:00",
    status: RESERVATION_NEW,
    event: ENTRY_EXAM_EVENT,
    created: formatDateTime(at(3, 19, 5)),
    questionnaire_filled: 0,
  });
}

export async function seedDemo(ctx: ServiceContext, areas: readonly AreaModule[]): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const hashes = await Promise.all(DONORS.map((d) => demoHash(d.email, ctx.settings.scryptLog2N)));
  const newcomerHash = await demoHash("donor3@example.com", ctx.settings.scryptLog2N);
  db.transaction(() => {
    seedBranches(db);
    seedReservations(db, now);
    seedDonors(db, now, hashes, newcomerHash);
  })();
  ensureSlots(ctx);
  for (const area of areas) db.transaction(() => area.seed(ctx))();
}
