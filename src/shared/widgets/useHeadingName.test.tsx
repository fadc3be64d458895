// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setup } from "./overlayTestKit";

describe("the name of a sheet", () => {
  // The first case has no heading, so the name can come only from the option; the other two pass
  // no label, so it has to come from the content.
  it.each([
    ["the label option", { label: "Pick a reason" }, <p key="p">no heading</p>],
    ["its first heading", {}, <h2 key="h">Pick a reason</h2>],
    [
      "an element with the heading role",
      {},
      // biome-ignore lint/a11y/useSemanticElements: content that marks its title with the role only
      <div key="d" role="heading" aria-level={2}>
        Pick a reason
      </div>,
    ],
  ])("a sheet is named by %s", async (_how, options, content) => {
    const overlay = setup();
    act(() => void overlay.showSheet(() => content, options));
    // The query matches the computed accessible name, so a heading counts only if
    // `aria-labelledby` points to its id.
    const sheet = await screen.findByRole("dialog", { name: "Pick a reason" });
    expect(sheet).toHaveAttribute("aria-modal", "true");
  });
});
