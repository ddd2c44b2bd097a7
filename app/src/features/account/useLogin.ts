import { useEffect, useState } from "react";
import { LoginController } from "../../core/controller/loginController";
import { appStore } from "../../core/stores/appStore";
import { platform } from "../../platform";
import { referralCodeOf } from "../../platform/invitationLinks/referralCode";
import { type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { type GoogleLoginTarget, type LoginFlowDeps, loginWithEmail, loginWithGoogle } from "./loginFlows";

/** Keeps the referral code of an invitation link for the Google login and the registration. */
function takeReferralCode(link: string | null): void {
  if (link === null) return;
  const code = referralCodeOf(link);
  if (code !== null) appStore.update({ refferalCode: code });
}

/**
 * The login form's fields and taps. `routes` are the pages a login leads to. While the page is shown
 * the referral code of the link that opened the app, and of every later link, is kept.
 */
export function useLogin(routes: Record<GoogleLoginTarget, () => Promise<Route>>) {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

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

  const deps: LoginFlowDeps<Route> = {
    controller: () => new LoginController(),
    sheets: orvel,
    analyticsLoginEvent: () => orvel.analyticsLoginEvent(),
    routes,
    replaceAll: (route) => navigator.replaceAll(route),
  };
  return {
    email,
    setEmail,
    password,
    setPassword,
    loginWithEmail: () => loginWithEmail(deps, email, password),
    loginWithGoogle: () => loginWithGoogle(deps),
  };
}
