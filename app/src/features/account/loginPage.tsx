import { type CSSProperties, type ReactNode, useEffect, useId, useState } from "react";
import { LoginController } from "../../core/controller/loginController";
import { MainController } from "../../core/controller/mainController";
import type { OrvelUser } from "../../core/model/orvelUser";
import { Response } from "../../core/model/response";
import { Connector } from "../../core/services/connector";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import type { GoogleAccount } from "../../platform/googleSignIn/types";
import { referralCodeOf } from "../../platform/invitationLinks/referralCode";
import { frameHeight, frameWidth, textPx, vs } from "../../ui/designUnits";
import { CustomPageRoute, type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { loadedPageRoute, preloadPage } from "../../ui/pageRegistry";
import { colors, greys } from "../../ui/theme";
import { BezierContainer } from "../../ui/widgets/bezierContainer";
import { SocialRow } from "./socialRow";

/** Where a successful Google login leads. */
export type GoogleLoginTarget = "home" | "signUpGoogle";

/** The service created the account by this very login: the donor must complete it first. */
export function googleLoginTarget(user: OrvelUser): GoogleLoginTarget {
  return user.message.newGoogleRegister === 1 ? "signUpGoogle" : "home";
}

/** The error sheet needs a `Response`; anything else shows the general error text. */
export function asResponse(error: unknown): Response {
  return error instanceof Response ? error : new Response(0, String(error));
}

/** Keeps the referral code of an invitation link for the Google login and the registration. */
function takeReferralCode(link: string | null): void {
  if (link === null) return;
  const code = referralCodeOf(link);
  if (code !== null) MainController.instance.refferalCode = code;
}

const GOOGLE_ROUTES: Record<GoogleLoginTarget, () => Promise<Route>> = {
  home: () => loadedPageRoute("home"),
  signUpGoogle: async () => {
    const { SignUpGooglePage } = await import("./signUpGooglePage");
    return CustomPageRoute(() => <SignUpGooglePage />);
  },
};

const newLoginRoute = (): Route => CustomPageRoute(() => <LoginPage />);

// The account forms load when first opened, so they stay out of the first screen's code.
async function signUpRoute(): Promise<Route> {
  const { SignUpPage } = await import("./signUpPage");
  return CustomPageRoute(() => <SignUpPage loginRoute={newLoginRoute} />);
}

async function forgotPasswordRoute(): Promise<Route> {
  const { ForgotPasswordPage } = await import("./forgotPasswordPage");
  return CustomPageRoute(() => <ForgotPasswordPage loginRoute={newLoginRoute} />);
}

/** Sign-in with e-mail and password or with Google; always the only page of the stack. */
export function LoginPage() {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const emailId = useId();
  const passwordId = useId();

  useEffect(() => {
    // A login ends at the home: its code, and the password cipher's, load while the donor types.
    preloadPage("home").catch(() => {});
    Connector.instance.preloadPasswordCipher();
  }, []);

  useEffect(() => {
    const links = platform().links;
    let live = true;
    links.initialLink().then(
      (link) => {
        if (live) takeReferralCode(link);
      },
      () => {},
    );
    const stop = links.onLink(takeReferralCode);
    return () => {
      live = false;
      stop();
    };
  }, []);

  /** After a login the donor is stored, so lists that fail to load must not turn it into a failed login. */
  const enter = async (route: () => Promise<Route>) => {
    try {
      await new LoginController().loadData();
    } catch (error) {
      platform().debugLog(`Data after login not loaded: ${failureText(error)}`);
    }
    return route();
  };

  const loginWithEmail = async () => {
    const progress = orvel.showProgressDialog();
    let next: Route;
    try {
      // Sent exactly as typed: the service answers empty or wrong input.
      await new LoginController().logUser(email, password);
      next = await enter(() => loadedPageRoute("home"));
    } catch (error) {
      progress.close();
      orvel.showErrorModal(asResponse(error));
      return;
    }
    void orvel.analyticsLoginEvent();
    progress.close();
    navigator.replaceAll(next);
  };

  const loginWithGoogle = async () => {
    let account: GoogleAccount | null;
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
    const progress = orvel.showProgressDialog();
    let next: Route;
    try {
      const user = await new LoginController().logGoogleUser(googleAuthToken);
      next = await enter(GOOGLE_ROUTES[googleLoginTarget(user)]);
    } catch (error) {
      progress.close();
      orvel.showErrorModal(new Response(0, failureText(error)));
      return;
    }
    progress.close();
    navigator.replaceAll(next);
  };

  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, background: "#FAFAFA", overflow: "hidden" }}>
      <BezierContainer style={{ top: frameHeight(-0.2), right: frameWidth(-0.6) }} />
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "0 20px" }}>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void loginWithEmail();
          }}
          style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
        >
          <div style={{ height: frameHeight(0.17), flex: "none" }} />
          <img
            src="assets/logo_orvel_orange.svg"
            alt="Orvel Plasma"
            style={{ height: vs(45), alignSelf: "center", maxWidth: "100%" }}
          />
          <div style={{ height: 50, flex: "none" }} />

          <Field id={emailId} caption="E-mailová adresa">
            <input
              id={emailId}
              type="text"
              inputMode="text"
              autoComplete="username"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              style={fieldStyle}
            />
          </Field>
          <Field id={passwordId} caption="Heslo">
            <input
              id={passwordId}
              type="password"
              autoComplete="current-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              style={fieldStyle}
            />
          </Field>

          <div style={{ height: 20, flex: "none" }} />
          <button
            type="submit"
            style={{
              ...wideButton,
              background: `linear-gradient(to right, ${colors.orvel_gradient_button_col_1}, ${colors.orvel_gradient_button_col_2})`,
              color: "#FFFFFF",
            }}
          >
            Přihlásit
          </button>
          <div style={{ height: 5, flex: "none" }} />
          <button
            type="button"
            onClick={() => void loginWithGoogle()}
            style={{ ...wideButton, background: "#FFFFFF", color: greys.grey800 }}
          >
            <img src="assets/google_icon.svg" alt="" width={27} height={27} style={{ marginRight: 12 }} />
            Přihlásit přes Google
          </button>
          <div style={{ height: 5, flex: "none" }} />
          <button
            type="button"
            onClick={() => void forgotPasswordRoute().then((route) => navigator.push(route))}
            style={{
              alignSelf: "center",
              padding: "10px 0",
              border: "none",
              background: "transparent",
              fontSize: textPx(13),
              textDecoration: "underline",
              color: colors.orvel_text_grey,
              cursor: "pointer",
            }}
          >
            Neznáte své heslo?
          </button>
          <button
            type="button"
            onClick={() => void signUpRoute().then((route) => navigator.push(route))}
            style={{
              ...wideButton,
              height: 52,
              padding: 0,
              margin: "20px 0",
              background: "#FCEBD2",
              boxShadow: "none",
              color: colors.orvel_color,
            }}
          >
            Vytvořit účet
          </button>
          <div style={{ height: 40, flex: "none" }} />
          <SocialRow networks={["Facebook", "LinkedIn", "Instagram", "YouTube"]} />
          <div style={{ height: 20, flex: "none" }} />
        </form>
      </div>
    </div>
  );
}

function Field({ id, caption, children }: { id: string; caption: string; children: ReactNode }) {
  return (
    <div style={{ margin: "10px 0", display: "flex", flexDirection: "column" }}>
      <label htmlFor={id} style={{ fontWeight: 700, fontSize: textPx(15), color: colors.orvel_text_grey }}>
        {caption}
      </label>
      <div style={{ height: 10 }} />
      {children}
    </div>
  );
}

const fieldStyle: CSSProperties = {
  width: "100%",
  padding: "14px 12px",
  border: "none",
  borderRadius: 0,
  background: "#F3F3F4",
  fontSize: textPx(16),
  color: colors.orvel_text_grey,
};

const wideButton: CSSProperties = {
  width: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "15px 0",
  border: "none",
  borderRadius: 5,
  boxShadow: "2px 4px 5px 2px #EEEEEE",
  fontSize: textPx(20),
  cursor: "pointer",
};
