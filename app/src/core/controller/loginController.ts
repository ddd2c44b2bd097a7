import { Achievement } from "../model/achievement";
import { Branches } from "../model/branches";
import { News } from "../model/news";
import { type OrvelUser, takeReplyBody } from "../model/orvelUser";
import { Response } from "../model/response";
import { NotificationService } from "../notifications/notificationService";
import { ports, type SecureStore } from "../ports";
import { appStore } from "../stores/appStore";
import { branchStore } from "../stores/branchStore";
import { donorStore } from "../stores/donorStore";
import { loyaltyStore } from "../stores/loyaltyStore";
import { messageStore } from "../stores/messageStore";
import { questionnaireSession } from "../stores/questionnaireSession";
import { serviceClient } from "../stores/serviceClient";
import { slotStore } from "../stores/slotStore";
import { failureText } from "../util/failureText";
import {
  cachedFetch,
  deleteDeviceToken,
  deleteSession,
  readDeviceToken,
  writeDeviceToken,
  writeSession,
  writeSessionBody,
} from "./localStore";
import { deleteQuestionnaires } from "./questionnaireStore";
import { StoreKeys } from "./storeKeys";

/** The branch request carries the app's version; this code means the version must be updated. */
const FORCE_UPDATE_CODE = 204;

/** The session write of the last login, which the home waits for. */
let sessionWritten: Promise<void> = Promise.resolve();

/** The donor's record, which the flows after a login or a session refresh rely on being there. */
export function signedInDonor(): OrvelUser {
  const user = donorStore.get();
  if (!user) throw new Error("No donor record yet");
  return user;
}

/** Signs donors in and out and fetches the branch list, the news and the achievements. Made per use. */
export class LoginController {
  user: OrvelUser | undefined;
  achievement: Achievement | undefined;
  branches: Branches | undefined;
  news: News | undefined;

  get storage(): SecureStore {
    return ports.store;
  }

  /**
   * Reads the device token while the donor types, so that the login need not wait for the store.
   * Never rejects: a device whose token cannot be read logs in as one without.
   */
  async preloadDeviceToken(): Promise<string> {
    const known = appStore.get().deviceToken;
    if (known !== undefined) return known;
    let token = "";
    try {
      token = (await readDeviceToken()) ?? "";
    } catch (error) {
      ports.debugLog(`Device token not read: ${failureText(error)}`);
    }
    // A login's token may have arrived meanwhile: that one stands.
    const arrived = appStore.get().deviceToken;
    if (arrived !== undefined) return arrived;
    appStore.update({ deviceToken: token });
    return token;
  }

  /**
   * The login leaves in the task of the tap, with the device token the login page has read meanwhile;
   * a tap before the read is done goes without it rather than wait for the store.
   */
  private withDeviceToken(login: (deviceToken: string) => Promise<OrvelUser>): Promise<OrvelUser> {
    const known = appStore.get().deviceToken;
    if (known === undefined) void this.preloadDeviceToken();
    return login(known ?? "");
  }

  logUser(email: string, password: string): Promise<OrvelUser> {
    return this.signIn(
      this.withDeviceToken((device) =>
        serviceClient().login(email, password, appStore.get().pushToken, device),
      ),
    );
  }

  logGoogleUser(googleToken: string): Promise<OrvelUser> {
    return this.signIn(
      this.withDeviceToken((device) =>
        serviceClient().loginGoogle(
          googleToken,
          appStore.get().pushToken,
          appStore.get().refferalCode,
          device,
        ),
      ),
    );
  }

  /**
   * The news that `loadData` waits for first does not depend on the donor, so it is asked for while
   * the login is under way; its reply is only kept once the login has succeeded, as if asked after it.
   * The session write starts here and runs beside the news; `loadData` waits for it, so the home is
   * entered only once a restart would find the donor signed in. The reply's own bytes go to the store
   * as they are, so even a long record costs the page next to nothing. Its failures only reach the log.
   */
  private async signIn(login: Promise<OrvelUser>): Promise<OrvelUser> {
    const news = serviceClient().getNews();
    news.catch(() => {});
    let user: OrvelUser;
    try {
      user = await login;
    } catch (error) {
      messageStore.update({ newsAlongsideLogin: null });
      throw error;
    }
    messageStore.update({ newsAlongsideLogin: news });
    this.user = user;
    donorStore.set(user);
    // The reply's own text, when the connector kept it: a long record is not written out again.
    const body = takeReplyBody(user);
    sessionWritten = body === undefined ? writeSession(user) : writeSessionBody(body);
    this.keepDeviceToken(user.deviceToken);
    return user;
  }

