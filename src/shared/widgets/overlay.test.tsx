// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showAppErrorDialog } from "./ErrorDialog";
import { afterExit, backdrop, setup, setupWithScreen } from "./overlayTestKit";

// Opens sheets and dialogs through the overlay host and checks how they close, what their promises
// give back and what is out of reach meanwhile. A test opens a modal inside `act`, waits for its
// content, then closes it by a button, a tap on the backdrop, Escape or a direct call. Flags set
// in `then` show whether a promise has completed. Closing and leaving are separate steps, so tests
// that look for a modal's absence wait for `afterExit` first.
describe("overlays", () => {
  it("a sheet completes with what its content closes it with", async () => {
    const overlay = setup();
    // A starting value, replaced inside `act`; the block body there returns nothing, so `act` does
    // not wait for a promise that needs the later click.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = overlay.showSheet<string>((close) => (
        <button type="button" onClick={() => close("marathi")}>
          pick
        </button>
      ));
    });
    await userEvent.click(await screen.findByText("pick"));
    await expect(result).resolves.toBe("marathi");
  });

  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("a tap outside a sheet with dismissible %s %s", async (dismissible) => {
    const overlay = setup();
    let closed = false;
    act(() => {
      void overlay
        .showSheet(() => <div>content</div>, { dismissible })
        .then(() => {
          closed = true;
        });
    });
    await screen.findByText("content");
    // A full user click is needed: the backdrop dismisses only if the pointer also went down on
    // it, so a bare click event would do nothing.
    await userEvent.click(backdrop());
    // A sheet that stays gives no event to wait for, so both cases allow 50 ms for a close to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(dismissible);
    expect(overlay.hasOpenModal()).toBe(!dismissible);
  });

  it("the error dialog shows title and message and completes on OK", async () => {
    const overlay = setup();
    let done = false;
    act(() => {
      void showAppErrorDialog(overlay, "Couldn't share ride", "Please try again.").then(() => {
        done = true;
      });
    });
    expect(await screen.findByText("Couldn't share ride")).toBeInTheDocument();
    expect(screen.getByText("Please try again.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(done).toBe(true));
  });

  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("Escape on a dialog with dismissible %s %s", async (dismissible) => {
    const overlay = setup();
    let closed = false;
    act(() => {
      void overlay
        .showDialog(() => <button type="button">inside</button>, { dismissible, label: "Dialog" })
        .then(() => {
          closed = true;
        });
    });
    await screen.findByRole("dialog", { name: "Dialog" });
    await userEvent.keyboard("{Escape}");
    // A closing dialog is still drawn for a while, so without this wait the query below could find
    // one that has already closed.
    await afterExit();
    expect(closed).toBe(dismissible);
    expect(screen.queryByRole("dialog", { name: "Dialog" }) !== null).toBe(!dismissible);
  });

  it("Escape closes only the top modal", async () => {
    const overlay = setup();
    // The dialog is opened second and so lies on top; Escape has to reach it and leave the sheet
    // open.
    act(() => {
      void overlay.showSheet(() => <p>sheet</p>, { label: "Sheet" });
      void overlay.showDialog(() => <p>dialog</p>, { label: "Dialog" });
    });
    await screen.findByText("dialog");
    await userEvent.keyboard("{Escape}");
    await afterExit();
    expect(screen.queryByText("dialog")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Sheet" })).toBeInTheDocument();
    expect(overlay.hasOpenModal()).toBe(true);
  });

  it("the screens and the modals below the top one are inert while a modal is open", async () => {
    const overlay = setupWithScreen();
    const content = screen.getByText("screen content");
    // The starting state is checked too, so the later `inert` is known to come from the open
    // sheet.
    expect(content.closest("[inert]")).toBeNull();
    let closeSheet: () => void = () => {};
    act(() => {
      void overlay.showSheet((close) => {
        closeSheet = close;
        return <p>sheet</p>;
      });
    });
    const sheet = await screen.findByText("sheet");
    expect(content.closest("[inert]")).not.toBeNull();
    expect(sheet.closest("[inert]")).toBeNull();
    // The screen's controls are out of reach for screen readers too.
    expect(screen.queryByRole("button", { name: "open sheet" })).toBeNull();

    act(() => void overlay.showDialog(() => <p>dialog</p>));
    await screen.findByText("dialog");
    // `inert` sits on the root of the covered modal, so it is looked for among the content's
    // ancestors.
    expect(sheet.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("dialog").closest("[inert]")).toBeNull();

    act(() => overlay.dismissTop());
    // Checked straight after the dismissal, with no wait for the exit: the sheet must be usable
    // again as soon as nothing open covers it.
    expect(sheet.closest("[inert]")).toBeNull();
    act(() => closeSheet());
    expect(content.closest("[inert]")).toBeNull();
    // A query by role skips hidden elements, so finding the button shows that the screen is back
    // for screen readers as well.
    expect(screen.getByRole("button", { name: "open sheet" })).toBeInTheDocument();
  });
});
