/**
 * Address of a bundled picture. Absolute from the app's base, so it resolves the same on any page
 * address the app was opened with (an invitation link's path, for one).
 */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}
