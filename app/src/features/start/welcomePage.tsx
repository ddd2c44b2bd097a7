import { type PointerEvent, useRef, useState } from "react";
import ArrowForward from "~icons/material-symbols/arrow-forward";
import type { MessageKey } from "../../core/i18n/catalogueTypes";
import { appStore } from "../../core/stores/appStore";
import { textPx } from "../../ui/designUnits";
import { useT } from "../../ui/language";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { pageRoute } from "../../ui/pageRegistry";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { ContrastSwitch } from "../../ui/widgets/contrastSwitch";
import { LanguagePicker } from "../../ui/widgets/languagePicker";
import { dragOffset, settlePage } from "./pager";
import { WELCOME_FIRST_PICTURE } from "./welcomePicture";

interface IntroPage {
  title: MessageKey;
  text: MessageKey;
  picture: string;
}

// The pictures go 2, 1, 3 by their file numbers.
const PAGES: readonly IntroPage[] = [
  {
    title: "welcome.1.title",
    text: "welcome.1.text",
    picture: WELCOME_FIRST_PICTURE,
  },
  {
    title: "welcome.2.title",
    text: "welcome.2.text",
    picture: "assets/img1.svg",
  },
  {
    title: "welcome.3.title",
    text: "welcome.3.text",
    picture: "assets/img3.svg",
  },
];

const LAST = PAGES.length - 1;
/** Button page changes: 350 ms, fast at first and slowing towards the end. */
const PAGE_ANIMATION = "transform 350ms cubic-bezier(0, 0, 0.2, 1)";
/** Pixels a pointer travels before the gesture counts as a swipe rather than a tap. */
const SLOP = 8;

/**
 * One gesture from press to release, changed in place by the move handler. The start position
 * gives the total travel; the last position and time serve only the speed.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /**
   * Pixels per millisecond, negative towards the next page, as settlePage expects.
   */
  velocity: number;
  /**
   * Null until the pointer has travelled far enough to tell; then true for a swipe or false for a
   * vertical move, and fixed until the gesture ends.
   */
  horizontal: boolean | null;
}

/**
 * Swiping between the pages: a horizontal drag moves them with the finger, a release settles on the
 * page it points to. `dx` is the drag's offset while it lasts.
 */
function useSwipe(page: number, setPage: (page: number) => void) {
  const [dx, setDx] = useState(0);
  const drag = useRef<Drag | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const moveX = event.clientX - d.startX;
    const moveY = event.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(moveX) < SLOP && Math.abs(moveY) < SLOP) return;
      d.horizontal = Math.abs(moveX) > Math.abs(moveY);
      if (d.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!d.horizontal) return;
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.velocity = (event.clientX - d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    setDx(moveX);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    // A cancel (the browser took the gesture over) carries no position: the pages spring back.
    if (event.type === "pointercancel") {
      setDx(0);
      return;
    }
    const width = viewport.current?.clientWidth ?? 0;
    // A pause before lifting the finger is no flick.
    const velocity = event.timeStamp - d.lastTime > 100 ? 0 : d.velocity;
    setPage(settlePage(page, PAGES.length, event.clientX - d.startX, width, velocity));
    setDx(0);
  };

  return {
    viewport,
    dragging: drag.current?.horizontal === true,
    offset: dragOffset(page, PAGES.length, dx),
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}

/** The service ended the stored session (a login on another device). */
function SignedOutNote() {
  const t = useT();
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: "10px 16px",
        background: "#FFF3E0",
        color: greys.grey800,
        fontSize: 14,
        lineHeight: 1.4,
      }}
    >
      {t("welcome.signedOut")}
    </p>
  );
}

