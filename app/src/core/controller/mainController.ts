/*
 * Offers the app's state and operations to pages through one object, while the data sits in shared
 * stores. A named late field is looked up in `inStores`: if it has an entry there the store is
 * used, otherwise the controller's own `late` record. Store changes and writes made through `set`
 * both end in `changed()`, which raises the version and calls the subscribers. Pages register
 * themselves so that operations can redraw them directly once new data is in place. The stores are
 * shared between controllers, but the version, the listeners and the registered pages belong to
 * one instance.
 */
import type { Achievement } from "../model/achievement";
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
import { appStore, PUSH_CHANNEL } from "../stores/appStore";
import { branchStore } from "../stores/branchStore";
import { donorStore } from "../stores/donorStore";
import { resetStores, stores } from "../stores/index";
import { loyaltyStore } from "../stores/loyaltyStore";
import { messageStore } from "../stores/messageStore";
import { type QuestionnaireStep, questionnaireSession } from "../stores/questionnaireSession";
import { installServiceClient, serviceClient } from "../stores/serviceClient";
import { slotStore } from "../stores/slotStore";
import { failureText } from "../util/failureText";
import type { ConnectorApi } from "./connectorApi";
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

export type { QuestionnaireStep };

/** Fields that start unset and must be set before they are read. */
interface LateFields {
  /**
   * The key gives the field its name in `peek`, `isSet` and the error text, and the type is what a
   * caller gets back. A field added here without an entry in `inStores` is kept in the controller
   * itself.
   */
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
  /**
   * The field is kept on the error, so a handler can tell which value was missing without parsing
   * the message.
   */
  constructor(readonly field: LateField) {
    super(`MainController.${field} was read before it was set`);
  }
}

const MAP_ICON_ASSET = "assets/favicon.png";
const MAP_ICON_WIDTH = 90;

/**
 * The same index goes to the page area and to the bar, so both must number their tabs alike.
 */
const RESERVATIONS_TAB = 1;

/** Where each late field lives now that the resources have stores of their own. */
const inStores: {
  /**
   * The mapped type ties each entry's reader and writer to that field's own type. Entries are
   * optional: the page states, the two home controllers and `reloadedUser` have none and so live
   * in `late`.
   */
  [K in LateField]?: { read(): LateFields[K] | undefined; write(value: LateFields[K]): void };
} = {
  orvelUser: { read: () => donorStore.get(), write: (v) => donorStore.set(v) },
  branches: { read: () => branchStore.get(), write: (v) => branchStore.set(v) },
  loyaltyItems: { read: () => loyaltyStore.get().items, write: (v) => loyaltyStore.update({ items: v }) },
  loyaltyItem: {
    read: () => loyaltyStore.get().reserved,
    write: (v) => loyaltyStore.update({ reserved: v }),
  },
  achievement: {
    read: () => loyaltyStore.get().achievement,
    write: (v) => loyaltyStore.update({ achievement: v }),
  },
  news: { read: () => messageStore.get().news, write: (v) => messageStore.update({ news: v }) },
  customMapIcon: {
    read: () => appStore.get().customMapIcon,
    write: (v) => appStore.update({ customMapIcon: v }),
  },
  questionnaire: {
    read: () => questionnaireSession.get().questionnaire,
    write: (v) => questionnaireSession.update({ questionnaire: v }),
  },
};

/**
 * The app-wide state as the pages knew it before the resources had stores of their own: each value
 * now lives in its store (`core/stores`), read and written here through the old names.
 *
 * React reads it through `subscribe`/`getSnapshot`: every change of a store bumps the version.
 */
export class MainController {
  private static _instance: MainController | null = null;

  static get instance(): MainController {
    // Created on first use and without a connector, so reaching for the app's instance does not
    // reset the stores.
    MainController._instance ??= new MainController();
    return MainController._instance;
  }

  static get analytics(): AnalyticsPort {
    // Looked up on each read and not cached, so a port installed later is the one returned.
    return ports.analytics;
  }

  readonly registrationController: RegistrationController;

