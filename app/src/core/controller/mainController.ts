import { t } from "../i18n/i18n";
import type { Achievement, TotalReservation } from "../model/achievement";
import type { Branches } from "../model/branches";
import type { News } from "../model/news";
import { type Office, parseCoordinate } from "../model/office";
import type { OrvelLoyalty } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import type { OrvelUser } from "../model/orvelUser";
import type { Questionnaire } from "../model/questionnaire";
import type { ReservationMessage, ReservationSlots } from "../model/reservationSlots";
import type { Response } from "../model/response";
import { type AnalyticsPort, ports, type SecureStore } from "../ports";
import { settings } from "../res/settings";
import { Connector, isNetworkFailure } from "../services/connector";
import * as lookups from "../util/branchLookups";
import { failureResponse, failureText } from "../util/failureText";
import { Utils } from "../util/utils";
import type { ConnectorApi } from "./connectorApi";
import { writeSessionReply } from "./localStore";
import { keepOnly } from "./questionnaireStore";
import { RegistrationController } from "./registrationController";

/** A live page that controllers redraw after a background reload. */
export interface PageState {
  refresh(): void;
}

/** The home's page area. */
export interface TabController {
  animateTo(index: number): void;
}

/** The home's circular bottom bar; setting its value moves the selection. */
export interface BottomNavigationController {
  setValue(index: number): void;
}

/** One section entry of the questionnaire overview, found again by its section key. */
export interface QuestionnaireStep {
  readonly sectionKey: string;
}

/** Fields that start unset and must be set before they are read. */
interface LateFields {
  tabController: TabController;
  navigationController: BottomNavigationController;
  orvelUser: OrvelUser;
  loyaltyItems: OrvelLoyalty;
  achievement: Achievement;
  branches: Branches;
  news: News;
  loyaltyItem: OrvelLoyaltyReserve;
  customMapIcon: Uint8Array;
  reloadedUser: OrvelUser;
  firstPageState: PageState;
  questionnaire: Questionnaire;
  questionnaireHomePageState: PageState;
}

export type LateField = keyof LateFields;

export class UnsetFieldError extends Error {
  override readonly name = "UnsetFieldError";
  constructor(readonly field: LateField) {
    super(`MainController.${field} was read before it was set`);
  }
}

const MAP_ICON_ASSET = "assets/favicon.png";
const MAP_ICON_WIDTH = 90;

const RESERVATIONS_TAB = 1;
const RESERVATION_ACTIVE = 0;

/**
 * The app-wide state: the signed-in donor, the cached lists, the free slots, the questionnaire being
 * filled and the live pages to redraw. Never reset, not even by signing out.
 *
 * React reads it through `subscribe`/`getSnapshot`: every change bumps the version.
 */
export class MainController {
  private static _instance: MainController | null = null;

  static get instance(): MainController {
    MainController._instance ??= new MainController();
    return MainController._instance;
  }

  static get analytics(): AnalyticsPort {
    return ports.analytics;
  }

  readonly connector: ConnectorApi;
  readonly registrationController: RegistrationController;

  refferalCode = "";
  isFirstLaunch = true;
  reservationSlots: ReservationSlots | null = null;
  selectedReservationDay: ReservationMessage | null = null;
  /** The stored device token of the logins, once read: "" when the device has none; undefined before. */
  deviceToken: string | undefined = undefined;
  /** Set by push messaging once the device has a token; "" until then. */
  pushToken = "";
  readonly pushChannel = "FCM";
  selectedOffice: Office | null = null;
  reservationPageState: PageState | null = null;
  /**
   * Question key → answer of the questionnaire being filled: emptied when a questionnaire is opened and
   * at logout; within one questionnaire answers are only overwritten, never removed.
   */
  readonly questionnaireAnswers = new Map<string, string>();
  filledPercentage = 0;
  /** The reservation whose questionnaire overview is open; null when none is. */
  questionnaireReservation: number | null = null;
  questionnaireSteps: QuestionnaireStep[] = [];
  isForceUpdateRquested = false;
  /** The news asked for alongside a login, for the loading after it; nobody else reads it. */
  newsAlongsideLogin: Promise<News> | null = null;

  /**
   * Branch of the latest slot request, whoever made it: a reload after a cancel asks for it again, so
   * the listed slots stay those of the branch the selector names.
   */
  slotsBranch: string | null = null;
  /** Why the service refused the latest slot request; null once one succeeds, and for a network failure. */
  slotsFailure: Response | null = null;
  /** The reload started by the app's return to the front, while it runs. */
  private returnReload: Promise<unknown> | null = null;
  /** Branch whose slot load failed for want of a network; a reconnect loads it again. */
  private slotsToRetry: string | null = null;
  private slotsRequest = 0;
  private readonly late: Partial<LateFields> = {};
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Tests pass a fake connector; the app uses the one `Connector`. */
  constructor(connector?: ConnectorApi) {
    this.connector = connector ?? Connector.instance;
    this.registrationController = new RegistrationController(this);
  }