/** One page of the introduction; the first one carries the contrast switch and the language picker. */
function IntroSection({ intro, first, current }: { intro: IntroPage; first: boolean; current: boolean }) {
  const t = useT();
  return (
    <section
      aria-hidden={!current}
      inert={!current}
      style={{
        width: `${100 / PAGES.length}%`,
        height: "100%",
        overflowY: "auto",
        // A scrolling page would otherwise claim sideways moves too, cancelling the swipe.
        overflowX: "hidden",
        touchAction: "pan-y",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "10px 20px 0",
      }}
    >
      {first ? (
        <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end" }}>
          <ContrastSwitch />
        </div>
      ) : null}
      <img
        src={intro.picture}
        alt=""
        draggable={false}
        style={{
          width: 350,
          maxWidth: "100%",
          height: "auto",
          aspectRatio: "4 / 3",
          objectFit: "contain",
        }}
      />
      <h2
        style={{
          margin: "16px 0 0",
          fontSize: textPx(28),
          fontWeight: 700,
          textAlign: "center",
          color: colors.orvel_text_grey,
          lineHeight: 1.2,
        }}
      >
        {t(intro.title)}
      </h2>
      <p
        style={{
          margin: "10px 0 0",
          fontSize: textPx(16),
          textAlign: "center",
          whiteSpace: "pre-line",
          color: colors.orvel_text_light_grey,
          lineHeight: 1.4,
        }}
      >
        {t(intro.text)}
      </p>
      {first ? (
        <div style={{ marginTop: 20 }}>
          <LanguagePicker fontSize={60} />
        </div>
      ) : null}
    </section>
  );
}

/** "Přeskočit", the page dots and "Další", which the last page turns into "Pokračovat". */
function WelcomeNav({
  page,
  setPage,
  onFinish,
}: {
  page: number;
  setPage: (next: (page: number) => number) => void;
  onFinish: () => void;
}) {
  const t = useT();
  return (
    <nav
      aria-label={t("welcome.nav")}
      style={{
        flex: "none",
        margin: 16,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <button
        type="button"
        onClick={() => setPage(() => LAST)}
        style={{ ...textButton, visibility: page === LAST ? "hidden" : "visible" }}
      >
        {t("welcome.skip")}
      </button>
      <div
        role="img"
        aria-label={t("welcome.page", { page: page + 1, count: PAGES.length })}
        style={{ display: "flex" }}
      >
        {PAGES.map((intro, index) => (
          <span
            key={intro.title}
            data-current={index === page}
            style={{
              margin: 6,
              height: 10,
              width: index === page ? 22 : 10,
              borderRadius: 25,
              background: index === page ? colors.orvel_color : greys.grey500,
              transition: "width 200ms",
            }}
          />
        ))}
      </div>
      {page === LAST ? (
        // Takes focus from "Další" and "Přeskočit", which leave with the last page.
        <button
          type="button"
          onClick={onFinish}
          style={{ ...textButton, fontWeight: 600 }}
          data-focus-fallback
        >
          {t("welcome.continue")}
        </button>
      ) : (
        <button
          type="button"
          aria-label={t("welcome.next")}
          onClick={() => setPage((p) => Math.min(LAST, p + 1))}
          style={{ ...textButton, display: "flex" }}
        >
          <ArrowForward aria-hidden style={{ width: 24, height: 24 }} />
        </button>
      )}
    </nav>
  );
}

/**
 * The three-page introduction before the login page; shown at every start without a signed-in donor.
 * `signedOut`: the service ended the stored session (a login on another device), which the donor is told.
 */
export function WelcomePage({ signedOut = false }: { signedOut?: boolean }) {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [page, setPage] = useState(0);
  const swipe = useSwipe(page, setPage);

  const finish = () => {
    if (appStore.get().isForceUpdateRquested) {
      orvel.showForceUpdateDialog();
      return;
    }
    navigator.replaceAll(pageRoute("login"));
  };

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", background: "#FFFFFF", minHeight: 0 }}>
      <AppBar elevation={4} />
      {signedOut ? <SignedOutNote /> : null}

      <div
        ref={swipe.viewport}
        data-testid="welcome-pages"
        style={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
        {...swipe.handlers}
      >
        <div
          style={{
            display: "flex",
            height: "100%",
            width: `${PAGES.length * 100}%`,
            transform: `translateX(calc(${(-page * 100) / PAGES.length}% + ${swipe.offset}px))`,
            transition: swipe.dragging ? "none" : PAGE_ANIMATION,
          }}
        >
          {PAGES.map((intro, index) => (
            <IntroSection key={intro.title} intro={intro} first={index === 0} current={index === page} />
          ))}
        </div>
      </div>

      <WelcomeNav page={page} setPage={setPage} onFinish={finish} />
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has run. The const
 * assertion keeps the literal types that the style property requires.
 */
const textButton = {
  minWidth: 88,
  padding: "8px 0",
  border: "none",
  background: "transparent",
  color: colors.orvel_text_grey,
  fontSize: textPx(16),
  cursor: "pointer",
  justifyContent: "center",
} as const;