  /**
   * A plain field: assigning it neither raises the version nor calls subscribers.
   */
  selectedReservationDay: ReservationMessage | null = null;
  readonly pushChannel = PUSH_CHANNEL;
  /**
   * Kept apart from `late` and null when absent, so reading it does not throw, unlike
   * `firstPageState`.
   */
  reservationPageState: PageState | null = null;
  private readonly late: Partial<LateFields> = {};
  private version = 0;
  /**
   * A set, so the same function subscribed twice is called once per change, and the first
   * unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  /** Tests pass a fake connector, and get fresh stores; the app uses the one `Connector`. */
  constructor(connector?: ConnectorApi) {
    // Both steps come before the subscriptions below, so clearing old data does not count as a
    // change for this instance. Other controllers lose their store data as well, since the stores
    // are shared.
    if (connector) {
      resetStores();
      installServiceClient(connector);
    }
    this.registrationController = new RegistrationController(this);
    // Every store in the list reports to `changed()`, which is why the setters below that write to
    // a store do not call it themselves.
    for (const store of stores) store.subscribe(() => this.changed());
  }

  get connector(): ConnectorApi {
    return serviceClient();
  }

  get storage(): SecureStore {
    return ports.store;
  }

  get refferalCode(): string {
    return appStore.get().refferalCode;
  }
  set refferalCode(code: string) {
    appStore.update({ refferalCode: code });
  }
  get isFirstLaunch(): boolean {
    // The value is the slot store's `loading` flag, so it turns false once slots have been loaded.
    return slotStore.get().loading;
  }
  set isFirstLaunch(loading: boolean) {
    slotStore.update({ loading });
  }
  get reservationSlots(): ReservationSlots | null {
    return slotStore.get().slots;
  }
  set reservationSlots(slots: ReservationSlots | null) {
    // Goes through the store's own method and not a plain `update`. It does not redraw the
    // reservation page; `setReservationSlots` below does both.
    slotStore.setReservationSlots(slots);
  }
  get deviceToken(): string | undefined {
    return appStore.get().deviceToken;
  }
  set deviceToken(token: string | undefined) {
    appStore.update({ deviceToken: token });
  }
  get pushToken(): string {
    return appStore.get().pushToken;
  }
  set pushToken(token: string) {
    appStore.update({ pushToken: token });
  }
  get selectedOffice(): Office | null {
    return appStore.get().selectedOffice;
  }
  set selectedOffice(office: Office | null) {
    appStore.update({ selectedOffice: office });
  }
  get questionnaireAnswers(): Map<string, string> {
    return questionnaireSession.answers;
  }
  get filledPercentage(): number {
    return questionnaireSession.get().filledPercentage;
  }
  set filledPercentage(percentage: number) {
    questionnaireSession.update({ filledPercentage: percentage });
  }
  get questionnaireReservation(): number | null {
    return questionnaireSession.get().reservation;
  }
  set questionnaireReservation(reservation: number | null) {
    questionnaireSession.update({ reservation });
  }
  get questionnaireSteps(): QuestionnaireStep[] {
    // A copy, so pushing to or sorting the returned array leaves the session as it was. To change
    // the steps, assign a whole new array.
    return [...questionnaireSession.get().steps];
  }
  set questionnaireSteps(steps: QuestionnaireStep[]) {
    questionnaireSession.update({ steps });
  }
  get isForceUpdateRquested(): boolean {
    return appStore.get().isForceUpdateRquested;
  }
  get newsAlongsideLogin(): Promise<News> | null {
    // Holds the request itself and not its result, so whoever reads it can await news that is
    // still on its way.
    return messageStore.get().newsAlongsideLogin;
  }
  set newsAlongsideLogin(news: Promise<News> | null) {
    messageStore.update({ newsAlongsideLogin: news });
  }
  get slotsBranch(): string | null {
    return slotStore.get().branch;
  }
  set slotsBranch(branch: string | null) {
    slotStore.update({ branch });
  }
  get slotsFailure(): Response | null {
    // Null does not mean that the latest load succeeded: a load that failed offline leaves it null
    // too.
    return slotStore.get().failure;
  }

  // --- late fields -------------------------------------------------------------------------------

