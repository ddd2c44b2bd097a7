import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FitText } from "./fitText";

// jsdom has no layout: text is 10 px wide per pixel of font size, in a box of `boxWidth`.
let boxWidth = 0;
let measurements = 0;
const saved = {
  scrollWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollWidth"),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth"),
};

beforeEach(() => {
  measurements = 0;
  Object.defineProperty(HTMLElement.prototype, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      measurements += 1;
      return Number.parseFloat(this.style.fontSize) * 10;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => boxWidth });
});

afterEach(() => {
  cleanup();
  for (const [name, descriptor] of Object.entries(saved))
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

const fit = (fontSize: string, text = "Věrnostní program") => (
  <FitText fontSize={fontSize} testId="fit">
    {text}
  </FitText>
);
const shown = () => screen.getByTestId("fit").style.fontSize;

describe("FitText", () => {
  it.each([
    ["keeps a size that fits, measuring once", "16px", 200, "16px", 1, false],
    ["shrinks to the largest whole step that fits", "40px", 250, "25px", 6, false],
    ["keeps the fraction of a scaled size", "40.5px", 250, "24.5px", 6, false],
    // One more look at 12 px tells whether the text must wrap rather than be cut.
    ["stops at 12 px and wraps", "40px", 50, "12px", 7, true],
  ])("%s", (_, given, width, expected, maxMeasurements, wrapped) => {
    boxWidth = width;
    render(fit(given));
    expect(shown()).toBe(expected);
    expect(screen.getByTestId("fit").hasAttribute("data-wrapped")).toBe(wrapped);
    // One pixel per layout would take up to 28 of them here.
    expect(measurements).toBeLessThanOrEqual(maxMeasurements);
  });

  it("fits again when the text changes, not on every render", () => {
    boxWidth = 250;
    const { rerender } = render(fit("40px"));
    measurements = 0;
    rerender(fit("40px"));
    expect(measurements).toBe(0);
    expect(shown()).toBe("25px");

    boxWidth = 400;
    rerender(fit("40px", "Jiný text"));
    expect(shown()).toBe("40px");
  });
});
