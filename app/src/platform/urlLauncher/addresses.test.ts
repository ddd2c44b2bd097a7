/*
 * Checks the two steps an address passes on its way out: parseAddress accepts or refuses it, then
 * webAddress rewrites it for a browser.
 */
import { describe, expect, it } from "vitest";
import { parseAddress, webAddress } from "./addresses";

describe("addresses leaving the app", () => {
  it.each([
    ["https://www.facebook.com/orvel", "https://www.facebook.com/orvel"],
    ["tel://+420123456789", "tel:+420123456789"],
    ["tel:+420 123 456", "tel:+420123456"],
    ["mailto:info@example.com", "mailto:info@example.com"],
    ["market://details?id=cz.orvel.plasma", "https://play.google.com/store/apps/details?id=cz.orvel.plasma"],
  ])("%s opens as %s in a browser", (input, expected) => {
    const parsed = parseAddress(input);
    expect(parsed).not.toBeNull();
    expect(webAddress(parsed!)).toBe(expected);
  });

  // The capitalised case with a leading space holds because parseAddress trims and URL lower-cases
  // the scheme before the lookup.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>",
    "file:///etc/passwd",
    "not a url",
    "",
  ])("refuses %j", (input) => {
    expect(parseAddress(input)).toBeNull();
  });
});