  isSet(field: LateField): boolean {
    return this.peek(field) !== undefined;
  }

  /** The value, or undefined while unset: for pages that draw before a list has arrived. */
  peek<K extends LateField>(field: K): LateFields[K] | undefined {
    // The entry alone decides where to look. When a store answers undefined the field counts as
    // unset, and `late` is not tried as a fallback.
    const stored = inStores[field];
    return stored ? stored.read() : this.late[field];
  }

  private get<K extends LateField>(field: K): LateFields[K] {
    const value = this.peek(field);
    // Only undefined counts as unset; values such as null, zero or an empty list would be returned
    // as they are.
    if (value === undefined) throw new UnsetFieldError(field);
    return value;
  }

  private set<K extends LateField>(field: K, value: LateFields[K]): void {
    const stored = inStores[field];
    // The store reports the write back through the subscription made in the constructor. Calling
    // `changed()` here as well would notify subscribers twice for one write.
    if (stored) stored.write(value);
    else {
      // No store stands behind this field, so the change has to be announced by hand, after the
      // value is in place for listeners to read.
      this.late[field] = value;
      this.changed();
    }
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
    // There is no setter: the value comes from `reloadUserData`, so until a first reload has
    // succeeded this read throws.
    return this.get("reloadedUser");
  }
  get firstPageState(): PageState {
    return this.get("firstPageState");
  }
  set firstPageState(state: PageState) {
    // Unlike `registerPage`, this route notifies subscribers and gives back no function to
    // unregister the page.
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
    // `subscribe` and `getSnapshot` are arrow properties, so they keep their `this` when React is
    // handed the bare functions. They also keep the same identity between renders, so React does
    // not subscribe anew each time.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * A number is enough as a snapshot: it compares equal until something changes, so React does not
   * redraw without cause.
   */
  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    // Raised before the listeners run, because each of them may call `getSnapshot` at once and
    // must see a new number.
    this.version += 1;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is called in it.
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
    // Null stands for the reservation page, whose state is not a late field. The checks below use
    // it to pick the place to write to and to clear.
    const field =
      kind === "firstPage"
        ? "firstPageState"
        : kind === "questionnaireHomePage"
          ? "questionnaireHomePageState"
          : null;
    // Written directly and without `changed()`, so a page that registers does not make subscribers
    // redraw.
    if (field === null) this.reservationPageState = state;
    else this.late[field] = state;
    // Only the dashboard tells the donor store that the home is on show. Other kinds get an empty
    // function, so the clean-up can call it without a check.
    const homeGone = kind === "firstPage" ? donorStore.homeShown() : () => {};
    return () => {
      // Runs even when a newer page has taken the slot, because it ends this registration's own
      // notice to the donor store.
      homeGone();
      if (field === null) {
        // Compared by identity. If A registers, then B, A's clean-up finds B in the slot and
        // leaves it; B's own clean-up then empties it.
        if (this.reservationPageState === state) this.reservationPageState = null;
      } else if (this.late[field] === state) {
        delete this.late[field];
      }
    };
  }

  // --- operations --------------------------------------------------------------------------------

  setControllers(tabController: TabController, navigationController: BottomNavigationController): void {
    // Stored as a pair because `showTab` needs both. Subscribers are not told, as these are
    // handles to act on and not data to draw.
    this.late.tabController = tabController;
    this.late.navigationController = navigationController;
  }

  /** Shows another tab of the home: the page area and the bar follow together. */
  showTab(index: number): void {
    const tab = this.late.tabController;
    const nav = this.late.navigationController;
    // Before the home has set its controllers the call does nothing. Asking for both first rules
    // out moving the page area while the bar stays behind.
    if (!tab || !nav) return;
    tab.animateTo(index);
    nav.setValue(index);
  }

  showReservationsTab(): void {
    this.showTab(RESERVATIONS_TAB);
  }

  setFirstLaunch(): void {
    slotStore.loaded();
  }

  setReservationSlots(slots: ReservationSlots | null): void {
    // The store is written first, so the page already finds the new slots when it redraws.
    slotStore.setReservationSlots(slots);
    this.reloadReservationPageState();
  }

