// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationModel } from "../../../../shared/models/location";
import { RideModel } from "../../../../shared/models/ride";
import { makeWorld, renderScreen } from "../../../../test/screenHarness";
import { easeOut, type RadarContext } from "./radarPainter";
import { SearchingDriverSheet, searchingMessages } from "./SearchingDriverSheet";
import { SheetHost } from "./sheetTestKit";

/**
 * One ride serves all the tests here. It leaves out the drop address so that the card falls back
 * to "Destination", and its estimate of 45.4 is expected to show as whole rupees, ₹45.
 */
const ride = new RideModel({
  id: "r1",
  vehicleType: "auto",
  status: "searching",
  pickup: new LocationModel({ lat: 20.04, lng: 74.49, address: "Yeola Bus Stand" }),
  drop: new LocationModel({ lat: 20.06, lng: 74.5 }),
  fareEstimate: 45.4,
  // Booked long before the sheet appears: the help offer counts from the sheet, not the booking.
  createdAt: new Date(Date.now() - 10 * 60_000),
});

/** Records the ring radii of every painted frame. */
function recordingRadar() {
  const frames: number[][] = [];
  // Radii go to whichever array the last clearRect opened. An arc drawn before the first clear
  // would land in an array that is not in frames and so go unrecorded.
  let current: number[] = [];
  const ctx: RadarContext = {
    strokeStyle: "",
    lineWidth: 0,
    globalAlpha: 1,
    clearRect: () => {
      current = [];
      frames.push(current);
    },
    beginPath: () => {},
    arc: (_x, _y, r) => current.push(r),
    stroke: () => {},
  };
  // The same function is handed over on each render. The radar's effect depends on its identity,
  // so a fresh one per render would restart the drawing and add extra first frames.
  return { frames, contextOf: () => ctx };
}

/**
 * Toggle overwrites this while rendering, which lets a test mount and unmount the sheet from
 * outside the tree. Until then a call does nothing.
 */
let setShown: (shown: boolean) => void = () => {};
function Toggle({ initial, contextOf }: { initial: boolean; contextOf: () => RadarContext }) {
  const [shown, set] = useState(initial);
  setShown = set;
  return (
    <SheetHost>
      {shown && <SearchingDriverSheet ride={ride} onCancel={() => {}} radarContext={contextOf} />}
    </SheetHost>
  );
}

beforeEach(() => {
  // The radar takes its start time from performance.now and its later times from animation frames,
  // so both have to run on the same fake clock. Faking one without the other would make the ring
  // positions meaningless.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The four messages are in the DOM together, but the test id sits on the visible one alone, so
 * this reads the message of the moment.
 */
const message = () => screen.getByTestId("searching-message").textContent;

describe("the searching sheet", () => {
  it("shows the trip, and rotates its message every 3 s, back to the first after 12 s", async () => {
    const radar = recordingRadar();
    renderScreen(<Toggle initial contextOf={radar.contextOf} />, { world: makeWorld() });
    expect(screen.getByText("Searching for your driver...")).toBeInTheDocument();
    expect(screen.getByText("Yeola Bus Stand")).toBeInTheDocument();
    expect(screen.getByText("Destination")).toBeInTheDocument();
    expect(screen.getByText("Auto")).toBeInTheDocument();
    expect(screen.getByText("₹45")).toBeInTheDocument();
    // Five readings are taken, at 0, 3, 6, 9 and 12 s. The last must equal the first because the
    // index wraps from 3 to 0.
    const seen = [message()];
    for (let i = 0; i < 4; i++) {
      await act(() => vi.advanceTimersByTimeAsync(3000));
      seen.push(message());
    }
    expect(seen).toEqual([...searchingMessages, searchingMessages[0]]);
  });

  it("offers help 45 s after the sheet appeared, never before, and counts afresh when it appears again", async () => {
    const radar = recordingRadar();
    renderScreen(<Toggle initial contextOf={radar.contextOf} />, { world: makeWorld() });
    await act(() => vi.advanceTimersByTimeAsync(44_999));
    expect(screen.queryByText("Need help?")).toBeNull();
    // One more millisecond makes exactly 45,000, which pins the offer to its limit from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(
      screen.getByText("This is taking longer than usual. You can keep waiting, cancel, or get help."),
    ).toBeInTheDocument();
    // Unmounting drops the state and clears the timers. Had the count survived, the offer would be
    // back as soon as the sheet is shown again; instead it takes another 30,000 + 15,000 ms.
    act(() => setShown(false));
    act(() => setShown(true));
    expect(screen.queryByText("Need help?")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByText("Need help?")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText("Need help?")).toBeInTheDocument();

    // The offer opens the report-issue screen for this ride.
    vi.useRealTimers();
    // The real clock is back before this click because findByText waits for the new screen, and
    // nothing here would advance a fake one.
    fireEvent.click(screen.getByText("Need help?"));
    expect(await screen.findByText("Report an Issue")).toBeInTheDocument();
  });

  it("draws the two rings half a cycle apart on each frame, and pauses while the page is hidden", async () => {
    const radar = recordingRadar();
    renderScreen(<Toggle initial contextOf={radar.contextOf} />, { world: makeWorld() });
    // The first frame is painted on mount at progress 0, without waiting for an animation frame:
    // one ring at its smallest radius, 34, the other already half a cycle ahead.
    expect(radar.frames[0]).toEqual([34, 34 + easeOut(0.5) * 24]);
    // Frames come every 16 ms; the 69th, 1104 ms in, is just past half a cycle: the rings have
    // swapped places and the second one is born again under the centre circle.
    await act(() => vi.advanceTimersByTimeAsync(1104));
    const half = radar.frames[radar.frames.length - 1];
    // Zero digits of precision allow a difference below 0.5, which absorbs the few milliseconds by
    // which the frame lies past the half cycle.
    expect(half[0]).toBeCloseTo(34 + easeOut(0.5) * 24, 0);
    expect(half[1]).toBeLessThan(34.5);
    expect(radar.frames.length).toBeGreaterThan(50);

    // Mocking the getter changes what the radar reads but tells it nothing, so the event has to be
    // dispatched by hand after each change.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Counted after the event, when the pending frame has been cancelled, so a single further
    // paint in the next two seconds fails the test.
    const painted = radar.frames.length;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(radar.frames.length).toBe(painted);
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(radar.frames.length).toBeGreaterThan(painted);
    visibility.mockRestore();
  });

  it("leaves no timer or animation frame behind when it goes away", async () => {
    const radar = recordingRadar();
    renderScreen(<Toggle initial={false} contextOf={radar.contextOf} />, { world: makeWorld() });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Timers that belong to the surrounding screen are counted while the sheet is still absent, so
    // the later comparison concerns the sheet alone.
    const baseline = vi.getTimerCount();
    act(() => setShown(true));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The three are the message interval, the help timeout and the one pending animation frame.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(baseline + 3);
    act(() => setShown(false));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(baseline);
    const painted = radar.frames.length;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(radar.frames.length).toBe(painted);
  });
});
