/*
 * Shows one push message and removes its pending copy from the device. On mount an effect deletes
 * the stored push, reports the screen view and, if a donor is present, fetches the detail by id.
 * The reply fills `response` and `content`, from which the text, picture and video are drawn,
 * while `loading` switches between the spinner and the text. The bottom button then leaves by one
 * of two routes, depending on how the screen was opened.
 */
import { useEffect, useState } from "react";
import { StoreKeys } from "../../core/controller/storeKeys";
import { t } from "../../core/i18n/i18n";
import type { PushNotificationResponse } from "../../core/model/pushNotificationResponse";
import type { PushScreenArgs } from "../../core/notifications/notificationContext";
import { donorStore } from "../../core/stores/donorStore";
import { messageStore } from "../../core/stores/messageStore";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { HtmlView } from "../../ui/htmlView";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { loadedPageRoute } from "../../ui/pageRegistry";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { Spinner } from "../../ui/widgets/spinner";
import { youtubeEmbedUrl, youtubeVideoId } from "./youtube";

function YoutubePlayer({ video }: { video: string }) {
  const id = youtubeVideoId(video);
  if (!id) return null;
  return (
    <div style={{ position: "relative", width: "100%", aspectRatio: "16 / 9" }}>
      <iframe
        title={t("push.video")}
        src={youtubeEmbedUrl(id)}
        // The player needs its scripts and its own origin; it may not navigate the app or open pop-ups.
        sandbox="allow-scripts allow-same-origin allow-presentation"
        allow="encrypted-media; picture-in-picture; fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0 }}
      />
    </div>
  );
}

/** One push message in full: its title, the HTML content fetched by its id, a picture and a video. */
export function OrvelPushNotification({ title, pushId, isLaunchedFromBackground }: PushScreenArgs) {
  const navigator = useNavigator();
  const state = useOrvelState();
  const [response, setResponse] = useState<PushNotificationResponse | null>(null);
  // Starts empty and is filled from the fetched reply. The `body` among the screen's arguments is
  // not read, so it does not appear even when the fetch fails.
  const [content, setContent] = useState("");
  // The initialiser runs on the first render, so the spinner is there from the start when a
  // request is about to go out. Without a donor it must begin as false, because no request would
  // ever end it.
  const [loading, setLoading] = useState(() => donorStore.get() !== undefined);

  // The deletion is not awaited and does not depend on a donor, so a slow or failing store delays
  // neither the fetch nor the display. A change of `pushId` runs the whole effect again.
  useEffect(() => {
    // Off the device at once, so neither the next start nor a notification tap opens it again.
    platform()
      .store.delete(StoreKeys.pushBg)
      .catch((error: unknown) => {
        platform().debugLog(`PUSH_BG not deleted: ${String(error)}`);
      });
    void state.analyticsScreenEvent("screen:push_notifikace");
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the id changes,
    // so a late reply for an earlier message cannot overwrite the state of the current one.
    let live = true;
    // Without a donor there is nothing to ask for: the message keeps its title and an empty content.
    if (donorStore.get()) {
      messageStore
        .getPushNotification(pushId)
        .then((reply) => {
          if (!live) return;
          setResponse(reply);
          setContent(reply.message.message ?? "");
        })
        // A message that cannot be fetched keeps its title and an empty content.
        .catch((error: unknown) =>
          platform().debugLog(`push message ${pushId} not fetched: ${String(error)}`),
        )
        .finally(() => {
          // Reached after success and failure alike, since the catch above has already handled the
          // error; the spinner therefore ends in both cases.
          if (live) setLoading(false);
        });
    }
    return () => {
      live = false;
    };
  }, [pushId, state]);

  // Empty both before the reply and when the message has no picture; the markup below tests for
  // the empty string and leaves the element out. `video` works the same way.
  const image = response?.message.image ?? "";
  const video = response?.message.video ?? "";

  // Opened from within the app there is a page below to go back to. After a background launch
  // there may be none, so home replaces the whole stack and the back action cannot lead to this
  // message again.
  const onContinue = () => {
    if (!isLaunchedFromBackground) {
      void navigator.maybePop();
      return;
    }
    // The stack is replaced once the home route has loaded. If loading fails, this screen stays in
    // place and the button can be tapped again.
    loadedPageRoute("home")
      .then((route) => navigator.replaceAll(route))
      .catch((error: unknown) => platform().debugLog(`home not opened: ${String(error)}`));
  };

  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "#EEEEEE",
      }}
    >
      <AppBar back />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ margin: "0 25px 90px", padding: "0 10px" }}>
          <div style={{ height: 35 }} />
          <h1 style={{ margin: 0, fontWeight: 700, fontSize: textPx(22), color: greys.grey800 }}>{title}</h1>
          <div style={{ height: 15 }} />
          <div data-testid="push-content" aria-busy={loading || undefined}>
            {loading ? (
              <div style={{ display: "flex", justifyContent: "center", padding: "20px 0" }}>
                <Spinner label={t("push.loading")} />
              </div>
            ) : (
              <HtmlView html={content} fontSize={18} />
            )}
          </div>
          {image !== "" && (
            <img src={image} alt="" style={{ display: "block", marginTop: 15, maxWidth: "100%" }} />
          )}
          <div style={{ height: 25 }} />
          {video !== "" && <YoutubePlayer video={video} />}
        </div>
      </div>
      <button
        type="button"
        onClick={onContinue}
        style={{
          position: "absolute",
          bottom: 20,
          left: 30,
          right: 30,
          padding: "14px 0",
          border: "none",
          borderRadius: 7,
          color: "#FFFFFF",
          fontSize: textPx(20),
          background: `linear-gradient(to right, ${colors.orvel_gradient_button_col_1}, ${colors.orvel_gradient_button_col_2})`,
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
          cursor: "pointer",
        }}
      >
        {t(isLaunchedFromBackground ? "push.continue" : "common.back")}
      </button>
    </div>
  );
}
