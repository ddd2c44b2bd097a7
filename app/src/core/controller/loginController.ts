import { Achievement } from "../model/achievement";
import { Branches } from "../model/branches";
import { News } from "../model/news";
import { type OrvelUser, takeReplyBody } from "../model/orvelUser";
import { Response } from "../model/response";
import { NotificationService } from "../notifications/notificationService";
import { ports, type SecureStore } from "../ports";
import { failureText } from "../util/failureText";
import { CouponsController } from "./couponsController";
import {
  cachedFetch,
  deleteDeviceToken,
  deleteSession,
  readDeviceToken,
  writeDeviceToken,
  writeSession,
  writeSessionBody,
} from "./localStore";
import { MainController } from "./mainController";
import { deleteQuestionnaires } from "./questionnaireStore";
import { StoreKeys } from "./storeKeys";

/** The branch request carries the app's version; this code means the version must be updated. */
const FORCE_UPDATE_CODE = 204;

/** Signs donors in and out and fetches the branch list, the news and the achievements. Made per use. */
export class LoginController {
  user: OrvelUser | undefined;
  achievement: Achievement | undefined;
  branches: Branches | undefined;
  news: News | undefined;

  constructor(private readonly main: MainController = MainController.instance) {}

  get storage(): SecureStore {
    return ports.store;
  }

  /**
   * Reads the device token while the donor types, so that the login need not wait for the store.
   * Never rejects: a device whose token cannot be read logs in as one without.
   */
  async preloadDeviceToken(): Promise<string> {
    if (this.main.deviceToken !== undefined) return this.main.deviceToken;
    let token = "";
    try {
      token = (await readDeviceToken()) ?? "";
    } catch (error) {
      ports.debugLog(`Device token not read: ${failureText(error)}`);
    }
    this.main.deviceToken ??= token;
    return this.main.deviceToken;
  }

  /**
   * The login leaves in the task of the tap, with the device token the login page has read meanwhile;
   * a tap before the read is done goes without it rather than wait for the store.
   */
  private withDeviceToken(login: (deviceToken: string) => Promise<OrvelUser>): Promise<OrvelUser> {
    if (this.main.deviceToken === undefined) void this.preloadDeviceToken();
    return login(this.main.deviceToken ?? "");
  }

  logUser(email: string, password: string): Promise<OrvelUser> {
    return this.signIn(
      this.withDeviceToken((device) =>
        this.main.connector.login(email, password, this.main.pushToken, device),
      ),
    );
  }

  logGoogleUser(googleToken: string): Promise<OrvelUser> {
    return this.signIn(
      this.withDeviceToken((device) =>
        this.main.connector.loginGoogle(googleToken, this.main.pushToken, this.main.refferalCode, device),
      ),
    );
  }

  /**
   * The news that `loadData` waits for first does not depend on the donor, so it is asked for while
   * the login is under way; its reply is only kept once the login has succeeded, as if asked after it.
   * The session write starts here and runs on: the home does not wait for the device store, which
   * for a long record takes long. Its failures only reach the log.
   */
  private async signIn(login: Promise<OrvelUser>): Promise<OrvelUser> {
    const news = this.main.connector.getNews();
    news.catch(() => {});
    let user: OrvelUser;
    try {
      user = await login;
    } catch (error) {
      this.main.newsAlongsideLogin = null;
      throw error;
    }
    this.main.newsAlongsideLogin = news;
    this.user = user;
    this.main.orvelUser = user;
    // The reply's own text, when the connector kept it: a long record is not written out again.
    const body = takeReplyBody(user);
    void (body === undefined ? writeSession(user) : writeSessionBody(body));
    this.keepDeviceToken(user.deviceToken);
    return user;
  }

  /** A service that gives no token leaves the stored one as it is. */
  private keepDeviceToken(token: string | undefined): void {
    if (!token || token === this.main.deviceToken) return;
    this.main.deviceToken = token;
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
    const user = this.main.isSet("orvelUser") ? this.main.orvelUser : null;
    // The next donor on this device must not send this donor's answers, nor see them offline.
    this.main.questionnaireAnswers.clear();
    void deleteQuestionnaires();
    // Nor get this donor's reminders.
    void NotificationService.instance.donorSignedOut(user?.message ?? null);
    if (options.accountRemoved) {
      this.main.deviceToken = "";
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
        await this.main.connector.logout(user);
      } catch (error) {
        // Offline, or a service without the operation: the token stays valid there until it expires.
        ports.debugLog(`Service logout failed: ${failureText(error)}`);
      }
    }
    return true;
  }

  /**
   * After a login: the news first, then the donor's lists, free slots and push token started in the
   * background. Resolves once they are started, so the login leads on without waiting for the lists.
   */
  async loadData(): Promise<void> {
    await this.getNews();
    const user = this.main.orvelUser;
    void new CouponsController(this.main).getLoyaltyItems(user);
    void this.getAchievements(user);
    this.main
      .loadAvailableSlots(user, user.message.office)
      .then((slots) => {
        this.main.setReservationSlots(slots);
        this.main.setFirstLaunch();
      })
      // isFirstLaunch stays true: the calendar keeps waiting for slots.
      .catch(() => {});
    this.storePushToken().catch((error: unknown) =>
      ports.debugLog(`Push token not updated: ${failureText(error)}`),
    );
  }

  getBranches(): Promise<void> {
    return cachedFetch({
      key: StoreKeys.branches,
      record: Branches,
      fetch: () => this.main.connector.getBranches(),
      keep: (branches) => {
        this.branches = branches;
        this.main.branches = branches;
      },
      onFailure: (error) => {
        if (error instanceof Response && error.code === FORCE_UPDATE_CODE) this.main.setForceUpdateRquested();
      },
    });
  }

  getNews(): Promise<void> {
    const alongside = this.main.newsAlongsideLogin;
    this.main.newsAlongsideLogin = null;
    return cachedFetch({
      key: StoreKeys.news,
      record: News,
      fetch: () => alongside ?? this.main.connector.getNews(),
      keep: (news) => {
        this.news = news;
        this.main.news = news;
      },
    });
  }

  getAchievements(user: OrvelUser): Promise<void> {
    return cachedFetch({
      key: StoreKeys.achievements,
      record: Achievement,
      fetch: () => this.main.connector.getAchievements(user),
      keep: (achievement) => {
        this.achievement = achievement;
        this.main.achievement = achievement;
      },
    });
  }

  /**
   * On a fresh installation the token only gets stored: it already went to the service with the login.
   * A changed token is stored only once the service has it, so a failed update is retried next time.
   */
  async storePushToken(): Promise<void> {
    const token = this.main.pushToken;
    // No token this run (push unavailable): sending "" would erase the device's token at the service.
    if (token === "") return;
    const stored = await ports.store.read(StoreKeys.pushToken);
    if (stored === token) return;
    if (stored !== null) await this.main.connector.updatePushToken(this.main.orvelUser, token);
    await ports.store.write(StoreKeys.pushToken, token);
  }
}