  get storage(): SecureStore {
    return ports.store;
  }

  // --- late fields -------------------------------------------------------------------------------

  isSet(field: LateField): boolean {
    return this.late[field] !== undefined;
  }

  /** The value, or undefined while unset: for pages that draw before a list has arrived. */
  peek<K extends LateField>(field: K): LateFields[K] | undefined {
    return this.late[field];
  }

  private get<K extends LateField>(field: K): LateFields[K] {
    const value = this.late[field];
    if (value === undefined) throw new UnsetFieldError(field);
    return value;
  }

  private set<K extends LateField>(field: K, value: LateFields[K]): void {
    this.late[field] = value;
    this.changed();
  }

  get tabController(): TabController {
    return this.get("tabController");
  }
  get navigationController(): BottomNavigationController {
    return this.get("navigationController");
  }
  get orvelUser(): OrvelUser {
    return this.get("orvelUser");
  }
  set orvelUser(user: OrvelUser) {
    this.set("orvelUser", user);
  }
  get loyaltyItems(): OrvelLoyalty {
    return this.get("loyaltyItems");
  }
  set loyaltyItems(items: OrvelLoyalty) {
    this.set("loyaltyItems", items);
  }
  get achievement(): Achievement {
    return this.get("achievement");
  }
  set achievement(achievement: Achievement) {
    this.set("achievement", achievement);
  }
  get branches(): Branches {
    return this.get("branches");
  }
  set branches(branches: Branches) {
    this.set("branches", branches);
  }
  get news(): News {
    return this.get("news");
  }
  set news(news: News) {
    this.set("news", news);
  }
  get loyaltyItem(): OrvelLoyaltyReserve {
    return this.get("loyaltyItem");
  }
  set loyaltyItem(reply: OrvelLoyaltyReserve) {
    this.set("loyaltyItem", reply);
  }
  /** PNG bytes of the branch marker, once `loadCustomIcon` has made them. */
  get customMapIcon(): Uint8Array {
    return this.get("customMapIcon");
  }
  get reloadedUser(): OrvelUser {
    return this.get("reloadedUser");
  }
  get firstPageState(): PageState {
    return this.get("firstPageState");
  }
  set firstPageState(state: PageState) {
    this.set("firstPageState", state);
  }
  get questionnaire(): Questionnaire {
    return this.get("questionnaire");
  }
  set questionnaire(questionnaire: Questionnaire) {
    this.set("questionnaire", questionnaire);
  }
  get questionnaireHomePageState(): PageState {
    return this.get("questionnaireHomePageState");
  }
  set questionnaireHomePageState(state: PageState) {
    this.set("questionnaireHomePageState", state);
  }

  // --- subscription ------------------------------------------------------------------------------

  /** For `useSyncExternalStore`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Registers a live page; the returned function unregisters it, unless another page of the same
   * kind has taken its place meanwhile (a remount registers before the old page goes).
   */
  registerPage(
    kind: "firstPage" | "reservationPage" | "questionnaireHomePage",
    state: PageState,
  ): () => void {
    const field =
      kind === "firstPage"
        ? "firstPageState"
        : kind === "questionnaireHomePage"
          ? "questionnaireHomePageState"
          : null;
    if (field === null) this.reservationPageState = state;
    else this.late[field] = state;
    return () => {
      if (field === null) {
        if (this.reservationPageState === state) this.reservationPageState = null;
      } else if (this.late[field] === state) {
        delete this.late[field];
      }
    };
  }

  // --- operations --------------------------------------------------------------------------------

  setControllers(tabController: TabController, navigationController: BottomNavigationController): void {
    this.late.tabController = tabController;
    this.late.navigationController = navigationController;
  }

  /** Shows another tab of the home: the page area and the bar follow together. */
  showTab(index: number): void {
    const tab = this.late.tabController;
    const nav = this.late.navigationController;
    if (!tab || !nav) return;
    tab.animateTo(index);
    nav.setValue(index);
  }

  showReservationsTab(): void {
    this.showTab(RESERVATIONS_TAB);
  }

  setFirstLaunch(): void {
    this.isFirstLaunch = false;
    this.changed();
  }

  setReservationSlots(slots: ReservationSlots | null): void {
    this.reservationSlots = slots;
    this.changed();
    this.reloadReservationPageState();
  }

  /**
   * This and next month's free slots of `branch`. A donor without a branch yet (a new Google account)
   * has nothing to ask for: null, and no request. A load that fails offline is remembered for the reconnect.
   */
  async loadAvailableSlots(
    user: OrvelUser,
    branch: string,
    month: string = Utils.getCurrentFormattedMonth(),
  ): Promise<ReservationSlots | null> {
    if (branch === "") return null;
    this.slotsBranch = branch;
    const request = ++this.slotsRequest;
    try {
      const slots = await this.connector.getAvailableSlots(user, branch, month);
      this.slotsToRetry = null;
      if (request === this.slotsRequest && this.slotsFailure !== null) {
        this.slotsFailure = null;
        this.changed();
      }
      return slots;
    } catch (error) {
      const offline = isNetworkFailure(error);
      this.slotsToRetry = offline ? branch : null;
      // Offline the banner says it and the reconnect loads again; a refusal is kept to be said.
      if (request === this.slotsRequest && !offline) {
        this.slotsFailure = failureResponse(error);
        this.changed();
      }
      throw error;
    }
  }

