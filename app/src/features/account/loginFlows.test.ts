/*
 * Runs the e-mail and the Google login flow against scripted steps and checks what they do and in
 * which order. `harness` builds the flow's dependencies so that their calls append lines to one
 * shared log, which the tests compare whole or by its end. An outcome handed to `harness` replaces
 * the result of a single step, and `fail` turns an error into such an outcome. What a flow reports
 * through the platform, such as a cancelled account choice, is read from the fake platform's debug
 * lines instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { OrvelUser } from "../../core/model/orvelUser";
import { Response } from "../../core/model/response";
import { FakeGoogleSignIn } from "../../platform/googleSignIn/fake";
import type { GoogleAccount } from "../../platform/googleSignIn/types";
import { makeUser } from "../../testSupport/core/testKit";
import { type FakePlatform, installFakePlatform } from "../../testSupport/fakePlatform";
import { googleLoginTarget, type LoginFlowDeps, loginWithEmail, loginWithGoogle } from "./loginFlows";

/**
 * A step without an outcome here succeeds, so a test names only the step it wants to differ.
 */
interface Outcomes {
  logUser?: () => Promise<unknown>;
  logGoogleUser?: () => Promise<OrvelUser>;
  loadData?: () => Promise<void>;
  home?: () => Promise<string>;
}

let fake: FakePlatform;
// The flows reach the debug log and Google through the installed platform, so it must be in place
// before a test calls them.
beforeEach(() => {
  fake = installFakePlatform();
});

/** The flow's steps in the order they happened; routes are their names. */
function harness(outcomes: Outcomes = {}) {
  const log: string[] = [];
  const deps: LoginFlowDeps<string> = {
    controller: () => ({
      logUser: async (email, password) => {
        // Each step logs before its outcome runs, so a step that rejects still leaves its line.
        log.push(`logUser ${email} ${password}`);
        return outcomes.logUser?.();
      },
      logGoogleUser: async (token) => {
        log.push(`logGoogleUser ${token}`);
        return outcomes.logGoogleUser ? outcomes.logGoogleUser() : makeUser();
      },
      loadData: async () => {
        log.push("loadData");
        await outcomes.loadData?.();
      },
    }),
    sheets: {
      showProgressDialog: () => {
        log.push("progress");
        return { close: () => log.push("progress closed") };
      },
      showErrorModal: (response) => log.push(`error ${response.code} ${response.message}`),
    },
    // `push` returns the log's new length; `void` drops it so that the function fits
    // `Promise<void>`.
    analyticsLoginEvent: async () => void log.push("login event"),
    routes: {
      home: outcomes.home ?? (async () => "home"),
      signUpGoogle: async () => "signUpGoogle",
    },
    replaceAll: (route) => log.push(`replaceAll ${route}`),
  };
  return { deps, log };
}

/**
 * Returns a function, not a promise, so the rejection arises only when the flow calls the step.
 * `Promise<never>` lets it stand in for a step of any result type.
 */
const fail = (error: unknown) => async (): Promise<never> => {
  throw error;
};

describe("loginWithEmail", () => {
  it("sends the fields as typed and replaces the stack with the home once the lists are loaded", async () => {
    const { deps, log } = harness();
    await loginWithEmail(deps, " Jana@Example.org ", "");
    // The doubled spaces are the proof that nothing is trimmed: one of each pair separates the
    // log's words and the other belongs to the typed address. The empty password adds nothing
    // after the last separator.
    expect(log).toEqual([
      "progress",
      "logUser  Jana@Example.org  ",
      "loadData",
      "login event",
      "progress closed",
      "replaceAll home",
    ]);
  });

  it("still enters the home when the lists after the login fail to load", async () => {
    // `enter` catches this rejection itself, so it never reaches the handler that would show the
    // error sheet.
    const { deps, log } = harness({ loadData: fail(new Response(0, "network_error")) });
    await loginWithEmail(deps, "jana@example.org", "heslo");
    expect(log.at(-1)).toBe("replaceAll home");
    expect(fake.debugLines).toContain("Data after login not loaded: network_error");
  });

  it.each([
    {
      name: "the service's refusal",
      outcomes: { logUser: fail(new Response(200, "wrong_password")) },
      shown: "error 200 wrong_password",
    },
    {
      name: "the home's code failing to load",
      outcomes: { home: fail(new TypeError("Failed to fetch dynamically imported module")) },
      shown: "error 0 Failed to fetch dynamically imported module",
    },
  ])("on $name closes the progress, shows the error and stays", async ({ outcomes, shown }) => {
    // The two cases fail at opposite ends of the same `try`: the refusal comes before any list is
    // loaded, the route's failure after the lists are in. An error that is no `Response` is shown
    // with code 0.
    const { deps, log } = harness(outcomes);
    await loginWithEmail(deps, "jana@example.org", "heslo");
    expect(log.slice(-2)).toEqual(["progress closed", shown]);
    expect(log).not.toContain("login event");
    expect(log.some((line) => line.startsWith("replaceAll"))).toBe(false);
  });
});

describe("loginWithGoogle", () => {
  const account = { idToken: "id-token-1", accessToken: "", email: "jana@example.org", displayName: "Jana" };
  const withGoogle = (outcome: GoogleAccount | null | Error) =>
    Object.assign(fake, { google: new FakeGoogleSignIn([outcome]) });

  it("leads a donor whose account this login created to the completion step", () => {
    expect(googleLoginTarget(makeUser({ new_google_register: 1 }))).toBe("signUpGoogle");
    expect(googleLoginTarget(makeUser({ new_google_register: 0 }))).toBe("home");
  });

  it.each([
    { newGoogleRegister: 0, route: "home" },
    { newGoogleRegister: 1, route: "signUpGoogle" },
  ])("signs in with the account's token and leads to $route", async ({ newGoogleRegister, route }) => {
    withGoogle(account);
    const { deps, log } = harness({
      logGoogleUser: async () => makeUser({ new_google_register: newGoogleRegister }),
    });
    await loginWithGoogle(deps);
    // Comparing the whole log also shows that this flow sends no login event, unlike the e-mail
    // one.
    expect(log).toEqual([
      "progress",
      "logGoogleUser id-token-1",
      "loadData",
      "progress closed",
      `replaceAll ${route}`,
    ]);
  });

  it("shows a refused login as the error sheet of its text", async () => {
    withGoogle(account);
    // The refusal carries code 200 but is shown with 0, because the Google flow keeps only the
    // error's text and wraps it in a new `Response`.
    const { deps, log } = harness({ logGoogleUser: fail(new Response(200, "account_blocked")) });
    await loginWithGoogle(deps);
    expect(log.slice(-2)).toEqual(["progress closed", "error 0 account_blocked"]);
  });

  it.each([
    { name: "cancelled", outcome: null, line: "Account error: sign-in cancelled" },
    { name: "failed", outcome: new Error("popup closed"), line: "Account error: popup closed" },
  ])("when the account choice is $name only logs it", async ({ outcome, line }) => {
    withGoogle(outcome);
    const { deps, log } = harness();
    await loginWithGoogle(deps);
    // An empty log means that not even the progress dialog was opened: it appears only once an
    // account is chosen.
    expect(log).toEqual([]);
    expect(fake.debugLines).toContain(line);
  });
});
