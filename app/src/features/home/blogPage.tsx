import { EmptyPage } from "../../ui/widgets/appBar";

/** The blog list: its app bar over an empty page. */
export function BlogPage() {
  return <EmptyPage title="Blog Orvel Plasma" back />;
}
