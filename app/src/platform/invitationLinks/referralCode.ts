function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/**
 * The referral "code" of an invitation link. The shared link wraps the target address in its "link"
 * parameter ("…/?link=https://host/referral/?code%3DABC&apn=…"); the app may be opened with either form.
 */
export function referralCodeOf(link: string): string | null {
  const outer = parse(link);
  if (!outer) return null;
  const own = outer.searchParams.get("code");
  if (own !== null) return own;
  const inner = outer.searchParams.get("link");
  if (inner === null) return null;
  return parse(inner)?.searchParams.get("code") ?? null;
}
