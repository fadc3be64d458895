// A world whose rider is signed in with a stored account record, as after registration, at the
// point where the splash hands over to the first screen.

import type { JsonMap } from "../core/json";
import { userDoc } from "./fixtures";
import { type AppWorld, makeWorld, signIn, testPhone, type WorldOptions } from "./screenHarness";

export interface SignedInWorld {
  world: AppWorld;
  uid: string;
}

/**
 * Signs in, stores the user document (with `user` over the defaults; null for a number without one)
 * and loads it into the sign-in controller; the stored language has been read, as the splash waits
 * for it.
 */
export async function signedInWorld(
  user: JsonMap | null = {},
  options: WorldOptions = {},
): Promise<SignedInWorld> {
  const world = makeWorld(options);
  const uid = await signIn(world);
  if (user) {
    await world.backend.documents.set(
      `users/${uid}`,
      userDoc({ phone: testPhone, name: "Meena Kale", first_name: "Meena", last_name: "Kale", ...user }),
    );
  }
  await world.auth.checkAuthState();
  if (user && !world.auth.user) throw new Error("The account did not load");
  await world.locale.whenLoaded();
  return { world, uid };
}