  loadAvailableSlots(user: OrvelUser, branch: string, month?: string): Promise<ReservationSlots | null> {
    // Failures reach the caller as a rejection, so each caller has to handle them. An empty branch
    // resolves to null without a request.
    return slotStore.loadAvailableSlots(user, branch, month);
  }

  /** After a reconnect: loads again the slots that could not be loaded offline. Never rejects. */
  async retryFailedSlots(): Promise<void> {
    // The donor is read at the moment of the retry, so a donor changed since the failed load is
    // taken into account.
    await slotStore.retryFailedSlots(donorStore.get());
    // Runs even when there was nothing to retry; the extra redraw shows the same data.
    this.reloadReservationPageState();
  }

  reloadReservationPageState(): void {
    this.reservationPageState?.refresh();
  }

  /** Redraws the dashboard and the reservation page, where they exist. */
  reloadPageState(): void {
    // Reads `late` directly because the getter would throw while no dashboard is registered, and a
    // reload may finish before that.
    this.late.firstPageState?.refresh();
    this.reservationPageState?.refresh();
    // Subscribers are told even if no store changed, which also announces values written straight
    // into `late`, such as `reloadedUser`.
    this.changed();
  }

  async reloadUserData(user: OrvelUser): Promise<OrvelUser> {
    // Everything below waits for this: a rejection goes straight to the caller, with
    // `reloadedUser` untouched and no page redrawn by this method. The argument says whom to
    // reload, while the result is the fresh record, so a donor passed in with 100 points may come
    // back with 250.
    const received = await donorStore.reloadUserData(user);
    // Set before the redraw, so pages and subscribers already see the new record. Writing to
    // `late` directly avoids a second notification, since `reloadPageState` ends with one.
    this.late.reloadedUser = received;
    this.reloadPageState();
    return received;
  }

  reloadOnReturn(): void {
    donorStore.reloadOnReturn();
  }

  setForceUpdateRquested(): void {
    // Nothing in this class turns the flag off again, and the matching property has no setter.
    appStore.update({ isForceUpdateRquested: true });
  }

  async enableAnalytics(): Promise<void> {
    // Awaited before the consents are granted, so the two calls keep their order. If it rejects,
    // no consent is set and the caller gets the error.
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
      // The `await` has to stay inside the `try`: a failed image then ends in the log, and an icon
      // stored earlier is kept because `set` is not reached.
      this.set("customMapIcon", await this.getBytesFromAsset());
    } catch (error) {
      ports.debugLog(`Map icon not loaded: ${failureText(error)}`);
    }
  }

  getBytesFromAsset(): Promise<Uint8Array> {
    // Does not catch anything itself; a caller other than `loadCustomIcon` has to deal with a
    // rejection.
    return ports.assetImages.pngScaledToWidth(MAP_ICON_ASSET, MAP_ICON_WIDTH);
  }

  /** One `Office` per cached branch, in list order; empty while no branch list has arrived. */
  getOfficeItems(): Office[] {
    return branchStore.getOfficeItems();
  }

  getPosition(text: string): number {
    // Text that is not a number counts as 0: "49.19" gives 49.19, while "" and "abc" both give 0.
    // A result of 0 may therefore mean that the coordinate is missing.
    return parseCoordinate(text);
  }

  getOfficeName(branchCode: string): string {
    // Codes are matched exactly, including case: with `BRN` in the list, "brn" gives an empty
    // string, as does an unknown code.
    return branchStore.getOfficeName(branchCode);
  }

  getOfficeIdByBranch(branchCode: string): number {
    // The position of the first branch with this code, or 0 when there is none. For the list PRG,
    // BRN, BRN, the code "BRN" gives 1, while "OST" gives 0, the same as "PRG".
    return branchStore.getOfficeIdByBranch(branchCode);
  }

  /** Undefined only while there is no branch at all. */
  getOfficeByBranch(branchCode: string): Office | undefined {
    // An unknown code gives the first office in the list, so a defined result does not prove a
    // match; compare its `branchCode` where that matters.
    return branchStore.getOfficeByBranch(branchCode);
  }
}
