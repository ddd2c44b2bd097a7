import type { OrvelPushObject } from "../model/orvelPushObject";
import type { OrvelUser, SignedIn, UserDataReply } from "../model/orvelUser";
import type { PendingPush } from "../model/pendingPush";
import type { PushScreenArgs } from "../notifications/notificationContext";
import { ports } from "../ports";
import { isNetworkFailure, USER_DATA_TIMEOUT_MS } from "../services/connector";
import { appStore } from "../stores/appStore";
import { donorStore } from "../stores/donorStore";
import { loyaltyStore } from "../stores/loyaltyStore";
import { serviceClient } from "../stores/serviceClient";
import { slotStore } from "../stores/slotStore";
import { failureText } from "../util/failureText";
import { analyticsEvent } from "./analyticsEvent";
import {
  decodeStoredSession,
  deleteWaitingPush,
  finishDecoding,
  hasWaitingPush,
  readStoredSession,
  readWaitingPush,
  sessionSignedIn,
  writeSessionReply,
} from "./localStore";
import { LoginController, signedInDonor } from "./loginController";

/** Where the splash page leads. The page shows the dialog or replaces the stack; nothing here does. */
export type SplashTarget =
  /** `signedOut`: the service refused the stored session, and the donor is told so. */
  | { kind: "welcome"; signedOut?: true }
  | { kind: "home" }
  | { kind: "pushMessage"; push: PushScreenArgs }
  /** The service demands an update: the dialog over the splash, which stays. */
  | { kind: "forceUpdate" }
  /** The stored session cannot be read: only the refresh button leads on. */
  | { kind: "stay" };

/** Analytics and its consent, as the app collects them from the start. */
async function enableAnalytics(): Promise<void> {
  await ports.analyticsSetup.setAnalyticsCollectionEnabled(true);
  await ports.analyticsSetup.setConsent({
    adStorage: true,
    adPersonalizationSignals: true,
    adUserData: true,
  });
}

type Settled<T> = { ok: true; value: T } | { ok: false };

/** A call started early whose failure is only looked at later, so it must not count as unhandled. */
function settle<T>(job: Promise<T>): Promise<Settled<T>> {
  return job.then(
    (value) => ({ ok: true, value }),
    () => ({ ok: false }),
  );
}

/**
 * How long the decision waits for the branch reply once the session is settled: long enough for a
 * reply demanding an update to beat a fast start, short enough that a stalled one holds no one.
 */
const BRANCH_GRACE_MS = 1_000;

/** Lets a request just started leave before a long task holds the page. */
const yieldToNetwork = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const sameDonor = (record: OrvelUser, donor: SignedIn | null): boolean =>
  donor !== null &&
  record.message.client === donor.message.client &&
  record.message.loginToken === donor.message.loginToken;

/** A stored session that is not a session record: it stops the start on the splash. */
class UnreadableSession extends Error {
  override readonly name = "UnreadableSession";
}

/**
 * The start-up decisions: restore and refresh the stored session, prefetch the donor's lists and look
 * for a message to open. `start` waits only for the session refresh and the pending-message check,
 * together no longer than the session refresh's own limit, and then for the branch reply that may
 * demand an update at most `BRANCH_GRACE_MS` more; the prefetches run on. The flow leads to a page at most once: whichever of
 * `start` and `refresh` comes second resolves with null.
 */
export class SplashFlow {
  isUserLoggedIn = false;
  isPushWaiting = false;
  remoteMessage: OrvelPushObject | null = null;
  playServicesStatus = false;

  /** Called once the stored session has been read, before it is refreshed. */
  onSessionFound: (() => void) | null = null;
  /** Called once the store turned out to hold no session. */
  onNoSession: (() => void) | null = null;
  /**
   * Runs work the next page does not wait for, at once unless the page says otherwise: the store
   * write of the refreshed session, and the rest of the stored record's decoding. For a long record
   * each is a long task, which the page may hold back until it has drawn the next page. Nothing is
   * lost if the app closes first: the store still holds the session read at start.
   */
  scheduleAfterPage: (job: () => void) => void = (job) => job();

  private navigated = false;
  private readonly background: Promise<unknown>[] = [];
  private readonly login: LoginController;
  private deadline: Promise<void> = Promise.resolve();

