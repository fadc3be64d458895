import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { focusRingProblems, radioGroupProblems } from "./keyboardChecks";

// axe-core checks a page against WCAG 2.2 A and AA, and the keyboard checks (keyboardChecks.ts) that
// every control shows its focus and every radio group is one Tab stop. Journeys call
// `expectAccessible(page, "what")` on every screen they reach; a violation fails the journey with
// the rule, the element and the fix.

const require = createRequire(import.meta.url);
let source: string | null = null;
function axeSource(): string {
  source ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  return source;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The page's WCAG 2.2 A/AA violations as readable lines (empty when there are none). */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: axeSource() });
  // A sheet, dialog or snack bar still fading in has blended colours: let finite animations and
  // transitions end first (endless ones, a spinner or the radar, are left running).
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => {}))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
      // Screens below the top one stay mounted but hidden (inert); axe skips hidden content itself.
      resultTypes: ["violations"],
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact ?? "?"}): ${v.help} at ${n.target.join(" ")}`),
  );
}

/** Fails with every violation found on the page as it is now. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await accessibilityViolations(page);
  found.push(...(await radioGroupProblems(page)), ...(await focusRingProblems(page)));
  if (found.length > 0) throw new Error(`Accessibility violations on ${where}:\n${found.join("\n")}`);
}
