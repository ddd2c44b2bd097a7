import { expect, test } from "@playwright/test";
import { animationsDone, DEMO_DONOR, expectStillOpen, passWelcome, screenshot } from "./helpers";

test.use({ serviceWorkers: "block" });

test("a reset is asked for as typed; an unknown address shows the error, a known one leads to a new login page", async ({
  page,
}) => {
  await page.goto("/");
  await passWelcome(page);
  // Covered pages stay mounted but hidden, so only the shown page's field counts.
  const emailField = page.getByRole("textbox", { name: "E-mailová adresa" });
  await emailField.fill("prihlaseni@example.com");
  await page.getByRole("button", { name: "Neznáte své heslo?" }).click();
  await expect(page.getByRole("heading", { name: "Zapomenuté heslo" })).toBeVisible();
  await expect(emailField).toHaveValue("");
  await screenshot(page, "forgot-password");

  // Spaces included: the address goes out untrimmed and the service decides.
  const unknown = " nikdo@example.com ";
  await emailField.fill(unknown);
  const sent = page.waitForRequest("**/api/v1/user/forgotPassword");
  await page.getByRole("button", { name: "Odeslat" }).click();
  expect((await sent).postDataJSON()).toMatchObject({ email: unknown });
  await expect(page.getByTestId("error-text")).toHaveText("Účet nenalezen.");
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Zpět" }).click();
  await expect(page.getByTestId("error-text")).toHaveCount(0);
  await expect(emailField).toHaveValue(unknown);

  await emailField.fill(DEMO_DONOR);
  await page.getByRole("button", { name: "Odeslat" }).click();
  const confirmation = page.getByRole("dialog", { name: "Odesláno" });
  await expect(confirmation.getByRole("paragraph")).toHaveText(["Odesláno", "Zkontrolujte svůj email."]);
  await animationsDone(page);
  await screenshot(page, "forgot-password-sent");
  // Only its own button closes it.
  await page.keyboard.press("Escape");
  await expectStillOpen(confirmation);
  await page.mouse.click(10, 10);
  await expectStillOpen(confirmation);

  await confirmation.getByRole("button", { name: "Zpět na přihlášení" }).click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  // A new login page, not the one below: what was typed there is gone.
  await expect(emailField).toHaveValue("");
  await expect(page.getByRole("heading", { name: "Zapomenuté heslo" })).toHaveCount(0);
  // Nothing lies below the new login page: back leaves the app instead of returning.
  await page.goBack().catch(() => {});
  await expect(page.getByRole("heading", { name: "Zapomenuté heslo" })).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "E-mailová adresa" })).toHaveCount(0);
});