  /** After a reconnect: loads again the slots that could not be loaded offline. Never rejects. */
  async retryFailedSlots(): Promise<void> {
    const branch = this.slotsToRetry;
    const user = this.late.orvelUser;
    if (branch === null || !user) return;
    try {
      this.setReservationSlots(await this.loadAvailableSlots(user, branch));
      this.setFirstLaunch();
    } catch (error) {
      ports.debugLog(`Slots not reloaded: ${failureText(error)}`);
    }
  }

  reloadReservationPageState(): void {
    this.reservationPageState?.refresh();
  }

  /** Redraws the dashboard and the reservation page, where they exist. */
  reloadPageState(): void {
    this.late.firstPageState?.refresh();
    this.reservationPageState?.refresh();
    this.changed();
  }

  /**
   * Refreshes the donor's record from the service. The record just received is what gets stored, so
   * that an offline start shows what the donor last saw. Failures reach the caller.
   */
  async reloadUserData(user: OrvelUser): Promise<OrvelUser> {
    const reply = await this.connector.getUserDataReply(user);
    const received = reply.record();
    this.late.reloadedUser = received;
    this.orvelUser = received;
    // Not awaited: the pages redraw without waiting for the device store.
    void writeSessionReply(reply);
    void keepOnly(comingReservations(received));
    this.reloadPageState();
    return received;
  }

  /**
   * The app is back in front: what changed elsewhere meanwhile (a questionnaire completed, a booking
   * cancelled at the desk) is shown at once. Only while the home is up, so that a signed-out donor's
   * session never comes back; a return while a reload runs joins it.
   */
  reloadOnReturn(): void {
    const user = this.late.orvelUser;
    if (!user || !this.late.firstPageState || this.returnReload) return;
    this.returnReload = this.reloadUserData(user)
      .catch((error: unknown) => ports.debugLog(`Record not reloaded on return: ${failureText(error)}`))
      .finally(() => {
        this.returnReload = null;
      });
  }

  setForceUpdateRquested(): void {
    this.isForceUpdateRquested = true;
    this.changed();
  }

  async enableAnalytics(): Promise<void> {
    await ports.analyticsSetup.setAnalyticsCollectionEnabled(true);
    await ports.analyticsSetup.setConsent({
      adStorage: true,
      adPersonalizationSignals: true,
      adUserData: true,
    });
  }

  /** Without the icon the map keeps its default marker, so a failure is only logged. */
  async loadCustomIcon(): Promise<void> {
    try {
      this.set("customMapIcon", await this.getBytesFromAsset());
    } catch (error) {
      ports.debugLog(`Map icon not loaded: ${failureText(error)}`);
    }
  }

  getBytesFromAsset(): Promise<Uint8Array> {
    return ports.assetImages.pngScaledToWidth(MAP_ICON_ASSET, MAP_ICON_WIDTH);
  }

  /** One `Office` per cached branch, in list order; empty while no branch list has arrived. */
  getOfficeItems(): Office[] {
    return lookups.getOfficeItems(this.branchList());
  }

  getPosition(text: string): number {
    return parseCoordinate(text);
  }

  getOfficeName(branchCode: string): string {
    return lookups.getOfficeName(this.branchList(), branchCode);
  }

  getOfficeIdByBranch(branchCode: string): number {
    return lookups.getOfficeIdByBranch(this.branchList(), branchCode);
  }

  /** Undefined only while there is no branch at all. */
  getOfficeByBranch(branchCode: string): Office | undefined {
    return lookups.getOfficeByBranch(this.branchList(), branchCode);
  }

  private branchList() {
    return this.late.branches?.message ?? [];
  }

  shareToSocial(): Promise<void> {
    return ports.share.shareText(appShareText());
  }

  shareAchievementToSocial(achievement: TotalReservation): Promise<void> {
    return ports.share.shareText(achievementShareText(achievement));
  }
}

/** The app's recommendation, as shared (or copied where nothing can share). */
export const appShareText = (): string => t("share.app", { url: settings.websiteUrl });

/** Reservations still to come: only their questionnaires stay on the device. */
const comingReservations = (user: OrvelUser): number[] =>
  user.message.calendarItems.filter((c) => c.status === RESERVATION_ACTIVE).map((c) => c.id);

export const achievementShareText = (achievement: TotalReservation): string =>
  t("share.achievement", { title: achievement.socialTitle, url: settings.websiteUrl });
