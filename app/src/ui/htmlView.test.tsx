/*
 * Checks the cleaning of service HTML, first on the sanitiser's returned string and then on what
 * HtmlView puts in the document. Inputs come both as plain markup and as markup written in
 * character references, since the service text may hold either.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HtmlView } from "./htmlView";
import { sanitizeServiceHtml } from "./htmlViewContent";

afterEach(cleanup);

describe("HTML from the service", () => {
  it.each([
    ["a script element", "<p>Ahoj</p><script>window.pwned = 1</script>"],
    ["an event handler", '<img src="x" onerror="window.pwned = 1">'],
    ["a javascript: link", '<a href="javascript:window.pwned = 1">klikni</a>'],
    ["an svg onload", '<svg onload="window.pwned = 1"><circle r="1"/></svg>'],
    ["markup hidden in character references", "&lt;img src=x onerror=&quot;window.pwned = 1&quot;&gt;"],
    ["a numeric-reference script", "&#60;script&#62;window.pwned = 1&#60;/script&#62;"],
    ["an iframe", '<iframe src="https://example.com" srcdoc="<script>1</script>"></iframe>'],
  ])("removes %s", (_case, payload) => {
    const clean = sanitizeServiceHtml(payload);
    // Looks only for the forbidden tags, attributes and link scheme, in any letter case; harmless
    // text left over from a payload may stay.
    expect(clean).not.toMatch(/<script|onerror|onload|javascript:|<iframe/i);
  });

  it("decodes character references into text and keeps ordinary markup", () => {
    // The result is still HTML, so &#367; becomes the letter ů while &amp; has to stay escaped.
    expect(sanitizeServiceHtml("<p>Dar&#367;jte &amp; pom&aacute;hejte</p><b>ano</b>")).toBe(
      "<p>Darůjte &amp; pomáhejte</p><b>ano</b>",
    );
  });

  it("renders the sanitised content once loaded", async () => {
    render(
      <HtmlView
        html="&lt;p&gt;Nov&eacute; odběrové místo&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;"
        fontSize={20}
      />,
    );
    const paragraph = await screen.findByText("Nové odběrové místo");
    expect(paragraph.tagName).toBe("P");
    const view = paragraph.parentElement!;
    expect(view.style.fontSize).toBe("calc(20px * var(--text-scale, 1))");
    // The image itself must survive: without one the optional chain gives undefined, which
    // toBeNull does not accept.
    expect(view.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });
});
