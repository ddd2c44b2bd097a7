/*
 * Draws one loyalty reward with its stock and runs the chain of sheets that reserves it or cancels
 * a reservation. The page reads the stores through hooks and, on a tap, packs the current donor,
 * reward, variant and waiting reservation into one object that the sheet functions pass along. The
 * booking rules come from couponSelection; here they only decide which sheet opens. Both requests
 * follow the same order: progress dialog, store call, progress closed, then either the error modal
 * or the result, and last a reload of the donor's record that nothing waits for.
 */
import { useEffect, useRef, useState } from "react";
import ArrowDropDown from "~icons/material-symbols/arrow-drop-down";
import ShoppingBasket from "~icons/material-symbols/shopping-basket";
import { t } from "../../core/i18n/i18n";
import type { LoyaltyActiveReservation } from "../../core/model/loyaltyActiveReservations";
import {
  type LoyaltyMessage,
  type NormalStock,
  type VariantStockdata,
  Variants,
} from "../../core/model/orvelLoyalty";
import type { OrvelUser } from "../../core/model/orvelUser";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { loyaltyStore } from "../../core/stores/loyaltyStore";
import { failureResponse, failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { useNavigator } from "../../ui/navigator";
import { type OrvelState, useOrvelState } from "../../ui/orvelState";
import { BackButton, type OverlayHandle, showBottomSheet, showDialog } from "../../ui/overlays";
import { useBranches, useDonor, useLoyalty } from "../../ui/stores";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import {
  SheetActionButton,
  SheetBody,
  SheetButtons,
  SheetGap,
  sheetIconStyle,
} from "../../ui/widgets/sheetLayout";
import { activeReservationFor, resultText, selectChoice, stockForVariant } from "./couponSelection";
import { ReservableItem } from "./rewardBadge";

export interface CouponSelectionPageProps {
  /**
   * The reward as it was when the page opened. It identifies the reward and serves as the fallback
   * when the loyalty store no longer lists it.
   */
  item: LoyaltyMessage;
}

const SELECTION_SCREEN = "screen:rezervace_odmeny";

const greyText = { margin: 0, color: greys.grey800, textAlign: "center", fontSize: textPx(15) } as const;

function SheetTitle({ children }: { children: string }) {
  return (
    <p style={{ margin: 0, padding: "0 20px", fontSize: textPx(18), fontWeight: 700, textAlign: "center" }}>
      {children}
    </p>
  );
}

/**
 * The pre-line setting keeps the line breaks inside the translated texts; the refusal and the
 * pick-up address are both split into paragraphs by "\n\n", which would otherwise collapse into a
 * space.
 */
function SheetText({ children }: { children: string }) {
  return (
    <p
      style={{
        margin: 0,
        padding: "0 20px",
        fontSize: textPx(16),
        textAlign: "center",
        whiteSpace: "pre-line",
      }}
    >
      {children}
    </p>
  );
}

function SheetPicture({ url }: { url: string }) {
  return (
    <img src={url} alt="" style={{ height: 200, maxWidth: "90%", objectFit: "contain", flex: "none" }} />
  );
}

/** The flows behind "Možnosti"; the page hands in what they need. */
interface SheetDeps {
  user: OrvelUser;
  item: LoyaltyMessage;
  /**
   * A blank variant for a normal reward; its canBook of null leaves the decision to the reward.
   */
  variant: Variants;
  /**
   * Undefined when no reservation matches the reward, and equally while the list is still loading
   * or after it failed to load.
   */
  active: LoyaltyActiveReservation | undefined;
  state: OrvelState;
  /** Leaves the reward page, back to the loyalty page. */
  leave(): void;
}

/**
 * Shows the outcome of a successful reservation. The donor's branch is looked up at this moment
 * from the stores; if there is no donor or the branch is unknown, resultText gets no office and
 * leaves the address and branch empty.
 */
function showResultModal(rewardType: string, leave: () => void): OverlayHandle {
  const office = branchStore.getOfficeByBranch(donorStore.get()?.message.office ?? "");
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={40} />
        <ShoppingBasket aria-hidden style={sheetIconStyle(colors.orvel_item_points)} />
        <SheetGap height={20} />
        <SheetTitle>{t("coupon.done")}</SheetTitle>
        <SheetGap height={15} />
        <SheetText>{resultText(rewardType, office)}</SheetText>
        <SheetGap height={25} />
        <SheetButtons>
          <BackButton
            onClick={() => {
              // The sheet closes first and then the reward page under it is popped, so one tap
              // brings the donor back to the loyalty page.
              close();
              leave();
            }}
          />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("coupon.done") },
  );
}

