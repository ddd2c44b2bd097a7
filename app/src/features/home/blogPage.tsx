/*
 * Draws the blog as a scrolling list of cards that loads in portions, with a footer below them for
 * getting more. The shared paged list asks the store for a number of articles and hands back both
 * the articles and the footer's props, so the page keeps no list state of its own. A failed load
 * goes to the app state's error modal. Tapping a card pushes a detail page built from the article
 * already in hand.
 */
import { t } from "../../core/i18n/i18n";
import type { BlogItem } from "../../core/model/blog";
import { messageStore } from "../../core/stores/messageStore";
import { failureResponse } from "../../core/util/failureText";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { CustomPageRoute, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { type FooterTexts, pagedFooterText, usePagedList } from "../../ui/pagedList";
import { AppBar } from "../../ui/widgets/appBar";
import { LoadMoreFooter } from "../../ui/widgets/loadMoreFooter";
import {
  ArticlePicture,
  articleDate,
  articleDateStyle,
  articleTitleStyle,
  BlogPageDetail,
} from "./blogPageDetail";

/**
 * Both the paged list and blogFooterText take this constant, so a change to the portion reaches
 * the loading and the footer wording together.
 */
const PAGE = 6;

const FOOTER: FooterTexts = { none: "blog.none", more: "blog.more", noMore: "blog.noMore" };

/**
 * Binds the blog's portion and its three text keys to the shared footer rule, so a caller passes
 * only the number.
 */
export const blogFooterText = (n: number): string => pagedFooterText(n, PAGE, FOOTER);

/** The provider's blog, six articles more at a time, in the service's order. */
export function BlogPage() {
  // The result is unused: t is a plain import, not a hook, and cannot by itself make this
  // component draw again.
  useLanguage();
  const navigator = useNavigator();
  const state = useOrvelState();
  const { items: articles, footer } = usePagedList<BlogItem>({
    screen: "screen:blog",
    page: PAGE,
    // Only a null or missing message turns into an empty list. A rejected request stays a
    // rejection, which keeps a failure distinct from a blog without articles.
    fetch: (count) => messageStore.getBlog(count).then((blog) => blog.message ?? []),
    // Without the sheet a lost connection would read as a blog with no articles.
    onFailure: (error) => state.showErrorModal(failureResponse(error)),
    footer: FOOTER,
  });

  // The pushed page closes over this article object, so a later reload of the list does not swap
  // what the open page shows.
  const open = (article: BlogItem) =>
    void navigator.push(CustomPageRoute(() => <BlogPageDetail blogItem={article} />));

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
          {...footer}
          color="rgba(0, 0, 0, 0.87)"
          layout={{ width: "100%", padding: "25px 20px", fontSize: textPx(14) }}
        />
      </div>
    </div>
  );
}

/**
 * Each part copes with missing data on its own: a null title becomes empty text, articleDate gives
 * "" for a null or unreadable date, and the picture box keeps its 100 by 92 pixels without an
 * image.
 */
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
