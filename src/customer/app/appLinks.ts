import type { IncomingScreens } from "./navigation";
import { routes } from "./routes";

/**
 * The share token of a trip-sharing link (`${shareBaseUrl}/track/${token}`), or null when the URL is
 * not one. The token is returned as it stands, malformed or not: the trip-share screen is where an
 * unknown or broken token is told apart ("not valid"), so a bad link never fails here.
 */
export function trackTokenOf(url: string, shareBaseUrl: string): string | null {
  let link: URL;
  let base: URL;
  try {
    link = new URL(url);
    base = new URL(shareBaseUrl);
  } catch {
    return null;
  }
  if (link.protocol !== base.protocol || link.host !== base.host) return null;
  const prefix = `${base.pathname.replace(/\/+$/, "")}/track/`;
  if (!link.pathname.startsWith(prefix)) return null;
  const raw = link.pathname.slice(prefix.length).replace(/\/+$/, "");
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Links opened from outside as screens: a trip-sharing link opens the trip-share page; others are ignored. */
export function tripShareScreens(
  watchOpenedUrls: (onUrl: (url: string) => void) => () => void,
  shareBaseUrl: string,
): IncomingScreens {
  return {
    subscribe: (onScreen) =>
      watchOpenedUrls((url) => {
        const token = trackTokenOf(url, shareBaseUrl);
        if (token !== null) onScreen(routes.tripShare.render({ token }));
      }),
  };
}
