// @vitest-environment jsdom
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { SectionCard } from "./SectionCard";

/** The card's content as a string: R for a row, | for a divider. */
function layout(children: ReactNode): string {
  const { container } = render(<SectionCard divider={<hr />}>{children}</SectionCard>);
  const card = container.firstElementChild as HTMLElement;
  return [...card.children].map((node) => (node.tagName === "HR" ? "|" : "R")).join("");
}

describe("SectionCard", () => {
  it.each<[string, ReactNode, string]>([
    ["one row", <p key="a">a</p>, "R"],
    ["rows of a list", ["a", "b", "c"].map((k) => <p key={k}>{k}</p>), "R|R|R"],
    // A row left out by a condition draws no divider of its own.
    ["rows with one left out", [<p key="a">a</p>, false, null, <p key="b">b</p>], "R|R"],
    ["no rows", [], ""],
  ])("puts a divider between each two children: %s", (_what, children, drawn) => {
    expect(layout(children)).toBe(drawn);
  });
});
