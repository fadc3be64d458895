// What a rider of Marathi or Hindi would still meet in English: the Latin-script words of a rendered
// screen, in its texts and in the names and hints it gives (aria-label, placeholder, alt, title).

import { LANGUAGE_NEUTRAL } from "./userTextLiterals";

/** Elements whose text is an icon font's ligature name ("arrow_back"), never read as a word. */
const ICON = ".MuiIcon-root, .material-icons";

const NAMED = ["aria-label", "placeholder", "alt", "title"] as const;

/**
 * The Latin words shown or spoken in `root` (the whole page by default), apart from the brand, codes
 * and units that read the same in every language and the `allowed` texts (names, addresses and codes
 * that the rider, the driver or the test data wrote).
 */
export function latinWordsIn(allowed: readonly string[] = [], root: ParentNode = document.body): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest(ICON)) texts.push(node.textContent ?? "");
  }
  for (const element of root.querySelectorAll<HTMLElement>(NAMED.map((name) => `[${name}]`).join(","))) {
    for (const name of NAMED) texts.push(element.getAttribute(name) ?? "");
  }
  let all = texts.join("\n");
  // Longest first, so "Yeola bus stand" goes before "Yeola".
  for (const text of [...allowed].sort((a, b) => b.length - a.length)) all = all.split(text).join(" ");
  const neutral = new Set<string>(LANGUAGE_NEUTRAL);
  return (all.match(/[A-Za-z]+/g) ?? []).filter((word) => !neutral.has(word));
}