/**
 * Books the reward and handles a failed request itself, which lets the caller start it without
 * awaiting. After a failure the donor stays on the reward page, with neither a result sheet nor a
 * reload.
 */
async function reserve(deps: SheetDeps): Promise<void> {
  const { user, item, state } = deps;
  const progress = state.showProgressDialog();
  let rewardType: string;
  try {
    const reply = await loyaltyStore.reserve(user, item, deps.variant);
    // Read inside the try so that a reply without a message is reported like a failed request. The
    // catch returns, so the type is certainly set when the result sheet needs it.
    rewardType = reply.message.rewardType;
  } catch (error) {
    progress.close();
    state.showErrorModal(failureResponse(error));
    return;
  }
  progress.close();
  showResultModal(rewardType, deps.leave);
  // Started after the result is on screen and not awaited: the reservation already stands, and a
  // slow or failed reload must not hold back or replace that news.
  reloadDonor();
}

/** The reply carries the balance alone; the donor's record brings the points history with the new line. */
function reloadDonor(): void {
  // The donor is read from the store now instead of from the sheet's data, because the record may
  // have been replaced while the request ran. With no donor there is nothing to reload.
  const user = donorStore.get();
  if (!user) return;
  // A failure is only logged, since the reservation or cancellation before it has already
  // succeeded and an error modal would suggest otherwise.
  donorStore
    .reloadUserData(user)
    .catch((error: unknown) => platform().debugLog(`donor record not reloaded: ${failureText(error)}`));
}

/**
 * Asks for confirmation, naming the reward and the points it costs; nothing is sent until the
 * button is pressed.
 */
function showReserveModal(deps: SheetDeps): OverlayHandle {
  const { item } = deps;
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={30} />
        <SheetTitle>{t("coupon.reserveQuestion", { title: item.title })}</SheetTitle>
        <SheetGap height={15} />
        <SheetPicture url={item.image} />
        <SheetGap height={15} />
        <SheetText>{t("coupon.pointsDeducted", { points: item.point })}</SheetText>
        <SheetGap height={25} />
        <SheetButtons>
          <SheetActionButton
            onClick={() => {
              // The question is closed before the request starts, so the progress dialog takes its
              // place and a later error modal or result sheet does not open on top of it.
              close();
              void reserve(deps);
            }}
          >
            {t("coupon.reserve")}
          </SheetActionButton>
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("coupon.reserveSheet") },
  );
}

/**
 * Tells the donor that the cancellation went through. The content has no button of its own and
 * takes no close callback, so dismissing it is left to showDialog.
 */
function showConfirmationDialog(): OverlayHandle {
  return showDialog(
    () => (
      <>
        <h2
          style={{ margin: "0 0 16px", fontSize: textPx(20), fontWeight: 500, color: colors.orvel_text_grey }}
        >
          {t("coupon.cancelTitle")}
        </h2>
        <p style={{ margin: 0, fontSize: textPx(16), color: greys.grey800 }}>{t("coupon.cancelDone")}</p>
      </>
    ),
    { label: t("coupon.cancelTitle"), contentClassName: "orvel-dialog" },
  );
}

/**
 * Cancels the reservation while the refusal sheet is still open underneath. On failure that sheet
 * is left in place, so the donor can try again from it; only success closes it.
 */
