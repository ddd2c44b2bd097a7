import { t } from "../../core/i18n/i18n";
import { Constants, type Country } from "../../core/res/constants";
import { Utils } from "../../core/util/utils";

/** The e-mail check of the registration, exactly as the service's other clients apply it. */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Letters that carry their mark inside the letter, so decomposition leaves them whole. */
const UNDECOMPOSABLE: Readonly<Record<string, string>> = {
  ł: "l",
  Ł: "L",
  ø: "o",
  Ø: "O",
  đ: "d",
  Đ: "D",
  ħ: "h",
  Ħ: "H",
};

/** Every accented letter replaced by its base letter ("á" → "a"). */
export function removeAccents(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Mn}/gu, "")
    .replace(/[łŁøØđĐħĦ]/g, (letter) => UNDECOMPOSABLE[letter] ?? letter)
    .normalize("NFC");
}

/** The number as it is checked and sent: spaces are only how donors group the digits ("905 123 456"). */
export const nationalNumber = (typed: string): string => typed.replace(/\s/g, "");

/** The national number: exactly 9 characters, and digits only since the service takes it as a number. */
export function checkPhone(typed: string): string | null {
  const national = nationalNumber(typed);
  if (national.length !== 9) return t("signUp.phoneLength");
  if (!/^[0-9]{9}$/.test(national)) return t("signUp.phoneDigits");
  return null;
}

/** The fields that the registration and the profile settings share. */
interface ProfileValues {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
  passwordCheck: string;
}

type ProfileErrors = Partial<Record<keyof ProfileValues, string>>;

export interface SignUpValues extends ProfileValues {
  personalNumber: string;
}

export type SignUpErrors = Partial<Record<keyof SignUpValues, string>>;

/**
 * The checks of the profile fields at once. A valid e-mail comes back without accents, which is what
 * the field then shows and what is sent.
 */
export function validateProfile(values: ProfileValues): { errors: ProfileErrors; email: string } {
  const errors: ProfileErrors = {};
  // Lengths count spaces on purpose: only the password is trimmed.
  if (values.firstName.length < 2) errors.firstName = t("signUp.firstNameShort");
  if (values.lastName.length < 2) errors.lastName = t("signUp.lastNameShort");
  const phone = checkPhone(values.phone);
  if (phone) errors.phone = phone;
  let email = values.email;
  if (EMAIL_PATTERN.test(values.email)) email = removeAccents(values.email);
  else errors.email = t("signUp.emailInvalid");
  if (values.password.trim().length < 6) errors.password = t("signUp.passwordShort");
  if (values.passwordCheck !== values.password) errors.passwordCheck = t("signUp.passwordsDiffer");
  return { errors, email };
}

/** All checks of the registration form: the profile's and the birth number. */
export function validateSignUp(values: SignUpValues): { errors: SignUpErrors; email: string } {
  const { errors, email } = validateProfile(values);
  const all: SignUpErrors = errors;
  if (values.personalNumber.length < 10) all.personalNumber = t("signUp.personalNumberMissing");
  return { errors: all, email };
}

/**
 * The phone field's starting country: the one whose ISO code is the locale's region ("cs_CZ" → CZ).
 * Browsers write locales with "-", native platforms with "_"; both are read.
 */
export function countryForLocale(
  locale: string | undefined,
  countries: readonly Country[] = Constants.COUNTRIES,
): Country {
  const first = countries[0];
  if (!first) throw new Error("no countries to choose from");
  const parts = locale?.split(/[_-]/) ?? [];
  // A bare language ("sk") names no region.
  const region = parts.length > 1 ? parts[parts.length - 1]?.toUpperCase() : undefined;
  return countries.find((c) => c.code === region) ?? first;
}

/** "+" and the dial code, as the phone code is sent. */
export const phoneCodeOf = (country: Country): string => `+${country.dialCode}`;

/** The country of a stored phone code: Slovakia for its codes, written with or without "+" and "0". */
export function countryForPhoneCode(
  phoneCode: string,
  countries: readonly Country[] = Constants.COUNTRIES,
): Country {
  const code = Utils.getCountryCodeFromNumber(phoneCode);
  const found = countries.find((c) => c.code === code) ?? countries[0];
  if (!found) throw new Error("no countries to choose from");
  return found;
}
