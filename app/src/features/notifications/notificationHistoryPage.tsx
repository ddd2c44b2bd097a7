import { useCallback, useEffect, useRef, useState } from "react";
import { MainController } from "../../core/controller/mainController";
import { t } from "../../core/i18n/i18n";
import type { PendingPushMessage } from "../../core/model/pendingPush";
import { Connector, isNetworkFailure } from "../../core/services/connector";
import { platform } from "../../platform";
import { useReloadWhenBack } from "../../ui/appStatus";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { pageRoute } from "../../ui/pageRegistry";
import { AppBar } from "../../ui/widgets/appBar";
import { LoadMoreFooter, useShowMore } from "../../ui/widgets/loadMoreFooter";

const PAGE = 30;

/** The footer text for n messages; "Zobrazit další zprávy" is the only one that promises more. */
export function historyFooterText(n: number): string {
  if (n === 0) return t("messages.none");
  if (n < PAGE) return "";
  return t(n % PAGE === 0 ? "messages.more" : "messages.noMore");
}

/** The push messages sent to the donor, thirty at a time; each opens in the push-message screen. */
export function NotificationHistoryPage() {
  useLanguage();
  const navigator = useNavigator();
  const state = useOrvelState();
  const [messages, setMessages] = useState<PendingPushMessage[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [pending, setPending] = useState(false);
  // The count whose request failed for want of a network, loaded again when the network is back.
  const [offlineFailure, setOfflineFailure] = useState<number | null>(null);
  const latest = useRef(0);

  const load = useCallback((count: number) => {
    // Only the newest request may fill the list: an older, shorter reply must not overwrite it.
    const request = ++latest.current;
    setPending(true);
    const user = MainController.instance.peek("orvelUser");
    const reply = user
      ? Connector.instance.getNotifications(user, count)
      : Promise.reject(new Error("no donor signed in"));
    reply
      .then((pending) => {
        if (request !== latest.current) return;
        setMessages(pending.message);
        setOfflineFailure(null);
      })
      .catch((error: unknown) => {
        platform().debugLog(`message history not loaded: ${String(error)}`);
        if (request === latest.current) setOfflineFailure(isNetworkFailure(error) ? count : null);
      })
      .finally(() => {
        if (request !== latest.current) return;
        setLoaded(true);
        setPending(false);
      });
  }, []);

  useEffect(() => {
    void state.analyticsScreenEvent("screen:historie_notifikaci");
    load(PAGE);
    return () => {
      latest.current++;
    };
  }, [load, state]);

  const showMore = useShowMore(PAGE, load);
  useReloadWhenBack(offlineFailure !== null, () => load(offlineFailure ?? PAGE));

  const open = (message: PendingPushMessage) =>
    void navigator.push(
      pageRoute("pushMessage", {
        title: message.title ?? "",
        body: message.message ?? "",
        pushId: String(message.pushId ?? 0),
        isLaunchedFromBackground: false,
      }),
    );

  const footerText = historyFooterText(messages.length);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FAFAFA" }}>
      <AppBar title={t("messages.title")} titleWeight={500} back />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto" }}>
        <ul style={{ listStyle: "none", margin: "10px 20px 0", padding: 0 }}>
          {messages.map((message, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load and ids may be missing.
            <li key={`${message.pushId ?? "none"}-${index}`} style={{ marginBottom: 1 }}>
              <button
                type="button"
                onClick={() => open(message)}
                style={{
                  display: "block",
                  width: "100%",
                  padding: "16px 16px 16px 17px",
                  border: "none",
                  borderRadius: 4,
                  background: "#FFFFFF",
                  boxShadow: "0 1px 2px rgba(0, 0, 0, 0.12)",
                  color: "rgba(0, 0, 0, 0.54)",
                  fontSize: textPx(16),
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                {message.title ?? ""}
              </button>
            </li>
          ))}
        </ul>
        <LoadMoreFooter
          loading={messages.length === 0 && !loaded}
          busy={pending}
          text={footerText}
          offersMore={footerText === t("messages.more")}
          onMore={showMore}
          color="rgba(0, 0, 0, 0.54)"
        />
      </div>
    </div>
  );
}
