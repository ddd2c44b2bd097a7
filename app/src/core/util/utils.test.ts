/*
 * Pins what Utils returns for dates, month keys, service error codes, phone prefixes and hashes. A
 * date text goes through a strict parser before it is shown or turned into a moment, so it either
 * fits its pattern or throws FormatError; getFormattedDateMonth instead answers with a fallback
 * word. The expected texts are the Czech ones, and the dates are read in local time. Functions
 * that depend on today take a clock, either passed in or read from the shared ports, which the
 * month-key tests put back after each run.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { type Clock, installPorts, ports } from "../ports";
import { FormatError, Utils } from "./utils";

/**
 * Takes the month as written, 1 to 12, and shifts it to the zero-based month that Date expects:
 * at(2025, 1, 31) is 31 January at 12:00 local time. The hour defaults to noon and the minute to
 * zero.
 */
const at = (...args: [number, number, number, number?, number?]): Clock => ({
  now: () => new Date(args[0], args[1] - 1, args[2], args[3] ?? 12, args[4] ?? 0),
});

describe("date texts to display text", () => {
  // Guards the skipped-hour row below. In a zone that jumps from 2:00 to 3:00 that night, Date
  // moves 2:30 on to 3:30 and getHours gives 3; in UTC it would give 2, and the row would no
  // longer prove that the shown hour comes from the parsed fields and not from a Date.
  it("runs in a zone where 02:30 on 30 March 2025 is skipped", () => {
    expect(new Date(2025, 2, 30, 2, 30).getHours()).toBe(3);
  });

  // The seconds must be present in the input but are dropped from the display, and only the
  // minutes keep their leading zero: 08:05:09 is shown as 8:05.
  it.each([
    ["2025-03-14 08:05:09", "14.3.2025   8:05"],
    ["2025-12-31 23:59:59", "31.12.2025   23:59"],
    ["2024-02-29 00:00:00", "29.2.2024   0:00"],
    // 02:30 does not exist locally that night; the text still shows as written
    ["2025-03-30 02:30:00", "30.3.2025   2:30"],
  ])("point date %s", (text, shown) => {
    expect(Utils.getFormattedPointsDate(text)).toBe(shown);
  });

  // The time is the first argument, yet the two are joined date first, so "08:05" and "02.03.2025"
  // are parsed as "02.03.2025 08:05".
  it.each([
    ["08:05", "02.03.2025", "2.3.2025   8:05"],
    ["00:00", "01.01.2026", "1.1.2026   0:00"],
    ["19:30", "29.02.2028", "29.2.2028   19:30"],
    // A service may leave out the leading zeros of the day, month and hour.
    ["8:05", "02.03.2025", "2.3.2025   8:05"],
    ["08:05", "2.3.2025", "2.3.2025   8:05"],
    ["9:30", "6.1.2027", "6.1.2027   9:30"],
    ["7:00", "4.12.2026", "4.12.2026   7:00"],
  ])("reservation %s %s", (time, date, shown) => {
    expect(Utils.getFormattedDate(time, date)).toBe(shown);
  });

  // Donation dates arrive year first, unlike reservation dates, but end in the same display form.
  it("donation date and time", () => {
    expect(Utils.getFormattedDonationsDate("14:30", "2025-03-02")).toBe("2.3.2025   14:30");
  });

  // The rows break the pattern by digit count, a missing part, the separator or outer spaces, or
  // keep it and name a day or time that does not exist. The latter must be refused before a Date
  // is built, because Date would silently roll 29 February 2025 over to 1 March.
  it.each([
    "",
    "2025-3-14 08:05:09",
    "2025-03-14 8:05:09",
    "2025-03-14 08:05",
    "2025-03-14T08:05:09",
    " 2025-03-14 08:05:09",
    "2025-03-14 08:05:09 ",
    "2025-02-29 10:00:00",
    "2025-04-31 10:00:00",
    "2025-13-01 10:00:00",
    "2025-00-10 10:00:00",
    "2025-03-00 10:00:00",
    "2025-03-14 24:00:00",
    "2025-03-14 10:60:00",
    "2025-03-14 10:00:60",
    "2025-03-1a 10:00:00",
  ])("point date %j does not match", (text) => {
    expect(() => Utils.getFormattedPointsDate(text)).toThrow(FormatError);
    expect(() => Utils.getFormattedPointsDateTime(text)).toThrow(FormatError);
  });

  // The leniency for reservations covers one-digit days, months and hours and nothing more: "8:5"
  // fails on its minute, "02.03.25" on its year, and "29.2.2025" because 2025 is not a leap year.
  it.each([
    ["8:5", "02.03.2025"],
    ["108:05", "02.03.2025"],
    ["08:05", "002.03.2025"],
    ["08:05", "02.03.25"],
    ["8:05", "29.2.2025"],
    ["24:00", "2.3.2025"],
    ["08:05", "2025-03-02"],
    ["08:05:00", "02.03.2025"],
    ["08.05", "02.03.2025"],
    ["08:05", "31.04.2025"],
  ])("reservation %j %j does not match", (time, date) => {
    expect(() => Utils.getFormattedDate(time, date)).toThrow(FormatError);
  });

  // The first row is a valid reservation date, which the donation pattern must not accept; the
  // second has the right shape but names 30 February.
  it.each([
    ["14:30", "02.03.2025"],
    ["14:30", "2025-02-30"],
  ])("donation %j %j does not match", (time, date) => {
    expect(() => Utils.getFormattedDonationsDate(time, date)).toThrow(FormatError);
    expect(() => Utils.getDonationsDateTime(time, date)).toThrow(FormatError);
  });
});

