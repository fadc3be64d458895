// The start-up screens (splash, login, overlays, a route's loading and failure views) are drawn with
// plain elements and a few class names, so the first screen needs neither the UI toolkit nor its
// styling engine. Their CSS is a string bundled with the module that uses it, added to the page once:
// no stylesheet request stands between the boot splash and the first screen. That CSS reads the app's
// colours as custom properties (var(--tv-primary-text)), declared here before any of it.

import { appColorsCss } from "../../constants/appColorsCss";

const adopted = new Set<string>();

/** Adds `css` to the page once per `id` (a module's own rules); a no-op without a DOM. */
export function adoptStyles(id: string, css: string): void {
  if (adopted.has(id) || typeof document === "undefined") return;
  adopted.add(id);
  const style = document.createElement("style");
  style.dataset.tavrin = id;
  style.textContent = css;
  document.head.append(style);
}

adoptStyles("colours", appColorsCss());
