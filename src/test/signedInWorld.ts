// A world whose rider is signed in with a stored account record, as after registration.

import type { JsonMap } from "../core/json";
import { userDoc } from "./fixtures";
import { type AppWorld, makeWorld, signIn, testPhone, type WorldOptions } from "./screenHarness";

export interface SignedInWorld {
  world: AppWorld;
  uid: string;
}

/** Signs in, stores the user document (with `user` over the defaults) and loads it into the sign-in controller. */
export async function signedInWorld(user: JsonMap = {}, options: WorldOptions = {}): Promise<SignedInWorld> {
  const world = makeWorld(options);
  const uid = await signIn(world);
  await world.backend.documents.set(
    `users/${uid}`,
    userDoc({ phone: testPhone, name: "Meena Kale", first_name: "Meena", last_name: "Kale", ...user }),
  );
  await world.auth.checkAuthState();
  if (!world.auth.user) throw new Error("The account did not load");
  return { world, uid };
}
