/*
 * Pins how withHighContrast rewrites an address by its kind: a data page in its CSS, a web address
 * in its query, and about:blank not at all.
 */
import { describe, expect, it } from "vitest";
import { withHighContrast } from "./webFrame";

const dataPage = (html: string) => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;

describe("withHighContrast", () => {
  it("turns the app's own copy's more-contrast rules on for good", () => {
    const page = dataPage("<style>@media (prefers-contrast: more) { h1 { color: #a35200; } }</style>");
    // The page comes back percent-encoded, so it is decoded before the search.
    expect(decodeURIComponent(withHighContrast(page))).toContain("@media all { h1 { color: #a35200; } }");
  });

  // The second row shows that the query goes in before the fragment.
  it.each([
    [
      "https://example.com/o-darcovstvi?app_view=true",
      "https://example.com/o-darcovstvi?app_view=true&contrast=more",
    ],
    ["https://example.com/136#part", "https://example.com/136?contrast=more#part"],
  ])("asks the web page %s for its high contrast", (src, asked) => {
    expect(withHighContrast(src)).toBe(asked);
  });

  it("leaves other addresses alone", () => {
    expect(withHighContrast("about:blank")).toBe("about:blank");
  });
});
