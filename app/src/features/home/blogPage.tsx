import { useCallback, useEffect, useRef, useState } from "react";
import { t } from "../../core/i18n/i18n";
import type { BlogItem } from "../../core/model/blog";
import { Connector, isNetworkFailure } from "../../core/services/connector";
import { failureResponse } from "../../core/util/failureText";
import { useReloadWhenBack } from "../../ui/appStatus";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { AppBar } from "../../ui/widgets/appBar";
import { LoadMoreFooter, useShowMore } from "../../ui/widgets/loadMoreFooter";
import {
  ArticlePicture,
  articleDate,
  articleDateStyle,
  articleTitleStyle,
  BlogPageDetail,
} from "./blogPageDetail";

const PAGE = 6;

/** The text under the list for n articles; only a full page of them promises more. */
export function blogFooterText(n: number): string {
  if (n === 0) return t("blog.none");
  if (n < PAGE) return "";
  return t(n % PAGE === 0 ? "blog.more" : "blog.noMore");
}

/** The provider's blog, six articles more at a time, in the service's order. */
export function BlogPage() {
  useLanguage();
  const navigator = useNavigator();
  const state = useOrvelState();
  const [articles, setArticles] = useState<BlogItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [pending, setPending] = useState(false);
  // The count whose request failed for want of a network, loaded again when the network is back.
  const [offlineFailure, setOfflineFailure] = useState<number | null>(null);
  const latest = useRef(0);
  const reported = useRef(false);

  const load = useCallback(
    (count: number) => {
      // Only the newest request may fill the list: an older, shorter reply must not overwrite it.
      const request = ++latest.current;
      setPending(true);
      Connector.instance
        .getBlog(count)
        .then((blog) => {
          if (request !== latest.current) return;
          setArticles(blog.message ?? []);
          setOfflineFailure(null);
        })
        .catch((error: unknown) => {
          if (request !== latest.current) return;
          setOfflineFailure(isNetworkFailure(error) ? count : null);
          // Without the sheet a lost connection would read as a blog with no articles.
          state.showErrorModal(failureResponse(error));
        })
        .finally(() => {
          if (request !== latest.current) return;
          setLoaded(true);
          setPending(false);
        });
    },
    [state],
  );

  useEffect(() => {
    if (!reported.current) {
      reported.current = true;
      void state.analyticsScreenEvent("screen:blog");
    }
    load(PAGE);
    return () => {
      latest.current++;
    };
  }, [load, state]);

  const showMore = useShowMore(PAGE, load);
  useReloadWhenBack(offlineFailure !== null, () => load(offlineFailure ?? PAGE));

  const open = (article: BlogItem) =>
    void navigator.push(CustomPageRoute(() => <BlogPageDetail blogItem={article} />));

  const footerText = blogFooterText(articles.length);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <AppBar title={t("blog.title")} back />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto", background: "#FFFFFF" }}>
        <ul
          style={{
            listStyle: "none",
            margin: "10px 20px 0",
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          {articles.map((article, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load and ids may be missing.
            <li key={`${article.id ?? "none"}-${index}`}>
              <ArticleCard article={article} onOpen={() => open(article)} />
            </li>
          ))}
        </ul>
        <LoadMoreFooter
          loading={articles.length === 0 && !loaded}
          busy={pending}
          text={footerText}
          offersMore={footerText === t("blog.more")}
          onMore={showMore}
          color="rgba(0, 0, 0, 0.87)"
          layout={{ width: "100%", padding: "25px 20px", fontSize: textPx(14) }}
        />
      </div>
    </div>
  );
}

function ArticleCard({ article, onOpen }: { article: BlogItem; onOpen: () => void }) {
  return (
    <button
      type="button"
      data-testid="blog-card"
      onClick={onOpen}
      style={{
        display: "flex",
        width: "100%",
        padding: 0,
        border: "none",
        borderRadius: 4,
        overflow: "hidden",
        background: "#FFFFFF",
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)",
        textAlign: "left",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <ArticlePicture url={article.image} style={{ width: 100, height: 92, borderBottomRightRadius: 40 }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...articleTitleStyle, display: "block", margin: "10px 15px 0 15px" }}>
          {article.title ?? ""}
        </span>
        <span style={{ ...articleDateStyle, display: "block", margin: "20px 15px 0 0" }}>
          {articleDate(article.created)}
        </span>
      </span>
    </button>
  );
}