describe("date texts to moments", () => {
  it("reads local time, so the values sort like the texts", () => {
    // The Date constructor counts months from zero, so 2 stands for March and 10 for November.
    expect(Utils.getFormattedPointsDateTime("2025-03-14 08:05:09")).toEqual(new Date(2025, 2, 14, 8, 5, 9));
    expect(Utils.getDonationsDateTime("07:15", "2025-11-03")).toEqual(new Date(2025, 10, 3, 7, 15));
    // The first and last texts differ by one second, so the order comes out right only if the
    // seconds survive the conversion.
    const texts = ["2025-03-14 08:05:09", "2024-12-31 23:59:59", "2025-03-14 08:05:10"];
    const sorted = [...texts].sort(
      (a, b) => Utils.getFormattedPointsDateTime(a).getTime() - Utils.getFormattedPointsDateTime(b).getTime(),
    );
    expect(sorted).toEqual(["2024-12-31 23:59:59", "2025-03-14 08:05:09", "2025-03-14 08:05:10"]);
  });
});

describe("getFormattedDateMonth", () => {
  // The weekday is numbered from Monday as 1: 14 March 2025 is a Friday, so 5 picks the fifth
  // phrase, "v pátek". The phrase carries its own preposition, which is "ve" for Wednesday and
  // Thursday.
  it.each([
    ["2025-03-14", "v pátek, 14. Března"],
    ["2025-07-07", "v pondělí, 7. Červenece"],
    ["2024-12-31", "v úterý, 31. Prosince"],
    ["2025-01-01", "ve středu, 1. Ledna"],
    ["2025-02-27", "ve čtvrtek, 27. Února"],
    ["2025-10-04", "v sobotu, 4. Října"],
    ["2025-03-30", "v neděli, 30. Března"],
    ["2024-02-29", "ve čtvrtek, 29. Února"],
  ])("%s", (day, shown) => {
    expect(Utils.getFormattedDateMonth(day)).toBe(shown);
  });

  // Values that are not strings are turned away by the type check, while unreadable strings make
  // the parser throw and the error is caught. A full date with a time counts as unreadable too,
  // since the pattern covers the day alone.
  it.each([[""], ["2025-02-29"], ["14.03.2025"], ["2025-03-14 08:00:00"], [null], [undefined], [20250314]])(
    "%j gives zítra",
    (day) => {
      expect(Utils.getFormattedDateMonth(day)).toBe("zítra");
    },
  );

  // Both lookups subtract one from the number, so 0 asks for index -1 and 8 or 13 for the index
  // just past the end; each gives undefined and then "N/A". Month 12 is the last one with a name.
  it("names outside the week and year are N/A", () => {
    expect([Utils.getWeekdayPhrase(0), Utils.getWeekdayPhrase(8)]).toEqual(["N/A", "N/A"]);
    expect([Utils.getMonthName(0), Utils.getMonthName(13), Utils.getMonthName(12)]).toEqual([
      "N/A",
      "N/A",
      "Prosince",
    ]);
  });
});