async function cancel(deps: SheetDeps, reservation: LoyaltyActiveReservation, refusal: OverlayHandle) {
  const { user, item, state } = deps;
  const progress = state.showProgressDialog();
  try {
    await loyaltyStore.cancelReservation(user, item, reservation);
  } catch (error) {
    progress.close();
    state.showErrorModal(failureResponse(error));
    return;
  }
  progress.close();
  // The order matters: the refusal sheet belongs to the reward page, so it goes before the page is
  // left, and the confirmation opens last, over the page the donor returns to.
  refusal.close();
  deps.leave();
  showConfirmationDialog();
  // The cancellation's reply carries no balance; the donor's record brings the returned points.
  reloadDonor();
}

/**
 * The second step of cancelling, opened over the refusal sheet. It receives that sheet's handle
 * only to pass it on to cancel, and closes just itself when the donor confirms.
 */
function showCancelReservationModal(
  deps: SheetDeps,
  reservation: LoyaltyActiveReservation,
  refusal: OverlayHandle,
): OverlayHandle {
  const { item } = deps;
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={30} />
        <SheetTitle>{t("coupon.cancelQuestion", { title: item.title })}</SheetTitle>
        <SheetGap height={15} />
        <SheetPicture url={item.image} />
        <SheetGap height={25} />
        <SheetButtons>
          <SheetActionButton
            onClick={() => {
              close();
              void cancel(deps, reservation, refusal);
            }}
          >
            {t("coupon.cancelChosen")}
          </SheetActionButton>
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("coupon.cancelSheet") },
  );
}

/**
 * Explains why the reward can't be booked. With a waiting reservation the button leads on to
 * cancelling it; without one it merely closes the sheet.
 */
function showRefusalModal(
  deps: SheetDeps,
  message: string,
  active: LoyaltyActiveReservation | undefined,
): OverlayHandle {
  const { item } = deps;
  // The handle is used inside its own content, but only in a click handler, which runs after
  // showBottomSheet has returned. Reading it while the content is being drawn could hit the
  // constant before it is assigned.
  const handle = showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={30} />
        <SheetTitle>{t("coupon.cannotReserve", { title: item.title })}</SheetTitle>
        <SheetGap height={15} />
        <SheetText>{message}</SheetText>
        <SheetGap height={25} />
        <SheetButtons>
          {active ? (
            <BackButton
              label={t("coupon.cancelChosen")}
              onClick={() => showCancelReservationModal(deps, active, handle)}
            />
          ) : (
            <BackButton onClick={close} />
          )}
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("coupon.cannotReserveSheet") },
  );
  return handle;
}

/** "Možnosti": the reserve sheet when the reward and the chosen variant can be booked, else the refusal. */
function showSelectModal(deps: SheetDeps): OverlayHandle {
  // Cancelling depends on the reservation found, not on the reward's reserved flag. With canBook
  // 0, reserved 0 and a reservation in the list, the sheet says the reward is not available and
  // still offers to cancel.
  const choice = selectChoice(deps.item, deps.variant, deps.active !== undefined);
  if (choice.sheet === "reserve") return showReserveModal(deps);
  return showRefusalModal(deps, choice.message, choice.offerCancel ? deps.active : undefined);
}

/**
 * One branch with its count. Zero is written out as unavailable, while a missing count leaves the
 * cell empty because nothing is known: 0 gives the translated word, 7 gives "7" and null gives an
 * empty text.
 */
function StockRow({
  entry,
  own,
  divider,
}: {
  entry: NormalStock | VariantStockdata;
  own: boolean;
  divider: boolean;
}) {
  const weight = own ? 700 : 400;
  return (
    <li
      data-testid="stock-row"
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: 10,
        padding: "12px 16px",
        borderTop: divider ? `1px solid ${colors.divider_light}` : "none",
        fontWeight: weight,
        color: colors.orvel_text_grey,
        fontSize: textPx(15),
      }}
    >
      <span>{branchStore.getOfficeName(entry.id ?? "")}</span>
      <span>{entry.count === 0 ? t("coupon.unavailable") : String(entry.count ?? "")}</span>
    </li>
  );
}

