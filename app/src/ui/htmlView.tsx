import { type CSSProperties, lazy, Suspense } from "react";

/** Props of the HTML view; `html` comes from the service and is never trusted. */
export interface HtmlViewProps {
  html: string;
  /** Body font size in pixels. */
  fontSize?: number;
  style?: CSSProperties;
  className?: string;
}

// The decoder and the sanitiser load with the first HTML shown, not with the first screen.
const HtmlViewContent = lazy(() => import("./htmlViewContent"));

/** Service HTML (news, blog, branch info, push messages): references decoded, then sanitised, then shown. */
export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={<div style={props.style} className={props.className} />}>
      <HtmlViewContent {...props} />
    </Suspense>
  );
}
