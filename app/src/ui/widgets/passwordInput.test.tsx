/*
 * Checks that the wrapper passes its attributes through to the real input, and that they survive
 * the show/hide toggle.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, expect, it } from "vitest";
import { PasswordInput } from "./passwordInput";

afterEach(cleanup);

it("hands aria-* attributes, the id and the ref to the field itself, whichever way it is shown", () => {
  const ref = createRef<HTMLInputElement>();
  render(
    <>
      <label htmlFor="pw">Heslo</label>
      <PasswordInput id="pw" ref={ref} aria-describedby="pw-error" aria-invalid defaultValue="tajne1" />
      <p id="pw-error">Heslo musí obsahovat alespoň 6 znaků.</p>
    </>,
  );
  const field = screen.getByLabelText("Heslo");
  expect(ref.current).toBe(field);
  expect(field.getAttribute("aria-describedby")).toBe("pw-error");
  expect(field.getAttribute("aria-invalid")).toBe("true");
  expect(field.getAttribute("type")).toBe("password");

  fireEvent.click(screen.getByRole("button", { name: "Zobrazit heslo" }));
  // The same element must remain after the toggle: only its type changes, so the caller's ref and
  // the typed value are kept.
  expect(ref.current).toBe(field);
  expect(field.getAttribute("type")).toBe("text");
  expect(field.getAttribute("aria-describedby")).toBe("pw-error");
  // The button's name follows the state, while aria-controls uses the id the caller passed in
  // place of the generated one.
  expect(screen.getByRole("button", { name: "Skrýt heslo" }).getAttribute("aria-controls")).toBe("pw");
});
