/*
 * Checks that overlapping calls share one run and that success, rejection and a synchronous throw
 * each leave the flight free for the next call. A hand-settled promise keeps a run open for as
 * long as a test needs.
 */
import { describe, expect, it } from "vitest";
import { SingleFlight } from "./singleFlight";

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("SingleFlight", () => {
  it("hands a call made during a run that run's promise, and runs again once it settled", async () => {
    const flight = new SingleFlight();
    const gate = deferred();
    let starts = 0;
    const op = () => {
      starts += 1;
      return gate.promise;
    };
    const first = flight.run(op);
    const second = flight.run(op);
    // Identity matters: the second caller gets the very same promise, not another one with an
    // equal result.
    expect(second).toBe(first);
    expect(starts).toBe(1);
    expect(flight.running).toBe(true);
    gate.resolve();
    await first;
    // The slot is cleared in the finally step that produces the returned promise, so it is already
    // free when an awaiting caller resumes.
    expect(flight.running).toBe(false);
    await flight.run(async () => {
      starts += 1;
    });
    expect(starts).toBe(2);
  });

  it("lets a call after a failed run (thrown at once or later) start a new one", async () => {
    const flight = new SingleFlight<number>();
    const gate = deferred();
    const failing = flight.run(() => gate.promise.then(() => 1));
    gate.reject(new Error("offline"));
    await expect(failing).rejects.toThrow("offline");
    // The throw happens before any promise exists; run turns it into a rejection and stores
    // nothing.
    await expect(
      flight.run(() => {
        throw new Error("bad input");
      }),
    ).rejects.toThrow("bad input");
    expect(flight.running).toBe(false);
    expect(await flight.run(async () => 2)).toBe(2);
  });
});
