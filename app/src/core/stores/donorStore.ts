import { writeSessionReply } from "../controller/localStore";
import { keepOnly } from "../controller/questionnaireStore";
import type { Donations } from "../model/donations";
import type { ForgotPassword } from "../model/forgotPassword";
import type { Office } from "../model/office";
import type { OrvelUser } from "../model/orvelUser";
import type { RegistrationResponse } from "../model/registrationResponse";
import type { Response } from "../model/response";
import type { UpdateProfile } from "../model/updateProfile";
import { ports } from "../ports";
import { failureText } from "../util/failureText";
import { serviceClient } from "./serviceClient";
import { Store } from "./store";

const RESERVATION_ACTIVE = 0;

/** Reservations still to come: only their questionnaires stay on the device. */
const comingReservations = (user: OrvelUser): number[] =>
  user.message.calendarItems.filter((c) => c.status === RESERVATION_ACTIVE).map((c) => c.id);

/** What every profile form sends about the donor. */
interface ContactDetails {
  readonly phone: string;
  readonly phoneCode: string;
  readonly marketingMail: boolean;
  readonly marketingSms: boolean;
  readonly office: Office;
}

interface ProfileDetails extends ContactDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  /** Where the donor may give one; "" sends none. */
  readonly referralCode: string;
}

interface Registration extends ProfileDetails {
  readonly password: string;
  /** The recommending donor's code of the invitation link that opened the app; "" for none. */
  readonly recommendation: string;
  readonly personalNumber: string;
}

/**
 * The signed-in donor's record. Kept after sign-out until the next donor's arrives (a page still open
 * over the login draws from it); nothing reads it as a sign of a session.
 */
class DonorStore extends Store<OrvelUser | undefined> {
  /** The reload started by the app's return to the front, while it runs. */
  private returnReload: Promise<unknown> | null = null;
  private homes = 0;

  constructor() {
    super(undefined);
  }

  /** For pages only a signed-in donor reaches: the record, which must have arrived. */
  signedIn(): OrvelUser {
    const user = this.get();
    if (!user) throw new Error("No donor has signed in");
    return user;
  }

  /** The home is up while the returned function has not run; only then does a return to the front reload. */
  homeShown(): () => void {
    this.homes += 1;
    let shown = true;
    return () => {
      if (shown) this.homes -= 1;
      shown = false;
    };
  }

  /**
   * Refreshes the record from the service. The record just received is what gets stored, so that an
   * offline start shows what the donor last saw. Failures reach the caller.
   */
  async reloadUserData(user: OrvelUser): Promise<OrvelUser> {
    const reply = await serviceClient().getUserDataReply(user);
    const received = reply.record();
    this.set(received);
    // Not awaited: the pages redraw without waiting for the device store.
    void writeSessionReply(reply);
    void keepOnly(comingReservations(received));
    return received;
  }

  /**
   * The app is back in front: what changed elsewhere meanwhile (a questionnaire completed, a booking
   * cancelled at the desk) is shown at once. Only while the home is up, so that a signed-out donor's
   * session never comes back; a return while a reload runs joins it.
   */
  reloadOnReturn(): void {
    const user = this.get();
    if (!user || this.homes === 0 || this.returnReload) return;
    this.returnReload = this.reloadUserData(user)
      .catch((error: unknown) => ports.debugLog(`Record not reloaded on return: ${failureText(error)}`))
      .finally(() => {
        this.returnReload = null;
      });
  }

  /** A login follows the page that calls this: the password cipher gets ready meanwhile. Never rejects. */
  preloadPasswordCipher(): void {
    void serviceClient().preloadPasswordCipher();
  }

  register(r: Registration): Promise<RegistrationResponse> {
    return serviceClient().register(
      r.firstName,
      r.lastName,
      r.email,
      r.phone,
      r.phoneCode,
      r.password,
      r.referralCode,
      r.recommendation,
      r.marketingMail,
      r.marketingSms,
      r.office,
      r.personalNumber,
    );
  }

  /** Sent exactly as typed: the service decides what an empty or odd address means. */
  forgotPassword(email: string): Promise<ForgotPassword> {
    return serviceClient().forgotPassword(email);
  }

  /** The service takes `newPassword` as the donor's password from now on. */
  updateUserProfile(user: OrvelUser, profile: ProfileDetails, newPassword: string): Promise<UpdateProfile> {
    return serviceClient().updateUserProfile(
      user,
      profile.firstName,
      profile.lastName,
      profile.email,
      profile.phone,
      profile.phoneCode,
      newPassword,
      profile.referralCode,
      profile.marketingMail,
      profile.marketingSms,
      profile.office,
    );
  }

  /** Completes the account a first Google login created; the name and e-mail stay the record's. */
  updateUserProfileGoogle(user: OrvelUser, contact: ContactDetails): Promise<UpdateProfile> {
    const { name, surname, email } = user.message;
    return serviceClient().updateUserProfileGoogle(
      user,
      name,
      surname,
      email,
      contact.phone,
      contact.phoneCode,
      contact.marketingMail,
      contact.marketingSms,
      contact.office,
    );
  }

  deleteAccount(user: OrvelUser): Promise<Response> {
    return serviceClient().deleteAccount(user);
  }

  /** The signed-in donor's latest `limit` reservations; rejects while nobody is signed in. */
  getDonations(limit: number): Promise<Donations> {
    const user = this.get();
    if (!user) return Promise.reject(new Error("no donor signed in"));
    return serviceClient().getDonations(user, limit);
  }

  override reset(): void {
    super.reset();
    this.homes = 0;
    this.returnReload = null;
  }
}

export const donorStore = new DonorStore();
