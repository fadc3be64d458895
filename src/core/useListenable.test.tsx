// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./changeNotifier";
import { shallowEqualList, useListenable } from "./useListenable";

class Board extends ChangeNotifier {
  title = "a";
  scores: number[] = [1, 2, 3];
  other = 0;

  /**
   * Assigning all fields before the single notification means observers never see a half-applied
   * change.
   */
  change(fields: Partial<Pick<Board, "title" | "scores" | "other">>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

/**
 * Each render pushes one entry, so the length of the list is the number of renders.
 */
type Seen = { values: unknown[] };

/** A rebuilt tuple, compared element-wise. */
function TitleAndCount({ board, seen }: { board: Board; seen: Seen }) {
  const pair = useListenable(board, (b) => [b.title, b.scores.length] as const, shallowEqualList);
  seen.values.push(pair);
  return <p>{`${pair[0]}:${pair[1]}`}</p>;
}

/** The same tuple without an equality. */
function TitleOnly({ board, seen }: { board: Board; seen: Seen }) {
  seen.values.push(useListenable(board, (b) => [b.title]));
  return null;
}

/** A selector that reads a prop. */
function Score({ board, index }: { board: Board; index: number }) {
  // The inline selector is a new function on each render and closes over the current index.
  const score = useListenable(board, (b) => b.scores[index]);
  return <p>{`score ${score}`}</p>;
}

function Title({ board }: { board: Board }) {
  return <p>{useListenable(board, (b) => b.title)}</p>;
}

describe("useListenable with a selector", () => {
  it("keeps the old value while the equality says equal, so a rebuilt tuple renders nothing", () => {
    const board = new Board();
    const seen: Seen = { values: [] };
    render(<TitleAndCount board={board} seen={seen} />);
    act(() => board.change({ other: 1 }));
    // The scores differ but their count is still 3, so the rebuilt tuple equals the cached one and
    // the cached one is kept.
    act(() => board.change({ scores: [7, 8, 9] }));
    expect(seen.values).toHaveLength(1);
    act(() => board.change({ title: "b" }));
    expect(screen.getByText("b:3")).toBeInTheDocument();
    expect(seen.values).toHaveLength(2);
    // The title changed, so the comparison failed and the new tuple replaced the cached one.
    expect(seen.values[1]).not.toBe(seen.values[0]);
  });

  it("without an equality a rebuilt tuple is a new value on every notification", () => {
    const board = new Board();
    const seen: Seen = { values: [] };
    render(<TitleOnly board={board} seen={seen} />);
    act(() => board.change({ other: 1 }));
    // One render is the mount and one the notification: Object.is tells the two arrays apart
    // although both hold "a". Repeated reads within a render get the cached array, because neither
    // selector nor version has changed.
    expect(seen.values).toHaveLength(2);
  });

  it("asks a selector that reads props again when the props change, with no notification", () => {
    const board = new Board();
    const { rerender } = render(<Score board={board} index={0} />);
    expect(screen.getByText("score 1")).toBeInTheDocument();
    // The board's version is unchanged here; the cached 1 is dropped only because the selector is
    // a different function.
    rerender(<Score board={board} index={2} />);
    expect(screen.getByText("score 3")).toBeInTheDocument();
    // Index 2 now holds 6, which also shows that the notification uses the latest selector, not
    // the one from the first render.
    act(() => board.change({ scores: [4, 5, 6] }));
    expect(screen.getByText("score 6")).toBeInTheDocument();
  });

  it("follows a new notifier handed in, and stops following the old one", () => {
    const first = new Board();
    const second = new Board();
    second.title = "second";
    const { rerender } = render(<Title board={first} />);
    rerender(<Title board={second} />);
    expect(screen.getByText("second")).toBeInTheDocument();
    // The subscribe callback depends on the notifier, so a new board makes React remove the old
    // listener and add one to the new board.
    expect(first.hasListeners).toBe(false);
    act(() => second.change({ title: "changed" }));
    expect(screen.getByText("changed")).toBeInTheDocument();
  });
});
