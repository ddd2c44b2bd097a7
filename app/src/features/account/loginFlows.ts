import type { OrvelUser } from "../../core/model/orvelUser";
import { Response } from "../../core/model/response";
import { failureResponse, failureText } from "../../core/util/failureText";
import { platform } from "../../platform";

/** Where a successful Google login leads. */
export type GoogleLoginTarget = "home" | "signUpGoogle";

/** The service created the account by this very login: the donor must complete it first. */
export function googleLoginTarget(user: OrvelUser): GoogleLoginTarget {
  return user.message.newGoogleRegister === 1 ? "signUpGoogle" : "home";
}

/** The part of `LoginController` a login uses; each login gets a fresh one. */
export interface LoginSteps {
  logUser(email: string, password: string): Promise<unknown>;
  logGoogleUser(googleAuthToken: string): Promise<OrvelUser>;
  loadData(): Promise<void>;
}

/** What the login taps reach; `R` is the page a login leads to, which the page builds. */
export interface LoginFlowDeps<R> {
  controller(): LoginSteps;
  sheets: {
    showProgressDialog(): { close(): void };
    showErrorModal(response: Response): void;
  };
  analyticsLoginEvent(): Promise<void>;
  /** The page after a login; its code may still be loading. */
  routes: Record<GoogleLoginTarget, () => Promise<R>>;
  /** Replaces the whole stack, so that back cannot return to the login. */
  replaceAll(route: R): void;
}

/** After a login the donor is stored, so lists that fail to load must not turn it into a failed login. */
async function enter<R>(deps: LoginFlowDeps<R>, route: () => Promise<R>): Promise<R> {
  try {
    await deps.controller().loadData();
  } catch (error) {
    platform().debugLog(`Data after login not loaded: ${failureText(error)}`);
  }
  return route();
}

/** Signs in with e-mail and password and leads to the home; a refusal shows the error sheet. */
export async function loginWithEmail<R>(
  deps: LoginFlowDeps<R>,
  email: string,
  password: string,
): Promise<void> {
  const progress = deps.sheets.showProgressDialog();
  let next: R;
  try {
    // Sent exactly as typed: the service answers empty or wrong input.
    await deps.controller().logUser(email, password);
    next = await enter(deps, deps.routes.home);
  } catch (error) {
    progress.close();
    deps.sheets.showErrorModal(failureResponse(error));
    return;
  }
  void deps.analyticsLoginEvent();
  progress.close();
  deps.replaceAll(next);
}

/**
 * Signs in with the Google account the platform hands over and leads to the home, or to the completion
 * of an account this login created. A cancelled or failed account choice is only logged.
 */
export async function loginWithGoogle<R>(deps: LoginFlowDeps<R>): Promise<void> {
  let account: { idToken: string } | null;
  try {
    account = await platform().google.signIn();
  } catch (error) {
    platform().debugLog(`Account error: ${failureText(error)}`);
    return;
  }
  if (!account) {
    platform().debugLog("Account error: sign-in cancelled");
    return;
  }
  const googleAuthToken = account.idToken;
  const progress = deps.sheets.showProgressDialog();
  let next: R;
  try {
    const user = await deps.controller().logGoogleUser(googleAuthToken);
    next = await enter(deps, deps.routes[googleLoginTarget(user)]);
  } catch (error) {
    progress.close();
    deps.sheets.showErrorModal(new Response(0, failureText(error)));
    return;
  }
  progress.close();
  deps.replaceAll(next);
}
