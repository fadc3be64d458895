// One rider, several tabs (or phones) on one account: they share one live ride. Each tab here is a
// controller of its own over the same local data.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalDocumentStore } from "../../platform/local/stores/documentStore";
import type { JsonMap, QuerySpec, StoredDoc } from "../../platform/ports";
import { RideModel } from "../../shared/models/ride";
import { rideDoc } from "../../test/fixtures";
import {
  busStand,
  driverSide,
  marketYard,
  type RideWorld,
  rideWorld,
  T0,
  whatARestartShows,
} from "./ride/testWorld";
import type { RideProvider } from "./rideProvider";

const customer = ["u1", "Asha Patil", "+919800000001"] as const;
const settle = () => vi.advanceTimersByTimeAsync(0);

let first: RideWorld;
let second: RideWorld;
const documents = () => first.backend.documents;
const ridesOf = (status?: string) =>
  Object.entries(documents().dump())
    .filter(([path, data]) => /^rides\/[^/]+$/.test(path) && (status === undefined || data.status === status))
    .map(([path, data]) => ({ id: path.slice("rides/".length), ...data }) as JsonMap & { id: string });

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  first = rideWorld({ random: () => 0.25 });
  second = rideWorld({ backend: first.backend, random: () => 0.75 });
});

afterEach(() => {
  first.provider.dispose();
  second.provider.dispose();
  vi.useRealTimers();
});

function choose(provider: RideProvider): void {
  provider.setPickup(busStand);
  provider.setDrop(marketYard);
}

describe("two tabs of one account", () => {
  it("booking at the same moment leave one live ride, which both follow", async () => {
    await Promise.all([first.provider.initialize("u1"), second.provider.initialize("u1")]);
    choose(first.provider);
    choose(second.provider);
    const booking = Promise.all([
      first.provider.bookRide(...customer),
      second.provider.bookRide(...customer),
    ]);
    // Both may call off the same crossing booking: the later one's transaction reads again after a pause.
    await vi.advanceTimersByTimeAsync(1_000);
    await booking;

    const live = ridesOf("searching");
    expect(live).toHaveLength(1);
    expect(first.provider.currentRide?.id).toBe(live[0].id);
    expect(second.provider.currentRide?.id).toBe(live[0].id);
    expect([first.provider.state, second.provider.state]).toEqual(["searching", "searching"]);
    // Both were written (neither tab could see the other's yet); the one that crossed is called off,
    // so no driver can take it: by the server's one-open-ride rule or by the tab, whichever is first.
    expect(ridesOf()).toHaveLength(2);
    for (const other of ridesOf().filter((r) => r.id !== live[0].id)) {
      expect(other.status).toBe("cancelled");
      expect([
        ["system", "You already have a ride looking for a driver."],
        ["customer", "Booked twice"],
      ]).toContainEqual([other.cancelled_by, other.cancellation_reason]);
    }
    expect(await whatARestartShows(first.backend)).toEqual({ state: "searching", rideId: live[0].id });
  });

  it("an idle tab follows the ride booked in the other, through the trip, and ends with it", async () => {
    await Promise.all([first.provider.initialize("u1"), second.provider.initialize("u1")]);
    choose(first.provider);
    await first.provider.bookRide(...customer);
    await settle();
    const id = first.provider.currentRide?.id ?? "";
    expect(second.provider.currentRide?.id).toBe(id);
    expect(second.provider.state).toBe("searching");
    expect([second.provider.pickup, second.provider.drop]).toEqual([busStand, marketYard]);

    await driverSide.accept(first.backend, id);
    await driverSide.setStatus(first.backend, id, "completed", { final_fare: 40, is_paid: true });
    await settle();
    expect(second.provider.state).toBe("completed");
    // Rated on the first tab: the second is done with the ride too, and never rates it again.
    await first.provider.submitRating(4, "");
    await settle();
    expect(second.provider.currentRide).toBeNull();
    expect(second.provider.state).toBe("showingFares");
    expect(ridesOf()).toHaveLength(1);
  });

  it("a tab that has not heard of the other's ride yet follows it when Book is tapped, writing nothing", async () => {
    choose(first.provider);
    await first.provider.bookRide(...customer);
    // The second tab never started watching the account (it is still starting up).
    choose(second.provider);
    second.provider.selectVehicle("car");
    await second.provider.bookRide(...customer);
    await settle();
    expect(ridesOf()).toHaveLength(1);
    expect(second.provider.currentRide?.id).toBe(first.provider.currentRide?.id);
    expect(second.provider.state).toBe("searching");
  });

  it("a ride the server called off as extra hands over to the ride that goes on, with no driver notice", async () => {
    await documents().set("rides/extra", rideDoc({ customer_id: "u1", created_at: T0 }));
    const { provider } = second;
    await provider.initialize("u1");
    provider.resumeRide(RideModel.fromMap("extra", (await documents().get("rides/extra")) as JsonMap));
    await settle();
    expect(provider.currentRide?.id).toBe("extra");

    // An older search of the same rider reaches the server (a phone that was offline): the server
    // keeps the older one and calls this one off as extra.
    await documents().set("rides/older", rideDoc({ customer_id: "u1", created_at: T0 - 60_000 }));
    await settle();
    expect(await documents().get("rides/extra")).toMatchObject({
      status: "cancelled",
      cancelled_by: "system",
    });
    expect(provider.currentRide?.id).toBe("older");
    expect(provider.state).toBe("searching");
    expect(provider.cancellationNotice).toBeNull();
    expect(provider.bookingError).toBeNull();
  });

  it("a scheduled ride that falls due waits while the rider is in a ride booked elsewhere", async () => {
    await documents().set(
      "rides/later",
      rideDoc({
        customer_id: "u1",
        status: "scheduled",
        is_scheduled: true,
        scheduled_at: T0 - 60_000,
        pricing_mode: "hourly",
        duration_hours: 2,
      }),
    );
    await documents().set("rides/now", rideDoc({ customer_id: "u1", status: "accepted", driver_id: "d1" }));
    // This tab cannot watch the account (its listener fails), so it has not heard of that ride.
    const tab = rideWorld({ backend: { ...first.backend, documents: withoutAccountWatch(documents()) } });
    await expect(tab.provider.initialize("u1")).rejects.toThrow("listener refused");
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await documents().get("rides/later"))?.status).toBe("scheduled");
    expect(ridesOf("searching")).toEqual([]);
    tab.provider.dispose();
  });
});

/** The store, but every live query of a rider's rides by status fails (a dropped listener). */
function withoutAccountWatch(inner: LocalDocumentStore): LocalDocumentStore {
  return new Proxy(inner, {
    get(target, member, receiver) {
      const value = Reflect.get(target, member, receiver);
      if (member !== "watchQuery") return typeof value === "function" ? value.bind(target) : value;
      return (shape: QuerySpec, onNext: (docs: StoredDoc[]) => void, onError: (error: Error) => void) => {
        if (!shape.where?.some((w) => w.field === "status" && w.op === "in")) {
          return target.watchQuery(shape, onNext, onError);
        }
        queueMicrotask(() => onError(new Error("listener refused")));
        return () => {};
      };
    },
  });
}
