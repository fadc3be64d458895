// The Latin-script words a screen shows or says, for tests that check a screen in Marathi or Hindi:
// its text, and the names it gives controls (aria-label, title, placeholder, alt). Icons' ligature
// names and what is hidden from everyone (aria-hidden) do not count.
//
// Self-contained on purpose: browser journeys hand it to `page.evaluate` as it is.

/**
 * The distinct Latin words in `root` that are not in `allowed` (names, vehicle numbers, addresses of
 * the fixture, the brand and the loanwords kept in Latin). Elements matching `skip` (a CSS selector:
 * the local backend's own panels, say) are left out with everything inside them.
 */
export function latinWordsIn(root: Element, allowed: readonly string[], skip = ""): string[] {
  const left = (el: Element | null): boolean => {
    for (let at = el; at; at = at.parentElement) {
      if (at.getAttribute("aria-hidden") === "true") return true;
      if (at.classList.contains("material-icons")) return true;
      if (["STYLE", "SCRIPT", "NOSCRIPT", "TEMPLATE"].includes(at.tagName)) return true;
      if (skip !== "" && at.matches(skip)) return true;
    }
    return false;
  };
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!left(node.parentElement)) texts.push(node.textContent ?? "");
  }
  const named = ["aria-label", "title", "placeholder", "alt"];
  for (const el of root.querySelectorAll(named.map((name) => `[${name}]`).join(","))) {
    if (left(el)) continue;
    for (const name of named) texts.push(el.getAttribute(name) ?? "");
  }
  const words = new Set<string>();
  for (const text of texts) {
    for (const word of text.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []) {
      if (!allowed.includes(word)) words.add(word);
    }
  }
  return [...words].sort();
}
