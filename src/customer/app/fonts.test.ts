// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { declareFallbackTextFonts } from "./fallbackFonts";
import { afterFirstScreen } from "./fonts";

/**
 * A timer task runs after pending microtasks, so MutationObserver callbacks have been delivered by
 * the time this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("what waits for the first screen", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    // addStyle skips an id already in the page, so a leftover style would keep the next
    // declaration from being added.
    document.getElementById("tavrin-text-fonts")?.remove();
  });

  it("runs only once neither the boot splash nor the app's splash is in the page", async () => {
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    const then = vi.fn();
    afterFirstScreen(then);
    const splash = document.createElement("div");
    splash.dataset.testid = "splash";
    document.getElementById("root")?.append(splash);
    document.getElementById("boot-splash")?.remove();
    await flush();
    await flush();
    expect(then).not.toHaveBeenCalled();

    splash.remove();
    // The first wait lets the observer see the removal and schedule the callback; the second lets
    // a callback scheduled by timer run.
    await flush();
    await flush();
    expect(then).toHaveBeenCalledOnce();
    document.body.append(document.createElement("div"));
    await flush();
    expect(then).toHaveBeenCalledOnce();
  });

  it("declares each bundled text face after the phone's own one, never blocking text", () => {
    declareFallbackTextFonts();
    const css = document.getElementById("tavrin-text-fonts")?.textContent ?? "";
    const faces = css.split("@font-face").slice(1);
    expect(faces.length).toBeGreaterThanOrEqual(5);
    for (const face of faces) {
      expect(face).toContain("font-display:swap");
      expect(face.indexOf("local(")).toBeGreaterThan(-1);
      // Browsers try the sources in order, so the file is downloaded only when no local name
      // matches.
      expect(face.indexOf("local(")).toBeLessThan(face.indexOf("url("));
    }
  });
});
