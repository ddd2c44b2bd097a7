import { type CSSProperties, useEffect, useRef, useState } from "react";
import { t } from "../../core/i18n/i18n";
import type { BlogItem } from "../../core/model/blog";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { sp } from "../../ui/designUnits";
import { HtmlView } from "../../ui/htmlView";
import { useLanguage } from "../../ui/language";
import { useOrvelState } from "../../ui/orvelState";
import { greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";

const grey900 = "#212121";

export const articleTitleStyle: CSSProperties = {
  margin: 0,
  fontWeight: 700,
  fontSize: sp(90),
  color: grey900,
  overflowWrap: "anywhere",
};

export const articleDateStyle: CSSProperties = {
  margin: 0,
  textAlign: "right",
  // The designed three spaces between the date and the time.
  whiteSpace: "pre",
  fontSize: sp(82),
  color: greys.grey600,
};

/**
 * The article's date as "d.M.yyyy   H:mm", or nothing when the service sent none or sent it in
 * another form: one odd article must not take the whole list down with it.
 */
export function articleDate(created: string | null): string {
  if (created === null) return "";
  try {
    return Utils.getFormattedPointsDate(created);
  } catch {
    platform().debugLog(`blog: unreadable date ${created}`);
    return "";
  }
}

/**
 * The article's picture filling the box's width from the top; the box stays white while the picture
 * loads and when it does not.
 */
export function ArticlePicture({ url, style }: { url: string | null; style: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ flex: "none", overflow: "hidden", background: "#FFFFFF", ...style }}>
      {url && !failed && (
        <img
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ display: "block", width: "100%", height: "auto" }}
        />
      )}
    </div>
  );
}

/** One blog article: its picture, title, date and text. */
export function BlogPageDetail({ blogItem }: { blogItem: BlogItem }) {
  useLanguage();
  const state = useOrvelState();
  const reported = useRef(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void state.analyticsScreenEvent("screen:blog_detail");
  }, [state]);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <AppBar title={t("blog.title")} back />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto", background: "#FFFFFF" }}>
        <article style={{ margin: "0 20px", background: "#FFFFFF", borderRadius: 4 }}>
          <ArticlePicture url={blogItem.image} style={{ width: "100%", height: 210 }} />
          <div style={{ background: "#FFFFFF", paddingTop: 10 }}>
            <h2 style={{ ...articleTitleStyle, padding: "10px 10px 0" }}>{blogItem.title ?? ""}</h2>
            <p style={{ ...articleDateStyle, marginTop: 10, paddingRight: 7 }}>
              {articleDate(blogItem.created)}
            </p>
            <HtmlView html={blogItem.content ?? ""} style={{ marginTop: 20 }} />
          </div>
        </article>
      </div>
    </div>
  );
}
