// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SheetButtons, setup, setupWithScreen } from "./overlayTestKit";

// The first test follows the focus through two stacked modals, so each close has to hand it back
// one level; the second covers a modal with nothing for Tab to stop at.
describe("the focus in sheets and dialogs", () => {
  it("focus moves to the first control, Tab and Shift+Tab stay in the top modal, and focus returns on close", async () => {
    const overlay = setupWithScreen();
    const opener = screen.getByRole("button", { name: "open sheet" });
    await userEvent.click(opener);
    expect(await screen.findByRole("button", { name: "one" })).toHaveFocus();
    // A placeholder until the dialog's content is rendered inside `act`, which puts the real close
    // function here.
    let closeDialog: () => void = () => {};
    act(() => {
      void overlay.showDialog((close) => {
        closeDialog = close;
        return <SheetButtons names={["a", "b"]} />;
      });
    });
    const a = await screen.findByRole("button", { name: "a" });
    const b = screen.getByRole("button", { name: "b" });
    expect(a).toHaveFocus();
    await userEvent.tab();
    expect(b).toHaveFocus();
    // `b` is the last control, so this Tab lands on the guard after the panel, which sends the
    // focus back to `a`.
    await userEvent.tab();
    expect(a).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(b).toHaveFocus();

    // Closing the dialog gives the focus back to the sheet's button that had it; closing the sheet
    // gives it back to the screen's button.
    act(() => closeDialog());
    expect(screen.getByRole("button", { name: "one" })).toHaveFocus();
    // The dialog may still be in the tree for its exit animation, but it no longer counts as open,
    // so Escape reaches the sheet.
    await userEvent.keyboard("{Escape}");
    expect(opener).toHaveFocus();
  });

  it("a modal with no control takes the focus itself", async () => {
    const overlay = setup();
    act(() => void overlay.showDialog(() => <p>just text</p>, { label: "Note" }));
    expect(await screen.findByRole("dialog", { name: "Note" })).toHaveFocus();
  });
});