  constructor(
    private readonly logEvent: (name: string) => void = analyticsEvent,
    private readonly waitLimitMs: number = USER_DATA_TIMEOUT_MS,
    private readonly branchGraceMs: number = BRANCH_GRACE_MS,
  ) {
    this.login = new LoginController();
  }

  async start(): Promise<SplashTarget | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.deadline = new Promise((resolve) => {
      timer = setTimeout(resolve, this.waitLimitMs);
    });
    try {
      return await this.decide();
    } finally {
      clearTimeout(timer);
    }
  }

  private async decide(): Promise<SplashTarget | null> {
    const branches = this.track(this.login.getBranches());
    this.track(this.login.getNews());
    const restoring = this.restoreSession();
    this.track(enableAnalytics());

    let early: SplashTarget | null;
    try {
      early = await restoring;
    } catch (error) {
      ports.debugLog(`Stored session unusable: ${failureText(error)}`);
      return this.navigated ? null : { kind: "stay" };
    }
    if (early) return early;
    // Deciding before the branch reply would let an outdated app through on a fast start; a reply
    // that never comes must not keep the donor here, and one that comes after the decision is ignored.
    await this.graced(branches);
    if (this.navigated) return null;
    if (appStore.get().isForceUpdateRquested) return { kind: "forceUpdate" };
    return this.proceed();
  }

  /** Waits for `job` at most the branch grace from now, and never past the start's time limit. */
  private async graced(job: Promise<unknown>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.branchGraceMs);
    });
    try {
      await Promise.race([job, grace, this.deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits for `job` until the start's time limit, whichever comes first. */
  private async bounded(job: Promise<unknown>): Promise<void> {
    await Promise.race([job, this.deadline]);
  }

  /** The refresh button: discards the session and leads to the welcome introduction. */
  async refresh(): Promise<SplashTarget | null> {
    if (this.navigated) return null;
    this.navigated = true;
    this.isUserLoggedIn = false;
    await this.login.logUserOut();
    return { kind: "welcome" };
  }

  /** Settles once every background job started so far, and any they started, has ended. */
  async settled(): Promise<void> {
    let seen = 0;
    while (seen < this.background.length) {
      seen = this.background.length;
      await Promise.allSettled(this.background);
    }
  }

  /** Resolves with a target only when it had to lead on early; null when the start goes on normally. */
  private async restoreSession(): Promise<SplashTarget | null> {
    const [session, isPushWaiting, playServices] = await Promise.all([
      readStoredSession(),
      hasWaitingPush(),
      ports.playServices.isAvailable().catch(() => false),
    ]);
    this.isUserLoggedIn = session !== null;
    this.isPushWaiting = isPushWaiting;
    this.playServicesStatus = playServices;
    if (session === null) {
      this.onNoSession?.();
      return null;
    }

    // A long record takes long to decode: the refresh (and the message list with it) leaves first,
    // and its answer is looked at only once the stored record has turned out readable.
    const early = sessionSignedIn(session.head());
    let asked = early && this.askService(early);
    if (asked) await yieldToNetwork();

    let stored: OrvelUser;
    try {
      stored = decodeStoredSession(session.text());
    } catch (error) {
      throw new UnreadableSession(failureText(error), { cause: error });
    }
    if (!asked || !sameDonor(stored, early)) asked = this.askService(stored);
    donorStore.set(stored);
    this.onSessionFound?.();

    const { refreshed, pending } = asked;
    let received: OrvelUser;
    let reply: UserDataReply;
    try {
      reply = await refreshed;
      // The same bytes as stored: the record decoded above, already checked; nothing to write either.
      received = session.holds(reply.body) ? stored : reply.record();
    } catch (error) {
      if (this.navigated) return null;
      if (isNetworkFailure(error)) return this.offlineStart();
      // The service refused the session.
      await this.login.logUserOut({ refusedByService: true });
      this.isUserLoggedIn = false;
      const target = this.proceed();
      return target && { kind: "welcome", signedOut: true };
    }
    // A refresh tap meanwhile signed the donor out: the session must not come back.
    if (this.navigated) return null;
    donorStore.set(received);
    if (received !== stored)
      this.scheduleAfterPage(() => {
        // A refresh tap since then signed the donor out: the record must not come back.
        if (this.isUserLoggedIn) this.track(writeSessionReply(reply));
      });
    else this.scheduleAfterPage(() => finishDecoding(stored));

    this.prefetchLists(received);
    this.prefetchSlots(received);
    await this.bounded(this.checkWaitingPush(pending));
    await this.bounded(this.storePushToken());
    return null;
  }

  /**
   * The session refresh, and the message list beside it instead of after it: the list's answer is
   * used only once the refresh has succeeded, as if it had been asked for then.
   */
  private askService(donor: SignedIn): {
    refreshed: Promise<UserDataReply>;
    pending: Promise<Settled<PendingPush>> | null;
  } {
    const pending = this.isPushWaiting ? null : settle(serviceClient().getPendingNotifications(donor));
    const refreshed = serviceClient().getUserDataReply(donor);
    // Looked at later, perhaps never (an unreadable stored record): not an unhandled failure.
    refreshed.catch(() => {});
    return { refreshed, pending };
  }

  /** The donor goes on with the stored record; the lists come from the store. */
  private async offlineStart(): Promise<SplashTarget | null> {
    const user = signedInDonor();
    this.scheduleAfterPage(() => finishDecoding(user));
    this.prefetchLists(user);
    if (this.isPushWaiting) await this.takeWaitingPush();
    const target = this.proceed();
    this.prefetchSlots(user);
    this.track(this.storePushToken());
    return target;
  }

  private prefetchLists(user: OrvelUser): void {
    this.track(loyaltyStore.loadItems(user));
    this.track(this.login.getAchievements(user));
  }

  private prefetchSlots(user: OrvelUser): void {
    const slots = slotStore
      .loadAvailableSlots(user, user.message.office)
      .then(
        (result) => slotStore.setReservationSlots(result),
        () => slotStore.setReservationSlots(null),
      )
      .then(() => slotStore.loaded());
    this.track(slots);
  }

  private async checkWaitingPush(asked: Promise<Settled<PendingPush>> | null): Promise<void> {
    if (this.isPushWaiting || asked === null) {
      await this.takeWaitingPush();
      return;
    }
    const pending = await asked;
    if (!pending.ok) return;
    this.isPushWaiting = this.processPendingPush(pending.value);
    this.logEvent("push_notification_fetched");
  }

  /** Only the first pending message opens; the others are left to the message history. */
  processPendingPush(pendingPush: PendingPush): boolean {
    const first = pendingPush.message[0];
    if (!first) return false;
    this.remoteMessage = {
      time: "",
      title: first.title ?? "",
      body: "",
      pushId: first.pushId === null ? "0" : String(first.pushId),
    };
    return true;
  }

  /** An unreadable waiting message is dropped rather than keeping the donor on the splash. */
  private async takeWaitingPush(): Promise<void> {
    try {
      this.remoteMessage = await readWaitingPush();
    } catch (error) {
      ports.debugLog(`Waiting push message unusable: ${failureText(error)}`);
      this.remoteMessage = null;
      await deleteWaitingPush().catch(() => {});
    }
    this.isPushWaiting = this.remoteMessage !== null;
    if (this.isPushWaiting) this.logEvent("push_notification_opened");
  }

  /** A failed token update is retried at the next start; it must not hold the donor here. */
  private async storePushToken(): Promise<void> {
    try {
      await this.login.storePushToken();
    } catch (error) {
      ports.debugLog(`Push token not updated: ${failureText(error)}`);
    }
  }

  private proceed(): SplashTarget | null {
    if (this.navigated) return null;
    this.navigated = true;
    if (!this.isUserLoggedIn) return { kind: "welcome" };
    if (this.isPushWaiting && this.remoteMessage) {
      const { title, body, pushId } = this.remoteMessage;
      return { kind: "pushMessage", push: { title, body, pushId, isLaunchedFromBackground: true } };
    }
    return { kind: "home" };
  }

  private track<T>(job: Promise<T>): Promise<void> {
    const settled = job.then(
      () => {},
      (error: unknown) => ports.debugLog(`Start-up job failed: ${failureText(error)}`),
    );
    this.background.push(settled);
    return settled;
  }
}