/**
 * The frame has a fixed height and the picture is fitted inside it whole, so pictures of different
 * proportions don't move the content below.
 */
function RewardPicture({ url }: { url: string }) {
  return (
    <div
      style={{
        alignSelf: "stretch",
        height: 180,
        flex: "none",
        marginTop: 15,
        background: "#FFFFFF",
        borderRadius: 4,
        boxShadow: "0 1px 2px rgba(0, 0, 0, 0.2)",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <img src={url} alt="" style={{ height: "100%", maxWidth: "100%", objectFit: "contain" }} />
    </div>
  );
}

function VariantPicker({
  variants,
  chosen,
  onChoose,
}: {
  variants: readonly Variants[];
  chosen: Variants;
  onChoose: (variant: Variants) => void;
}) {
  return (
    <label style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ fontSize: textPx(13), color: greys.grey600 }}>{t("coupon.variant")}</span>
      <span style={{ position: "relative", display: "block" }}>
        <select
          value={chosen.id === null ? "" : String(chosen.id)}
          onChange={(event) => {
            // A select reports its value as text, so ids are compared as strings: "3" finds the
            // variant whose id is 3. The whole variant is handed on, because the booking check
            // needs its canBook as well as its id.
            const picked = variants.find((v) => String(v.id) === event.target.value);
            if (picked) onChoose(picked);
          }}
          style={{
            width: "100%",
            appearance: "none",
            padding: "10px 32px 10px 8px",
            border: "none",
            borderBottom: `2px solid ${colors.orvel_base_color}`,
            background: "#FFFFFF",
            fontSize: textPx(16),
            color: colors.orvel_text_grey,
          }}
        >
          {variants.map((v, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a variant's number may be missing.
            <option key={`${v.id}-${index}`} value={v.id === null ? "" : String(v.id)}>
              {v.name ?? ""}
            </option>
          ))}
        </select>
        <ArrowDropDown
          aria-hidden
          style={{
            position: "absolute",
            right: 4,
            top: "50%",
            transform: "translateY(-50%)",
            width: 24,
            height: 24,
            pointerEvents: "none",
            color: greys.grey600,
          }}
        />
      </span>
    </label>
  );
}

/** The stock lines with the toggle that hides and shows them; the donor's own branch in bold. */
function Stock({ stock, office }: { stock: readonly (NormalStock | VariantStockdata)[]; office?: string }) {
  // Starts open. The choice lives in this component, so picking another variant swaps the rows
  // without opening a list the donor has hidden.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button
        type="button"
        aria-expanded={shown}
        onClick={() => setShown((was) => !was)}
        style={{
          alignSelf: "flex-end",
          border: "none",
          background: "transparent",
          padding: "4px 0",
          fontSize: textPx(15),
          color: colors.orvel_base_color,
          cursor: "pointer",
        }}
      >
        {t(shown ? "coupon.hideStock" : "coupon.showStock")}
      </button>
      {shown && (
        <ul
          aria-label={t("coupon.stock")}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls must be reachable by keyboard to scroll.
          tabIndex={0}
          style={{
            alignSelf: "stretch",
            flex: "none",
            height: 200,
            overflowY: "auto",
            margin: 0,
            padding: 0,
            listStyle: "none",
            background: "#FFFFFF",
          }}
        >
          {stock.map((entry, index) => {
            // The service may list a branch twice.
            const key = `${entry.id}-${index}`;
            // The index also decides the divider: row 0 has none, and each later row draws a line
            // above itself. A row is bold when its branch id equals the donor's.
            return <StockRow key={key} entry={entry} own={entry.id === office} divider={index > 0} />;
          })}
        </ul>
      )}
    </>
  );
}

