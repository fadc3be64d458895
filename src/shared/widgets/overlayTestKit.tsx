// Test fixtures for the overlay host: the host with a probe that hands out its API, over nothing or
// over a screen with a button that opens a sheet.
import { act, render, screen } from "@testing-library/react";
import { type OverlayHost, OverlayProvider, useOverlay } from "./overlay";

let host: OverlayHost | null = null;
function Probe() {
  host = useOverlay();
  return null;
}

export function setup(): OverlayHost {
  render(
    <OverlayProvider>
      <Probe />
    </OverlayProvider>,
  );
  return host!;
}

export function backdrop(): Element {
  return screen.getByTestId("overlay-backdrop");
}

/** The host over a screen with one button that opens a sheet of two buttons. */
export function setupWithScreen(): OverlayHost {
  render(
    <OverlayProvider>
      <Probe />
      <p>screen content</p>
      <button
        type="button"
        onClick={() => void host?.showSheet(() => <SheetButtons names={["one", "two"]} />)}
      >
        open sheet
      </button>
    </OverlayProvider>,
  );
  return host!;
}

export function SheetButtons({ names }: { names: string[] }) {
  return (
    <>
      {names.map((name) => (
        <button key={name} type="button">
          {name}
        </button>
      ))}
    </>
  );
}

/** Waits until a closed modal has left the tree. */
export const afterExit = () => act(() => new Promise((r) => setTimeout(r, 300)));