describe("month keys and the 72-hour look-back", () => {
  // The clock is saved before any test here replaces it and restored after each one, so a fixed
  // date cannot leak into later tests.
  const savedClock = ports.clock;
  afterEach(() => installPorts({ clock: savedClock }));

  // The next month is counted from the first of the month. Adding a month to 31 January directly
  // would ask for 31 February, which Date rolls into March. In December the month index becomes
  // 12, which Date carries into January of the next year.
  it.each([
    [at(2025, 1, 31), "012025", "022025"],
    [at(2024, 1, 31), "012024", "022024"],
    [at(2025, 3, 31), "032025", "042025"],
    [at(2025, 12, 15), "122025", "012026"],
    [at(2025, 12, 31, 23, 59), "122025", "012026"],
  ])("current and next month (%#)", (clock, current, next) => {
    expect(Utils.getCurrentFormattedMonth(clock)).toBe(current);
    expect(Utils.getNextFormattedMonth(clock)).toBe(next);
  });

  // 72 hours before 1:00 on 3 March is 1:00 on 28 February in 2025, but on 29 February in the leap
  // year 2024. The last row crosses a year end.
  it.each([
    [at(2025, 3, 3, 1), "2025.02.28"],
    [at(2024, 3, 3, 1), "2024.02.29"],
    [at(2025, 1, 2, 23, 59), "2024.12.30"],
  ])("getLastXDays (%#)", (clock, text) => {
    expect(Utils.getLastXDays(clock)).toBe(text);
  });

  // The default argument reads ports.clock at the time of the call, so a clock installed after
  // Utils was imported still takes effect.
  it("uses the installed clock by default", () => {
    installPorts({ clock: at(2025, 1, 31) });
    expect(Utils.getNextFormattedMonth()).toBe("022025");
    expect(Utils.getCurrentFormattedMonth()).toBe("012025");
    expect(Utils.getLastXDays()).toBe("2025.01.28");
  });
});

