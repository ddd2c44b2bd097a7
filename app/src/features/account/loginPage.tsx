/*
 * Shows the sign-in form and leads from it to the home, the sign-up or the forgotten-password
 * page. `useLogin` holds the typed values and runs the logins, while this code supplies the pages
 * a Google login may end at. The forms for sign-up, password recovery and completing a Google
 * account are imported on demand, and each route is built only after its import has resolved.
 * While the form is on screen, an effect loads ahead what the login will need.
 */
import { type CSSProperties, useEffect, useId } from "react";
import { LoginController } from "../../core/controller/loginController";
import { donorStore } from "../../core/stores/donorStore";
import { frameHeight, frameWidth, textPx, vs } from "../../ui/designUnits";
import { useT } from "../../ui/language";
import { CustomPageRoute, type Route, useNavigator } from "../../ui/navigator";
import { loadedPageRoute, preloadPage } from "../../ui/pageRegistry";
import { usePageTitle } from "../../ui/pageTitle";
import { colors, greys } from "../../ui/theme";
import { BezierContainer } from "../../ui/widgets/bezierContainer";
import { PasswordInput } from "../../ui/widgets/passwordInput";
import type { GoogleLoginTarget } from "./loginFlows";
import { SocialRow } from "./socialRow";
import { useLogin } from "./useLogin";

/**
 * The entries are functions, so nothing is loaded until a login has picked its target. The flow
 * awaits the chosen one before it replaces the stack, so an import that fails ends in the error
 * sheet with the login page still in place.
 */
const GOOGLE_ROUTES: Record<GoogleLoginTarget, () => Promise<Route>> = {
  home: () => loadedPageRoute("home"),
  signUpGoogle: async () => {
    const { SignUpGooglePage } = await import("./signUpGooglePage");
    return CustomPageRoute(() => <SignUpGooglePage />);
  },
};

/**
 * Handed to the account forms as a function, so that each call builds a new route with a login
 * page of its own.
 */
const newLoginRoute = (): Route => CustomPageRoute(() => <LoginPage />);

// The account forms load when first opened, so they stay out of the first screen's code.
async function signUpRoute(): Promise<Route> {
  const { SignUpPage } = await import("./signUpPage");
  return CustomPageRoute(() => <SignUpPage loginRoute={newLoginRoute} />);
}

/**
 * The button's handler pushes the route when this resolves, so the login stays visible while the
 * code loads. Pushing keeps the login underneath, whereas a finished login replaces the whole
 * stack.
 */
async function forgotPasswordRoute(): Promise<Route> {
  const { ForgotPasswordPage } = await import("./forgotPasswordPage");
  return CustomPageRoute(() => <ForgotPasswordPage loginRoute={newLoginRoute} />);
}

/** Sign-in with e-mail and password or with Google; always the only page of the stack. */
export function LoginPage() {
  const t = useT();
  const navigator = useNavigator();
  // The typed values live in the hook, which is why the login functions below are called without
  // arguments.
  const { email, setEmail, password, setPassword, loginWithEmail, loginWithGoogle } = useLogin(GOOGLE_ROUTES);
  usePageTitle(t("login.title"));

  // The empty dependency list ties this to mounting, so typing, which renders the page again, does
  // not repeat the loading. A failed preload of the home is ignored here, because the login loads
  // the route itself and reports a failure then.
  useEffect(() => {
    // A login ends at the home: its code, and the password cipher's, load while the donor types.
    preloadPage("home").catch(() => {});
    donorStore.preloadPasswordCipher();
    void new LoginController().preloadDeviceToken();
  }, []);

  // The outer box clips the decoration, whose negative offsets push it past the top and right
  // edges. The form scrolls in a layer of its own above it, so the decoration stays put on a low
  // screen.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, background: "#FAFAFA", overflow: "hidden" }}>
      <BezierContainer style={{ top: frameHeight(-0.2), right: frameWidth(-0.6) }} />
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "0 20px" }}>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed. Enter in a field arrives here too; the page's other buttons are of
            // type "button" so that they don't submit.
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
          <h1 className="visually-hidden">{t("login.title")}</h1>
          <div style={{ height: 50, flex: "none" }} />

          <LoginField
            caption={t("login.email")}
            type="text"
            autoComplete="username"
            value={email}
            onChange={setEmail}
          />
          <LoginField
            caption={t("login.password")}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />

          <div style={{ height: 20, flex: "none" }} />
          <button
            type="submit"
            style={{
              ...wideButton,
              background: `linear-gradient(to right, ${colors.orvel_gradient_button_col_1}, ${colors.orvel_gradient_button_col_2})`,
              color: "#FFFFFF",
            }}
          >
            {t("login.submit")}
          </button>
          <div style={{ height: 5, flex: "none" }} />
          <button
            type="button"
            onClick={() => void loginWithGoogle()}
            style={{ ...wideButton, background: "#FFFFFF", color: greys.grey800 }}
          >
            <img src="assets/google_icon.svg" alt="" width={27} height={27} style={{ marginRight: 12 }} />
            {t("login.google")}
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
            {t("login.forgot")}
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
            {t("login.signUp")}
          </button>
          <div style={{ height: 40, flex: "none" }} />
          <SocialRow networks={["Facebook", "LinkedIn", "Instagram", "YouTube"]} />
          <div style={{ height: 20, flex: "none" }} />
        </form>
      </div>
    </div>
  );
}

/**
 * A captioned input without state of its own: it shows `value` and reports each edit through
 * `onChange`, so the caller must feed the new text back or the field won't change.
 */
function LoginField({
  caption,
  type,
  autoComplete,
  value,
  onChange,
}: {
  caption: string;
  /**
   * Also picks the element: "password" renders `PasswordInput`, "text" a plain input.
   */
  type: "text" | "password";
  /**
   * Tells the browser's password manager which field is which, so that it can fill in and save the
   * pair.
   */
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // Unique for each field, so that each label points at its own input although both fields come
  // from this component.
  const id = useId();
  return (
    <div style={{ margin: "10px 0", display: "flex", flexDirection: "column" }}>
      <label htmlFor={id} style={{ fontWeight: 700, fontSize: textPx(15), color: colors.orvel_text_grey }}>
        {caption}
      </label>
      <div style={{ height: 10 }} />
      {type === "password" ? (
        <PasswordInput
          id={id}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          style={fieldStyle}
          toggleColor={colors.orvel_text_grey}
        />
      ) : (
        <input
          id={id}
          type={type}
          inputMode="text"
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          style={fieldStyle}
        />
      )}
    </div>
  );
}

/**
 * Shared by both kinds of input so that they look alike. It may stand below the components because
 * they read it only when they render, after the module has run.
 */
const fieldStyle: CSSProperties = {
  width: "100%",
  padding: "14px 12px",
  border: "none",
  borderRadius: 0,
  background: "#F3F3F4",
  fontSize: textPx(16),
  color: colors.orvel_text_grey,
};

/**
 * Spread first in each button's style, so that keys written after it win. The sign-up button
 * relies on this: its height of 52 with padding 0 replaces the 15px padding, and its "none"
 * removes the shadow.
 */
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
