/*
 * Mounts the picker beside an unrelated translated paragraph and clicks through the languages,
 * checking that the text, the document's lang, the checked radio and the stored choice agree. The
 * active language outlives a render, so Czech is put back after the test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { activateLanguage } from "../../core/i18n/i18n";
import { ports } from "../../core/ports";
import { followDocumentLanguage, useT } from "../language";
import { LanguagePicker } from "./languagePicker";

afterEach(async () => {
  cleanup();
  await act(() => activateLanguage("cs"));
});

/**
 * Stands apart from the picker, so its text changes only if useT itself follows the language. A
 * count of 4 also exercises the plural forms.
 */
function Slots() {
  const t = useT();
  return <p>{t("calendar.freeSlots", { count: 4 })}</p>;
}

it("switches every text at once, keeps the pick on the device and sets <html lang>", async () => {
  const stop = followDocumentLanguage(document.documentElement);
  render(
    <>
      <Slots />
      <LanguagePicker />
    </>,
  );
  expect(screen.getByText("4 volné termíny")).toBeTruthy();
  expect(screen.getByRole("group", { name: "Jazyk · Language · Мова" })).toBeTruthy();

  fireEvent.click(screen.getByRole("radio", { name: "Українська" }));
  await screen.findByText("4 вільні місця");
  expect(document.documentElement.lang).toBe("uk");
  expect((screen.getByRole("radio", { name: "Українська" }) as HTMLInputElement).checked).toBe(true);
  // The picker's click handler does not wait for pickLanguage, so the stored value is polled for.
  await waitFor(async () => expect(await ports.store.read("LANGUAGE")).toBe("uk"));

  fireEvent.click(screen.getByRole("radio", { name: "English" }));
  await screen.findByText("4 free slots");
  expect(document.documentElement.lang).toBe("en");
  stop();
});