describe("getErrorString", () => {
  // Every key with its text as the donor reads it, so a blanked or altered text fails.
  it.each([
    ["client_not_found", "Účet nenalezen."],
    ["verify_not_match", "Chybný email nebo heslo."],
    ["deactive_client", "Účet nebyl aktivován.\nProsíme zkontrolujte email."],
    ["client_perma_disabled", "Účet trvale vyřazen.\nProsíme, kontaktujte nás."],
    ["insert_failed", "Chyba při vytváření účtu.\nProsíme, kontaktujte nás."],
    ["email_exist", "Účet s tímto emailem již existuje."],
    ["email_exist_with_another_client", "Zadaný email již existuje u jiného účtu."],
    ["reset_token_can_not_create", "Token pro resetování nebyl vytvořen.\nProsíme, kontaktujte nás."],
    ["reset_token_can_not_send", "Chyba při odesílání e-mailu.\nProsíme, kontaktujte nás."],
    ["reward_not_exist", "Odměna neexistuje.\nProsíme, kontaktujte nás."],
    ["reward_already_booked", "Odměna již rezervována."],
    ["reward_block_error", "Chyba při vytváření rezervace předmětu.\nProsíme, kontaktujte nás."],
    ["client_not_activated", "Účet nebyl aktivován při registraci.\nProsíme, kontaktujte nás."],
    ["client_disabled", "Vyřazený klient - nemůže rezervovat.\nProsíme, kontaktujte nás."],
    ["invalid_month", "Chyba při rezervaci termínu.\nProsím, kontaktujte nás."],
    ["slot_not_found", "Chyba při rezervaci termínu.\nČasový slot nebyl nalezen"],
    ["slot_is_not_free", "Chyba při rezervaci termínu.\nČasový slot není volný."],
    ["reservation_to_same_slot", "Nelze rezervovat stejný časový slot.\nProsíme, kontaktujte nás."],
    ["client_has_active_reservation", "Nelze vytvořit další rezervaci.\nProsíme, kontaktujte nás."],
    ["remove_slot_seat_error", "Chyba při odebírání časového slotu.\nProsíme, kontaktujte nás."],
    ["save_reservation_error", "Chyba při ukládání rezervace.\nProsíme, kontaktujte nás."],
    ["reservation_not_found", "Rezervace nebyla nalezena.\nProsíme, kontaktujte nás."],
    ["add_seat_error", "Chyba při přidání časového slotu.\nProsíme, kontaktujte nás."],
    ["reservation_can_not_cancel", "Rezervaci již nelze zrušit.\nProsíme, kontaktujte nás."],
    ["network_error", "Vysktla se chyba.\nZkontrolujte své připojení."],
    ["reward_block_not_found", "Rezervace odměny nebyla nalezena.\nProsíme, kontaktujte nás."],
    ["reward_block_cant_cancel", "Odměna nemůže být zrušena.\nProsíme, kontaktujte nás."],
    ["reward_block_cancel_error", "Chyba při rušení odměny.\nProsíme, opakujte akci."],
    ["too_many_attempts", "Příliš mnoho pokusů. Zkuste to prosím za chvíli."],
    ["reservation_can_not_move", "Rezervaci již nelze přesunout.\nMohla být zrušena nebo už proběhla."],
  ])("%s", (message, text) => {
    // The code must be in the known set before its catalogue text is looked up, so a row also
    // fails if its code drops out of that set and gets the general text.
    expect(Utils.getErrorString(message)).toBe(text);
  });

  // Near-misses and names that a plain object would answer from its prototype
  it.each(["Network_error", " network_error", "network_error\n", "", "toString", "__proto__", "constructor"])(
    "%j falls back",
    (message) => {
      // Set membership compares the whole string exactly, so a capital letter, a space or a
      // trailing line break is enough to miss, and inherited names such as "toString" are not
      // found.
      expect(Utils.getErrorString(message)).toBe("Chyba.\nProsíme, kontaktujte nás.");
    },
  );
});

describe("getCountryCodeFromNumber", () => {
  // The code is matched whole, not by prefix: "+4210" is listed and gives SK, while "+4211" also
  // starts with +421 but falls to CZ like any unlisted code.
  it.each([
    ["+420", "CZ"],
    ["420", "CZ"],
    ["+421", "SK"],
    ["421", "SK"],
    ["+4210", "SK"],
    ["4210", "SK"],
    ["+48", "CZ"],
    ["+4211", "CZ"],
    ["", "CZ"],
  ])("%j gives %s", (code, country) => {
    expect(Utils.getCountryCodeFromNumber(code)).toBe(country);
  });
});

describe("getSHA256", () => {
  // The "abc" digest contains the byte 01, so the comparison also fails if bytes below 16 lose
  // their leading zero in the hex text.
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("known vector %j", async (text, digest) => {
    expect(await Utils.getSHA256(text)).toBe(digest);
  });

  it("hashes the UTF-8 bytes of non-ASCII text", async () => {
    // The accented letters take two bytes each in UTF-8 and the horse four, so hashing character
    // codes instead of encoded bytes would differ from Node's own digest.
    const text = "Příliš žluťoučký kůň 🐎";
    expect(await Utils.getSHA256(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });
});
