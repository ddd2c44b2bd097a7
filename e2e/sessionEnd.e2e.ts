/*
 * Checks both sides of a logout: the service must refuse the old token, and the next login must
 * send the same device token as before.
 */
import { expect, test } from "@playwright/test";
import { apiPost, createDonor, type DonorMessage, expectHome, login, submitLogin } from "./helpers";

// Granted, so that no permission prompt covers the account page.
test.use({ permissions: ["notifications"] });

test("logging out ends the session at the service, and the device token stays for the next login", async ({
  page,
  request,
}) => {
  const donor = await createDonor(request);
  // Registered before the login starts, so the reply carrying the page's own tokens is not missed.
  const loginReply = page.waitForResponse((r) => r.url().endsWith("/api/v1/user/login"));
  await login(page, donor.email, donor.password);
  const signedIn = ((await (await loginReply).json()) as { message: DonorMessage & { device_token: string } })
    .message;
  // The message is the donor's record while the token is valid and an error string afterwards, so
  // one function serves both checks.
  const readRecord = async () =>
    (
      await apiPost(request, `user/${signedIn.client}/getClientData`, {
        login_token: signedIn.login_token,
        id: String(signedIn.client),
      })
    ).message;
  expect(await readRecord()).toMatchObject({ email: donor.email });

  await page.getByRole("button", { name: "Můj účet" }).click();
  await page.getByRole("button", { name: "Odhlásit se" }).click();
  await page.getByRole("dialog", { name: "Odhlášení" }).getByRole("button", { name: "Odhlásit se" }).click();
  await expect(page.getByRole("button", { name: "Přihlásit", exact: true })).toBeVisible();
  // Polled, since the login button may appear before the service has ended the session.
  await expect.poll(readRecord).toBe("invalid_login_token");

  const nextLogin = page.waitForRequest((r) => r.url().endsWith("/api/v1/user/login"));
  await submitLogin(page, donor.email, donor.password);
  expect((await nextLogin).postDataJSON().device_token).toBe(signedIn.device_token);
  await expectHome(page);
});
