/*
 * Pins the registration checks and their exact Czech messages, the accent removal applied to
 * e-mails, and the choice of the phone field's starting country. The validation cases start from
 * one complete form and change as little as each case needs, so an error can be traced to that
 * change.
 */
import { describe, expect, it } from "vitest";
import { Constants } from "../../core/res/constants";
import { countryForLocale, removeAccents, type SignUpValues, validateSignUp } from "./signUpChecks";

const valid: SignUpValues = {
  firstName: "Jana",
  lastName: "Nová",
  phone: "777123456",
  email: "jana@example.com",
  personalNumber: "9051011234",
  password: "tajne1",
  passwordCheck: "tajne1",
};

describe("validateSignUp", () => {
  it("accepts a complete form", () => {
    expect(validateSignUp(valid)).toEqual({ errors: {}, email: "jana@example.com" });
  });

  // Rows sit on the edges of the rules. "J " passes since names are measured with their spaces,
  // whereas " abcde" trims to 5 characters and fails. "77712-345" has the right length of 9, so it
  // gets the digits message and not the length one. Password rows change the confirmation too,
  // keeping the two equal.
  it.each<[string, Partial<SignUpValues>, keyof SignUpValues, string | undefined]>([
    ["a one-letter name", { firstName: "J" }, "firstName", "Jméno musí mít alespoň 2 znaky."],
    ["a letter and a space as name", { firstName: "J " }, "firstName", undefined],
    ["a one-letter surname", { lastName: "N" }, "lastName", "Příjmení musí mít alespoň 2 znaky."],
    ["8 phone characters", { phone: "77712345" }, "phone", "Telefonní číslo musí mít 9 znaků."],
    ["10 phone characters", { phone: "7771234567" }, "phone", "Telefonní číslo musí mít 9 znaků."],
    ["9 digits in groups", { phone: "905 123 456" }, "phone", undefined],
    ["9 digits with outer and doubled spaces", { phone: " 905  123456 " }, "phone", undefined],
    ["8 digits and a space", { phone: "777 12345" }, "phone", "Telefonní číslo musí mít 9 znaků."],
    [
      "9 characters with a dash",
      { phone: "77712-345" },
      "phone",
      "Telefonní číslo smí obsahovat pouze číslice.",
    ],
    [
      "a 9-character birth number",
      { personalNumber: "905101/12" },
      "personalNumber",
      "Rodné číslo musí být zadáno.",
    ],
    ["a 10-character birth number", { personalNumber: "905101/123" }, "personalNumber", undefined],
    [
      "a 5-character password",
      { password: "abcde", passwordCheck: "abcde" },
      "password",
      "Heslo musí obsahovat alespoň 6 znaků.",
    ],
    [
      "6 characters with a leading space",
      { password: " abcde", passwordCheck: " abcde" },
      "password",
      "Heslo musí obsahovat alespoň 6 znaků.",
    ],
    [
      "6 characters with a trailing space",
      { password: "abcde ", passwordCheck: "abcde " },
      "password",
      "Heslo musí obsahovat alespoň 6 znaků.",
    ],
    [
      "a confirmation differing by a trailing space",
      { passwordCheck: "tajne1 " },
      "passwordCheck",
      "Zadaná hesla se neshodují.",
    ],
    ["an address without a domain", { email: "jana@example" }, "email", "Zadána neplatná emailová adresa."],
    ["an accent in the domain", { email: "jana@příklad.cz" }, "email", "Zadána neplatná emailová adresa."],
    ["an address with a space", { email: "ja na@example.com" }, "email", "Zadána neplatná emailová adresa."],
    ["a quoted local part", { email: '"jana nova"@example.com' }, "email", undefined],
    ["an IP address as domain", { email: "jana@[10.0.0.1]" }, "email", undefined],
  ])("%s", (_case, change, field, message) => {
    // Looks at the named field alone; undefined means that field has no error.
    expect(validateSignUp({ ...valid, ...change }).errors[field]).toBe(message);
  });

  it("reports every failing field at once", () => {
    // The confirmation is "x" because an empty one would equal the empty password and raise no
    // error.
    const { errors } = validateSignUp({
      firstName: "",
      lastName: "",
      phone: "",
      email: "",
      personalNumber: "",
      password: "",
      passwordCheck: "x",
    });
    expect(Object.keys(errors).sort()).toEqual(
      ["email", "firstName", "lastName", "password", "passwordCheck", "personalNumber", "phone"].sort(),
    );
  });

  it("takes the accents out of a valid address, and leaves an invalid one as typed", () => {
    // The pattern admits accents before the @ but not in the domain, so this address is valid as
    // typed and is then stripped.
    expect(validateSignUp({ ...valid, email: "jiří.šťastný@example.com" }).email).toBe(
      "jiri.stastny@example.com",
    );
    expect(validateSignUp({ ...valid, email: "jiří@příklad" }).email).toBe("jiří@příklad");
  });
});

describe("removeAccents", () => {
  it("replaces accented letters by their base letters, keeping case", () => {
    // These letters split into a base letter and a separate mark, which is dropped; the ł, Ø and Đ
    // of the next check do not split and come from a lookup table.
    expect(removeAccents("ÁáČčĎďÉéĚěÍíŇňÓóŘřŠšŤťÚúŮůÝýŽž")).toBe("AaCcDdEeEeIiNnOoRrSsTtUuUuYyZz");
    expect(removeAccents("Łódź Øre Đak")).toBe("Lodz Ore Dak");
  });
});

describe("countryForLocale", () => {
  // The region decides, not the language: "en_SK" gives SK, while a bare "sk" has no region. That
  // case, an unlisted region such as DE and a missing locale all fall back to the first country in
  // the list, which therefore has to be CZ.
  it.each([
    ["cs_CZ", "CZ"],
    ["sk_SK", "SK"],
    ["sk-SK", "SK"],
    ["en_SK", "SK"],
    ["de_DE", "CZ"],
    ["sk", "CZ"],
    [undefined, "CZ"],
  ])("%s starts on %s", (locale, code) => {
    expect(countryForLocale(locale, Constants.COUNTRIES).code).toBe(code);
  });
});