/**
 * Sends the screen once and looks for the donor's waiting reservation of the reward. A reward without
 * stock lines or variants never asks for it; without the list the page simply offers no cancellation.
 */
function useActiveReservation(
  item: LoyaltyMessage,
  state: OrvelState,
  user: OrvelUser | undefined,
): LoyaltyActiveReservation | undefined {
  const [active, setActive] = useState<LoyaltyActiveReservation | undefined>(undefined);
  const opened = useRef(false);
  useEffect(() => {
    // The effect runs again whenever the item, the state or the donor's record changes, for
    // example after a reload. The ref lets only the first run through, so the screen event is not
    // sent twice.
    if (opened.current) return;
    opened.current = true;
    void state.analyticsScreenEvent(SELECTION_SCREEN);
    // What counts as listed depends on the type: branch stock for a normal reward, variants for
    // the others. A missing list is treated as empty, and an empty one ends the effect before the
    // request.
    const listed = item.type === "normal" ? (item.normalStock ?? []) : (item.variants ?? []);
    if (listed.length === 0 || !user) return;
    // The answer covers the donor's reservations of different rewards, so it is narrowed to this
    // reward's id. On failure the state simply stays undefined.
    loyaltyStore
      .activeReservations(user)
      .then((list) => setActive(activeReservationFor(list, item.id)))
      .catch((error: unknown) => platform().debugLog(`active rewards not loaded: ${failureText(error)}`));
  }, [item, state, user]);
  return active;
}

/** One reward: its stock per branch or per variant, and reserving or cancelling it. */
export function CouponSelectionPage({ item: opened }: CouponSelectionPageProps) {
  // The results of this call and the next are not used; they are there to redraw the page when the
  // language or the branches change, since t and the branch names are read directly while drawing.
  useLanguage();
  useBranches();
  const user = useDonor();
  const state = useOrvelState();
  const navigator = useNavigator();
  // The catalogue's copy carries the flags a reservation or a cancellation here changed.
  const item = useLoyalty().items?.message.find((r) => r.id === opened.id) ?? opened;
  const isNormal = item.type === "normal";
  const productVariants = isNormal ? [] : (item.variants ?? []);
  // The initialiser runs on the first draw only: the first variant is preselected, and a normal
  // reward or one without variants starts with a blank one. From then on only the picker changes
  // it.
  const [variant, setVariant] = useState<Variants>(() => productVariants[0] ?? Variants.blank());
  // The reward from the props is enough here, because the catalogue's copy was found by the same
  // id and the reservation is matched by that id.
  const active = useActiveReservation(opened, state, user);
  // A normal reward lists its own stock; otherwise the lines follow the chosen variant, so a new
  // pick redraws the list without a request.
  const stock = isNormal ? (item.normalStock ?? []) : stockForVariant(item, variant.id);

  const options = () => {
    // Without a donor's record the button does nothing, which is why the sheet functions can rely
    // on having a user.
    if (!user) return;
    // The sheets keep the values of this tap. A redraw of the page while one is open does not
    // change the reward, variant or reservation it works with.
    showSelectModal({ user, item, variant, active, state, leave: () => void navigator.pop() });
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#FAFAFA" }}>
      <AppBar title={item.title} back />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "0 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
        }}
      >
        <RewardPicture url={item.image} />
        <ReservableItem reward={item} />
        <p style={greyText}>{t("coupon.readyNext")}</p>
        <p style={greyText}>{t("coupon.noCancel")}</p>
        {!isNormal && <VariantPicker variants={productVariants} chosen={variant} onChoose={setVariant} />}
        <Stock stock={stock} office={user?.message.office} />
        <p style={{ ...greyText, marginBottom: 15 }}>{t("coupon.outOfStock")}</p>
      </div>
      <div style={{ flex: "none", padding: "20px 0" }}>
        <button type="button" className="orvel-action-button" onClick={options}>
          {t("coupon.options")}
        </button>
      </div>
    </div>
  );
}
