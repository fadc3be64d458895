// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { rideDoc } from "../../../test/fixtures";
import { MemoryStorage } from "../device/localPreferences";
import { DriverFleet } from "../fleet/driverFleet";
import { createLocalBackend } from "../localBackend";
import { DriversPanel } from "./DriversPanel";

/**
 * Kept at module level so afterEach can stop the running fleet even when an assertion fails
 * partway through a test.
 */
let fleet: DriverFleet | null = null;

// The optional call covers a test that failed before it created a fleet; clearing the variable
// keeps a stopped fleet from being stopped again after the next test.
afterEach(() => {
  fleet?.stop();
  fleet = null;
});

it("steps a ride from the dev console, switches auto mode and shows a refused step", async () => {
  const backend = createLocalBackend({ storage: new MemoryStorage(), seed: true });
  // The backend is returned before its seed is known to be in place, so the test polls until
  // driver_locations exists and only then builds a fleet on it.
  await waitFor(async () => expect(await backend.tree.get("driver_locations")).not.toBeNull());
  await backend.documents.set("rides/r1", rideDoc({ customer_id: "u1", fare_estimate: 82 }));
  // With auto off, the ride is expected to move only when the test presses a button.
  fleet = new DriverFleet({ documents: backend.documents, tree: backend.tree, auto: false });
  await fleet.start();
  const user = userEvent.setup();
  render(<DriversPanel fleet={fleet} />);

  // The ride reaches the list asynchronously, hence the waiting query. The element stays valid
  // through the later steps because the panel keys its rows by ride id and updates them in place.
  const row = await screen.findByRole("listitem", { name: "Ride r1" });
  expect(row).toHaveTextContent("searching");
  await user.click(within(row).getByRole("button", { name: "Accept" }));
  await waitFor(() => expect(row).toHaveTextContent("accepted"));
  const stored = await backend.documents.get("rides/r1");
  // Three drivers are acceptable here, 04, 05 and 06, so the name expected in the row is read from
  // the stored ride instead of being fixed.
  expect(stored?.driver_id).toMatch(/^seed_driver_0[456]$/);
  expect(row).toHaveTextContent(String(stored?.driver_name));

  await user.click(within(row).getByRole("button", { name: "Drop" }));
  await waitFor(() => expect(row).toHaveTextContent("searching"));
  expect((await backend.documents.get("rides/r1"))?.driver_id).toBeNull();

  // The ride was changed elsewhere before this button was pressed: the refusal is shown.
  await backend.documents.update("rides/r1", { status: "searching", driver_id: "seed_driver_04" });
  // The status is still searching, so the row keeps offering Accept although driver_id is already
  // set. The fleet rejects the step and the panel shows the error's message as an alert.
  await user.click(within(row).getByRole("button", { name: "Accept" }));
  expect(await screen.findByRole("alert")).toHaveTextContent("with a driver");

  const auto = screen.getByRole("switch", { name: "Drivers act by themselves" });
  expect(auto).not.toBeChecked();
  await user.click(auto);
  expect(fleet.auto).toBe(true);
  expect(auto).toBeChecked();
});

it("takes a driver offline and back from the drivers list", async () => {
  const backend = createLocalBackend({ storage: new MemoryStorage(), seed: true });
  await waitFor(async () => expect(await backend.tree.get("driver_locations")).not.toBeNull());
  fleet = new DriverFleet({ documents: backend.documents, tree: backend.tree, auto: false });
  await fleet.start();
  const user = userEvent.setup();
  render(<DriversPanel fleet={fleet} />);
  const [first] = fleet.drivers;
  const toggle = screen.getByRole("switch", { name: `${first.name} online` });
  await user.click(toggle);
  await waitFor(() => expect(toggle).not.toBeChecked());
  // The switch shows the fleet's own state; reading the tree as well proves that the change was
  // written to the backend.
  expect(await backend.tree.get(`driver_locations/${first.key}/is_online`)).toBe(false);
  await user.click(toggle);
  await waitFor(() => expect(toggle).toBeChecked());
  expect(await backend.tree.get(`driver_locations/${first.key}/is_online`)).toBe(true);
});

it("offers to confirm cash only for a ride paid in cash", async () => {
  const backend = createLocalBackend({ storage: new MemoryStorage(), seed: true });
  await waitFor(async () => expect(await backend.tree.get("driver_locations")).not.toBeNull());
  // The two rides differ only in payment method. Both are paymentPending, the one status whose
  // steps include confirmCash.
  for (const [id, method] of [
    ["cash1", "cash"],
    ["upi1", "upi"],
  ]) {
    await backend.documents.set(
      `rides/${id}`,
      rideDoc({
        customer_id: "u1",
        status: "paymentPending",
        driver_id: "seed_driver_01",
        payment_method: method,
      }),
    );
  }
  fleet = new DriverFleet({ documents: backend.documents, tree: backend.tree, auto: false });
  await fleet.start();
  render(<DriversPanel fleet={fleet} />);
  const cash = await screen.findByRole("listitem", { name: "Ride cash1" });
  expect(within(cash).getByRole("button", { name: "Confirm cash" })).toBeInTheDocument();
  // No waiting is needed here: both rides were stored before the fleet started, so upi1 is
  // expected in the list along with cash1.
  const online = screen.getByRole("listitem", { name: "Ride upi1" });
  // queryByRole returns null where getByRole would throw, which is what lets the absence be
  // asserted.
  expect(within(online).queryByRole("button", { name: "Confirm cash" })).toBeNull();
});
