import { EmptyPage } from "./homeAppBar";

/** The blog list; its articles come with the content pages. */
export function BlogPage() {
  return <EmptyPage title="Blog Orvel Plasma" back />;
}
