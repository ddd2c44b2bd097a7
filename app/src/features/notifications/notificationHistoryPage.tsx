/*
 * Lists the donor's push messages and lets them be loaded page by page. `usePagedList` holds the
 * items and the paging state, calls `fetch` with the count it wants, and returns the props that
 * drive the footer. Tapping a row pushes the message screen on top, so going back returns to this
 * list.
 */
import { t } from "../../core/i18n/i18n";
import type { PendingPushMessage } from "../../core/model/pendingPush";
import { messageStore } from "../../core/stores/messageStore";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { useNavigator } from "../../ui/navigator";
import { type FooterTexts, pagedFooterText, usePagedList } from "../../ui/pagedList";
import { pageRoute } from "../../ui/pageRegistry";
import { AppBar } from "../../ui/widgets/appBar";
import { LoadMoreFooter } from "../../ui/widgets/loadMoreFooter";

/**
 * Serves both as the request step and as the divisor for the footer text, so the two must stay the
 * same number: 45 loaded messages mean the second page came back short.
 */
const PAGE = 30;

const FOOTER: FooterTexts = { none: "messages.none", more: "messages.more", noMore: "messages.noMore" };

/**
 * Uses the same page size and texts as the list below, so the wording can be checked without
 * rendering the page.
 */
export const historyFooterText = (n: number): string => pagedFooterText(n, PAGE, FOOTER);

/** The push messages sent to the donor, thirty at a time; each opens in the push-message screen. */
export function NotificationHistoryPage() {
  useLanguage();
  const navigator = useNavigator();
  const { items: messages, footer } = usePagedList<PendingPushMessage>({
    screen: "screen:historie_notifikaci",
    page: PAGE,
    // `count` is the total from the start of the list, 30 and then 60, so a reply contains the
    // earlier messages as well.
    fetch: (count) => messageStore.getNotifications(count).then((pending) => pending.message),
    onFailure: (error) => platform().debugLog(`message history not loaded: ${String(error)}`),
    footer: FOOTER,
  });

  // Missing fields become empty strings and a missing id becomes "0", as the route takes text. The
  // false launch flag makes the message screen's button go back here instead of opening home.
  const open = (message: PendingPushMessage) =>
    void navigator.push(
      pageRoute("pushMessage", {
        title: message.title ?? "",
        body: message.message ?? "",
        pushId: String(message.pushId ?? 0),
        isLaunchedFromBackground: false,
      }),
    );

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
        <LoadMoreFooter {...footer} color="rgba(0, 0, 0, 0.54)" />
      </div>
    </div>
  );
}