  /** A service that gives no token leaves the stored one as it is. */
  private keepDeviceToken(token: string | undefined): void {
    if (!token || token === appStore.get().deviceToken) return;
    appStore.update({ deviceToken: token });
    writeDeviceToken(token).catch((error: unknown) =>
      ports.debugLog(`Device token not stored: ${failureText(error)}`),
    );
  }

  /**
   * Deletes the session and the questionnaire answers and copies, and cancels the donor's reminders:
   * the cached lists, the push token, the device token and the dashboard marker stay. The service is
   * asked to end the session too; the donor is signed out here whatever it answers. After the account
   * was removed the device token goes as well.
   */
  async logUserOut(options: { accountRemoved?: boolean; refusedByService?: boolean } = {}): Promise<boolean> {
    const user = donorStore.get() ?? null;
    // The next donor on this device must not send this donor's answers, nor see them offline.
    questionnaireSession.answers.clear();
    void deleteQuestionnaires();
    // Nor get this donor's reminders.
    void NotificationService.instance.donorSignedOut(user?.message ?? null);
    if (options.accountRemoved) {
      appStore.update({ deviceToken: "" });
      deleteDeviceToken().catch((error: unknown) =>
        ports.debugLog(`Device token not deleted: ${failureText(error)}`),
      );
    }
    // Queued behind a session write still under way, so the deleted session cannot come back.
    deleteSession().catch((error: unknown) => ports.debugLog(`Session not deleted: ${failureText(error)}`));
    try {
      await ports.auth.signOut();
    } catch (error) {
      // The local session is gone either way; a failed provider sign-out must not keep the donor in.
      ports.debugLog(`Sign-out failed: ${failureText(error)}`);
    }
    // A removed account or a refused session has nothing left to end.
    if (user && !options.accountRemoved && !options.refusedByService) {
      try {
        await serviceClient().logout(user);
      } catch (error) {
        // Offline, or a service without the operation: the token stays valid there until it expires.
        ports.debugLog(`Service logout failed: ${failureText(error)}`);
      }
    }
    return true;
  }

  /**
   * After a login: the news first, then the donor's lists, free slots and push token started in the
   * background. Resolves once they are started and the login's session is stored, so the login
   * leads on without waiting for the lists.
   */
  async loadData(): Promise<void> {
    await Promise.all([this.getNews(), sessionWritten]);
    const user = signedInDonor();
    void loyaltyStore.loadItems(user);
    void this.getAchievements(user);
    slotStore
      .loadAvailableSlots(user, user.message.office)
      .then((slots) => {
        slotStore.setReservationSlots(slots);
        slotStore.loaded();
      })
      // The calendar keeps waiting for slots.
      .catch(() => {});
    this.storePushToken().catch((error: unknown) =>
      ports.debugLog(`Push token not updated: ${failureText(error)}`),
    );
  }

  getBranches(): Promise<void> {
    return cachedFetch({
      key: StoreKeys.branches,
      record: Branches,
      fetch: () => serviceClient().getBranches(),
      keep: (branches) => {
        this.branches = branches;
        branchStore.set(branches);
      },
      onFailure: (error) => {
        if (error instanceof Response && error.code === FORCE_UPDATE_CODE)
          appStore.update({ isForceUpdateRquested: true });
      },
    });
  }

  getNews(): Promise<void> {
    const alongside = messageStore.get().newsAlongsideLogin;
    messageStore.update({ newsAlongsideLogin: null });
    return cachedFetch({
      key: StoreKeys.news,
      record: News,
      fetch: () => alongside ?? serviceClient().getNews(),
      keep: (news) => {
        this.news = news;
        messageStore.update({ news });
      },
    });
  }

  getAchievements(user: OrvelUser): Promise<void> {
    return cachedFetch({
      key: StoreKeys.achievements,
      record: Achievement,
      fetch: () => serviceClient().getAchievements(user),
      keep: (achievement) => {
        this.achievement = achievement;
        loyaltyStore.update({ achievement });
      },
    });
  }

  /**
   * On a fresh installation the token only gets stored: it already went to the service with the login.
   * A changed token is stored only once the service has it, so a failed update is retried next time.
   */
  async storePushToken(): Promise<void> {
    const token = appStore.get().pushToken;
    // No token this run (push unavailable): sending "" would erase the device's token at the service.
    if (token === "") return;
    const stored = await ports.store.read(StoreKeys.pushToken);
    if (stored === token) return;
    if (stored !== null) await serviceClient().updatePushToken(signedInDonor(), token);
    await ports.store.write(StoreKeys.pushToken, token);
  }
}
