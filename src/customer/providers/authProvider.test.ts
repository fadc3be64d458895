/*
 * Runs CustomerAuthProvider against an in-memory local backend and checks the states it announces,
 * the error texts it keeps and the documents it leaves in the store. A test builds its backend
 * with `world`, puts a provider over it with `providerOver`, and then acts on either side: through
 * the provider's methods, or through the backend's inbox, documents, push permission and fault
 * switches. The clock is faked, so a code arrives or a wait ends only when a test advances the
 * time. Where a case needs a sign-in service that behaves differently, one method of the backend's
 * adapter is replaced and the rest is kept. Tests of account loading and registration sign in on
 * the backend first, because the provider reads the signed-in user from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localUidFor } from "../../platform/local/auth/localPhoneAuth";
import { MemoryStorage } from "../../platform/local/device/localPreferences";
import { createLocalBackend, type LocalBackend } from "../../platform/local/localBackend";
import { AuthError, type PhoneAuth } from "../../platform/ports";
import type { AuthState } from "../../shared/models/enums";
import { boundPhoneAuth } from "../../test/boundPhoneAuth";
import { fakeNativePhoneAuth } from "../../test/fakeNativePhoneAuth";
import { CustomerAuthProvider, type RegistrationDetails } from "./authProvider";

const phone = "+919876543210";
/**
 * The instant the faked clock starts from. Expected stamps are counted from it, such as `now +
 * 400` for a code's send time and `now - 86_400_000` for an account created one day earlier.
 */
const now = 1_750_000_000_000;

/**
 * A fresh backend on its own empty storage, so accounts, sent codes and send times from one test
 * cannot reach another.
 */
function world() {
  const backend = createLocalBackend({
    storage: new MemoryStorage(),
    seed: false,
    channel: null,
    // Reads the time at the moment of the call, so the backend follows the faked clock as tests
    // advance it. A value taken once here would stay fixed.
    clock: () => Date.now(),
  });
  return backend;
}

/** A provider over `backend`, with the list of states it announced. */
function providerOver(backend: LocalBackend, auth: PhoneAuth = backend.auth) {
  // Only `auth` is replaced. Documents, preferences and push stay the objects of `backend`, so a
  // test can prepare and inspect through `backend` what the provider reads and writes.
  const provider = new CustomerAuthProvider({ backend: { ...backend, auth }, clock: () => Date.now() });
  // One entry for each notification, not for each change of state: the provider also notifies when
  // the permission prompt opens or closes and after a profile edit, which repeats the current
  // state.
  const states: AuthState[] = [];
  provider.addListener(() => states.push(provider.authState));
  return { provider, states };
}

/**
 * Takes the first run of six digits from the newest SMS in the local inbox. It throws when there
 * is none, so a test that forgot to let the code arrive stops here instead of going on with an
 * empty code.
 */
function codeIn(backend: LocalBackend): string {
  const text = backend.auth.inbox.latest?.text ?? "";
  const code = /\d{6}/.exec(text)?.[0];
  if (!code) throw new Error(`no code in ${JSON.stringify(text)}`);
  return code;
}

/** Signs `number` in on the local auth directly, as an earlier session of the app would have. */
async function signInDirectly(backend: LocalBackend, number = phone): Promise<string> {
  // Filled by `codeSent`, which runs only once the time has been advanced below. The credential
  // needs this id together with the code from the SMS.
  let id = "";
  await backend.auth.verifyPhoneNumber(number, 60_000, {
    codeSent: (v) => {
      id = v;
    },
    codeAutoRetrievalTimeout: () => {},
    verificationFailed: () => {},
    verificationCompleted: () => {},
  });
  // Lets the faked delivery delay pass. The resend test below sees a code sent 400 ms after the
  // request, so 2000 ms leaves room for it.
  await vi.advanceTimersByTimeAsync(2000);
  const result = await backend.auth.signInWithCredential(backend.auth.credential(id, codeIn(backend)));
  if (!result.user) throw new Error("not signed in");
  return result.user.uid;
}

/**
 * The smallest registration these tests use: a name and a city, the rest empty or null. Cases
 * spread it and override single fields, so a case about an address without a city has to set
 * `city` to "" itself.
 */
const onlyCity: RegistrationDetails = {
  streetAddress: "",
  addressType: null,
  city: "Yeola",
  email: "",
  firstName: "Asha",
  lastName: "Patil",
  pincode: "",
  state: null,
  taluka: null,
};

describe("CustomerAuthProvider", () => {
  // Faked timers are installed before a test builds its backend and provider, so both see the same
  // clock from their first call.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  describe("sending and checking a code", () => {
    it("a new number goes loading → otpSent → loading → newUser and starts the resend cooldown", async () => {
      const backend = world();
      const { provider, states } = providerOver(backend);
      await provider.sendOtp(phone);
      // `sendOtp` resolves once the request is handed over. The code itself is reported later
      // through a callback, so the state is still loading here.
      expect(provider.authState).toBe("loading");
      await vi.advanceTimersByTimeAsync(1500);
      expect(provider.authState).toBe("otpSent");
      // The stamp is the time the code was reported as sent, 400 ms after the request, although
      // the clock has moved on 1500 ms by now. It is stored as text under a key for each phone
      // number.
      expect(await backend.preferences.get(`otp_last_sent_${phone}`)).toBe(String(now + 400));

      await provider.verifyOtp(codeIn(backend));
      expect(states).toEqual(["loading", "otpSent", "loading", "newUser"]);
      // A new number has no account record, and the provider sets its user only from a record it
      // has read or registered.
      expect(provider.user).toBeNull();
      expect(provider.errorMessage).toBeNull();
    });

    it("clears the last error when a new send starts, after announcing loading", async () => {
      const backend = world();
      const { provider } = providerOver(backend);
      // No code was sent, so this fails and leaves an error text for the next send to clear.
      await provider.verifyOtp("123456");
      const seen: Array<string | null> = [];
      provider.addListener(() => seen.push(provider.errorMessage));
      await provider.sendOtp(phone);
      // `sendOtp` announces loading first and sets the error to null after it, so a listener still
      // reads the old text at that first notification. Swapping the two steps would make this
      // null.
      expect(seen[0]).toMatch(/expired or was never started/);
      expect(provider.errorMessage).toBeNull();
    });

    it("reports the adapter's failure message for a malformed number", async () => {
      const backend = world();
      const { provider } = providerOver(backend);
      // The request itself does not throw for this number. The adapter reports the failure through
      // its callback, and that is what moves the state to error once time has passed.
      await provider.sendOtp("+91123");
      await vi.advanceTimersByTimeAsync(1500);
      expect(provider.authState).toBe("error");
      expect(provider.errorMessage).toBe("The phone number is not valid.");
    });

    it("turns a send that cannot be handed over into an error with its text", async () => {
      const backend = world();
      const broken: PhoneAuth = {
        ...boundPhoneAuth(backend.auth),
        // Rejects in the call itself instead of reporting through `verificationFailed`, which
        // takes the provider into the `catch` of `sendOtp`. The text is not in the app's table, so
        // the service's own words are shown.
        verifyPhoneNumber: async () => {
          throw new Error("Network down");
        },
      };
      const { provider } = providerOver(backend, broken);
      await provider.sendOtp(phone);
      expect([provider.authState, provider.errorMessage]).toEqual(["error", "Network down"]);
    });

    // Label, adapter to use, whether a code is sent first, and the expected English text. The
    // adapter is built by a function because the backend exists only once the case runs.
    type VerifyCase = [string, (backend: LocalBackend) => PhoneAuth, boolean, string];
    it.each<VerifyCase>([
      [
        "no code was ever sent",
        (b) => b.auth,
        false,
        "Your OTP session expired or was never started. Tap Resend and try again.",
      ],
      [
        "the code is wrong",
        (b) => b.auth,
        true,
        "The SMS code is incorrect. Check the message and try again.",
      ],
      [
        "the service fails without a message",
        (b) => ({
          ...boundPhoneAuth(b.auth),
          // With an empty text and a code the table does not know, `signInFailure` has only the
          // code left to show, hence the code in brackets.
          signInWithCredential: async () => Promise.reject(new AuthError("internal-error", "")),
        }),
        true,
        "Verification failed (internal-error)",
      ],
      [
        "something else breaks",
        (b) => ({
          ...boundPhoneAuth(b.auth),
          // Not an AuthError, so `verifyOtp` skips `signInFailure` and puts the error's message
          // behind a fixed beginning: "boom" becomes "Verification failed: boom".
          signInWithCredential: async () => Promise.reject(new TypeError("boom")),
        }),
        true,
        "Verification failed: boom",
      ],
      [
        "the sign-in carries no user",
        (b) => ({ ...boundPhoneAuth(b.auth), signInWithCredential: async () => ({ user: null }) }),
        true,
        "Invalid OTP. Please try again.",
      ],
    ])("when %s the state is error with the right text", async (_label, makeAuth, send, message) => {
      const backend = world();
      const { provider } = providerOver(backend, makeAuth(backend));
      // Without a send there is no verification to check against, which is what the first case
      // needs. The others must have one, or they would all end in the session text.
      if (send) {
        await provider.sendOtp(phone);
        await vi.advanceTimersByTimeAsync(1500);
      }
      await provider.verifyOtp("000000");
      expect([provider.authState, provider.errorMessage]).toEqual(["error", message]);
    });

    it("an automatic verification moves otpSent straight to the account state without loading", async () => {
      const backend = world();
      const { provider, states } = providerOver(backend);
      await provider.sendOtp(phone);
      await vi.advanceTimersByTimeAsync(1500);
      const latest = backend.auth.inbox.latest;
      if (!latest) throw new Error("no SMS");
      // Plays the phone reading its own SMS: the adapter hands the provider a credential, which it
      // signs in with by itself. That path never sets loading, so the list below has one loading,
      // from the send.
      backend.auth.autoVerify(latest.verificationId);
      // Advancing by zero moves no time but lets the pending promises of the sign-in and the
      // account read finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toEqual(["loading", "otpSent", "newUser"]);
    });
  });

  describe("a code typed after an automatic verification", () => {
    /** A phone that can read its own SMS: the adapter, its uid for `phone`, and the two ways in. */
    interface SelfReadingPhone {
      auth: PhoneAuth;
      /**
       * Known before the sign-in, so a test can store the account under `users/<uid>` ahead of it.
       */
      uid: string;
      /**
       * Starts the automatic sign-in and returns without waiting for it.
       */
      readSms(): void;
      /**
       * A function, because the code exists only after the provider has sent one.
       */
      code(): string;
    }
    const phones: Array<[string, (backend: LocalBackend) => SelfReadingPhone]> = [
      [
        "local phone auth",
        (backend) => ({
          auth: backend.auth,
          uid: localUidFor(phone),
          // Throws when there is no SMS or the adapter does not take the verification. Otherwise a
          // test could pass on the typed code alone, without the automatic sign-in it is about.
          readSms: () => {
            const latest = backend.auth.inbox.latest;
            if (!latest || !backend.auth.autoVerify(latest.verificationId)) throw new Error("no SMS");
          },
          code: () => codeIn(backend),
        }),
      ],
      [
        "Android adapter",
        () => {
          // Built anew for each case, so the sign-in state of one does not carry over to the next.
          const native = fakeNativePhoneAuth();
          return {
            auth: native.auth,
            uid: "native-uid",
            readSms: native.retrieveCode,
            code: () => native.code,
          };
        },
      ],
    ];

    /** A provider over the phone's adapter that has sent a code to `phone`: the code screen is up. */
    async function autoVerified(backend: LocalBackend, make: (backend: LocalBackend) => SelfReadingPhone) {
      // Stops at otpSent with the SMS still unread. The caller runs `readSms` itself, so it can
      // store an account first or type the code while the automatic sign-in is under way.
      const device = make(backend);
      const { provider, states } = providerOver(backend, device.auth);
      await provider.sendOtp(phone);
      await vi.advanceTimersByTimeAsync(1500);
      expect(provider.authState).toBe("otpSent");
      return { device, provider, states };
    }

    // Two phones with and without an account give four cases. The first three entries fill the
    // three places in the test's title, so their order matters.
    const cases = phones.flatMap(([label, make]) => [
      [label, "no account", "newUser", make, false] as const,
      [label, "an account", "authenticated", make, true] as const,
    ]);
    it.each(cases)(
      "on the %s with %s, routes to %s as the automatic sign-in did",
      async (_label, _account, expected, make, hasAccount) => {
        const backend = world();
        const { device, provider, states } = await autoVerified(backend, make);
        // Must be stored before the SMS is read: the automatic sign-in loads the account straight
        // away, and without a document it would end in newUser.
        if (hasAccount) await backend.documents.set(`users/${device.uid}`, { phone, name: "Asha" });
        device.readSms();
        await vi.advanceTimersByTimeAsync(0);
        expect(provider.authState).toBe(expected);

        // The verification was already used by the automatic sign-in, yet typing the same code
        // must lead to the same place and not to an error.
        await provider.verifyOtp(device.code());
        expect([provider.authState, provider.errorMessage]).toEqual([expected, null]);
        // Looks at the last two entries only, since those before them belong to the send and the
        // automatic sign-in. Unlike that sign-in, a typed code does pass through loading.
        expect(states.slice(-2)).toEqual(["loading", expected]);
        expect(provider.user?.id ?? null).toBe(hasAccount ? device.uid : null);
      },
    );

    it.each(phones)(
      "on the %s, the code typed while that sign-in is still running waits for it",
      async (_label, make) => {
        const backend = world();
        const { device, provider } = await autoVerified(backend, make);
        // No time is advanced between these two calls, so the automatic sign-in has not finished
        // when the code is typed. No account is stored, hence newUser.
        device.readSms();
        await provider.verifyOtp(device.code());
        expect([provider.authState, provider.errorMessage]).toEqual(["newUser", null]);
      },
    );

    it("asks the service about any other code, and about the same one once the rider signed out", async () => {
      const backend = world();
      const { device, provider } = await autoVerified(backend, phones[0][1]);
      device.readSms();
      await vi.advanceTimersByTimeAsync(0);
      // Differs from the real code whatever that is: for "482913" it is "000000", and for "000000"
      // it is "111111".
      const wrong = device.code() === "000000" ? "111111" : "000000";
      await provider.verifyOtp(wrong);
      // A different code is not answered from the finished sign-in. It goes to the service, where
      // the verification has already been used up.
      expect([provider.authState, provider.errorMessage]).toEqual([
        "error",
        "This verification is no longer valid. Send a new code and try again.",
      ]);
      // A mistyped code does not spoil the right one.
      await provider.verifyOtp(device.code());
      expect(provider.authState).toBe("newUser");

      // Signing out ends what the earlier sign-in vouched for. The code that worked a moment ago
      // now fails, and the check on `currentUser` shows that it signed nobody in.
      await provider.signOut();
      await provider.verifyOtp(device.code());
      expect(provider.authState).toBe("error");
      expect(backend.auth.currentUser()).toBeNull();
    });
  });

  describe("loading the account", () => {
    // Document, expected state and whether the provider keeps a user. A missing `is_active` counts
    // as active, and a disabled account still has its user set, because the record is stored
    // before the flag is checked.
    it.each<[string, Record<string, unknown> | null, AuthState, boolean]>([
      ["no users document", null, "newUser", false],
      ["is_active false", { phone, name: "Asha", is_active: false }, "disabled", true],
      ["no is_active field", { phone, name: "Asha" }, "authenticated", true],
    ])("%s gives %s", async (_label, doc, expected, hasUser) => {
      const backend = world();
      const uid = await signInDirectly(backend);
      if (doc) await backend.documents.set(`users/${uid}`, doc as never);
      const { provider } = providerOver(backend);
      await provider.checkAuthState();
      expect(provider.authState).toBe(expected);
      expect(provider.user?.id ?? null).toBe(hasUser ? uid : null);
    });

    it("writes the push token when notifications are allowed, and nothing when they are not", async () => {
      // Each permission gets its own backend, so a token written in the first round cannot show up
      // in the second.
      for (const permission of ["authorized", "denied"] as const) {
        const backend = world();
        backend.push.setPermission(permission);
        const uid = await signInDirectly(backend);
        await backend.documents.set(`users/${uid}`, { phone, name: "Asha" });
        const { provider } = providerOver(backend);
        await provider.checkAuthState();
        expect(provider.authState).toBe("authenticated");
        const stored = await backend.documents.get(`users/${uid}`);
        if (permission === "authorized") expect(stored?.fcm_token).toMatch(/^local-/);
        else expect(stored).not.toHaveProperty("fcm_token");
      }
    });

    it("with the link down the rider is in at once; the push token follows when the link is back", async () => {
      const backend = world();
      backend.push.setPermission("authorized");
      const uid = await signInDirectly(backend);
      await backend.documents.set(`users/${uid}`, { phone, name: "Asha" });
      // Cut only after the sign-in and the account are in place. The provider can still read the
      // account, while the write of the push token has to wait.
      backend.documents.setOffline(true);
      const { provider } = providerOver(backend);
      await provider.checkAuthState();
      // Reached because the token write is started but not awaited. Waiting for it would hold
      // `checkAuthState` in loading until the link came back.
      expect(provider.authState).toBe("authenticated");
      expect(await backend.documents.get(`users/${uid}`)).not.toHaveProperty("fcm_token");
      backend.documents.setOffline(false);
      await vi.advanceTimersByTimeAsync(0);
      expect((await backend.documents.get(`users/${uid}`))?.fcm_token).toMatch(/^local-/);
    });

    it("a failing store ends in error with the store's text, keeping nothing half-loaded", async () => {
      const backend = world();
      await signInDirectly(backend);
      // Set after the sign-in, so that the failure meets the provider's loading of the account.
      backend.documents.faults.failNext("unavailable");
      const { provider } = providerOver(backend);
      await provider.checkAuthState();
      expect(provider.authState).toBe("error");
      expect(provider.errorMessage).not.toBe("");
      expect(provider.user).toBeNull();
    });

    it("nobody signed in gives unauthenticated", async () => {
      const { provider, states } = providerOver(world());
      await provider.checkAuthState();
      // The exact list also shows that no account was looked up in between, which would have ended
      // in another state.
      expect(states).toEqual(["loading", "unauthenticated"]);
    });

    it("waits 5 s for the first sign-in event, then asks for the current user", async () => {
      const backend = world();
      const uid = await signInDirectly(backend);
      await backend.documents.set(`users/${uid}`, { phone, name: "Asha" });
      // Accepts the listener but never calls it, so only the provider's own timer can end the
      // wait.
      const silent: PhoneAuth = { ...boundPhoneAuth(backend.auth), onAuthStateChanged: () => () => {} };
      const { provider } = providerOver(backend, silent);
      let done = false;
      // Not awaited here: the promise settles only after the clock is advanced below, so awaiting
      // it at this point would hang the test.
      void provider.checkAuthState().then(() => {
        done = true;
      });
      // One millisecond short of the 5000 ms limit the wait is still open. The next one ends it,
      // and the current user is then loaded as usual.
      await vi.advanceTimersByTimeAsync(4999);
      expect([done, provider.authState]).toEqual([false, "loading"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(provider.authState).toBe("authenticated");
    });

    it("lets a failing sign-in event stream reach the caller", async () => {
      const backend = world();
      const failing: PhoneAuth = {
        ...boundPhoneAuth(backend.auth),
        onAuthStateChanged: (_listener, onError) => {
          // Fails a moment later, as a stream would, after the subscription has returned its stop
          // function. An error thrown by the subscription itself would take another path in the
          // provider.
          queueMicrotask(() => onError?.(new Error("auth stream broke")));
          return () => {};
        },
      };
      const { provider } = providerOver(backend, failing);
      // `checkAuthState` does not turn this failure into an error state. The promise rejects, and
      // the state stays at loading for the caller to deal with.
      await expect(provider.checkAuthState()).rejects.toThrow("auth stream broke");
    });
  });

  describe("registration", () => {
    it("with only the city chosen writes the user and one Home address with that city", async () => {
      const backend = world();
      const uid = await signInDirectly(backend);
      const { provider } = providerOver(backend);
      await provider.completeRegistration(onlyCity);
      expect(provider.authState).toBe("authenticated");
      // Compares the whole document, so the empty email and pincode must not appear as fields. The
      // phone comes from the signed-in user, not from the form, and `created_at` equals
      // `Date.now()` because the faked clock has not moved since the registration.
      expect(await backend.documents.get(`users/${uid}`)).toEqual({
        phone,
        name: "Asha Patil",
        first_name: "Asha",
        last_name: "Patil",
        city: "Yeola",
        rating: 5,
        total_rides: 0,
        is_active: true,
        created_at: Date.now(),
      });
      const addresses = await backend.documents.query({ collection: `users/${uid}/addresses` });
      // An address type left at null is stored as "Home", and the street is kept even when empty.
      expect(addresses.map((a) => a.data)).toEqual([{ type: "Home", street: "", city: "Yeola" }]);
      expect(provider.user?.name).toBe("Asha Patil");
    });

    // Overrides on `onlyCity` and the one address expected, or null for none. One part of an
    // address is enough to store it: a taluka alone gives an address whose city is "".
    it.each<[string, Partial<RegistrationDetails>, Record<string, unknown> | null]>([
      ["nothing of the address", { city: "" }, null],
      [
        "a street but no city takes the state as the city",
        {
          city: "",
          streetAddress: "Main Road",
          state: "Maharashtra",
          addressType: "Work",
          pincode: "423401",
        },
        { type: "Work", street: "Main Road", city: "Maharashtra", pincode: "423401" },
      ],
      [
        "a taluka alone, no state",
        { city: "", taluka: "Niphad" },
        { type: "Home", street: "", taluka: "Niphad", city: "" },
      ],
    ])("%s", async (_label, overrides, expected) => {
      const backend = world();
      const uid = await signInDirectly(backend);
      const { provider } = providerOver(backend);
      await provider.completeRegistration({ ...onlyCity, ...overrides });
      const addresses = await backend.documents.query({ collection: `users/${uid}/addresses` });
      expect(addresses.map((a) => a.data)).toEqual(expected ? [expected] : []);
    });

    it("fails with the fixed text when nobody is signed in or the store refuses", async () => {
      const backend = world();
      const { provider } = providerOver(backend);
      // With no signed-in user the provider throws inside its own `try`, so this ends in the same
      // fixed text as a refused write and the actual cause is not shown.
      await provider.completeRegistration(onlyCity);
      expect([provider.authState, provider.errorMessage]).toEqual([
        "error",
        "Registration failed. Please try again.",
      ]);

      // The provider already exists, but it asks for the current user at each registration, so
      // this sign-in counts and the second attempt gets as far as the store.
      await signInDirectly(backend);
      backend.documents.faults.failNext("permission-denied");
      await provider.completeRegistration(onlyCity);
      expect([provider.authState, provider.errorMessage]).toEqual([
        "error",
        "Registration failed. Please try again.",
      ]);
    });
  });

  describe("a stored profile the app cannot read", () => {
    // Set by the back office or another app, typed by hand, or cut short: one field of the wrong
    // kind, or the required phone missing.
    const stored = {
      phone,
      name: "Asha Patil",
      first_name: 42,
      email: "asha@example.com",
      photo_url: "https://example.com/asha.jpg",
      rating: 4.2,
      total_rides: 17,
      is_active: true,
      created_at: now - 86_400_000,
      fcm_token: "token-1",
    };

    // The second row corrects `first_name`, so that the missing phone is the only thing wrong with
    // it.
    it.each<[string, Record<string, unknown>]>([
      ["a field of the wrong kind", stored],
      ["the phone missing", { ...stored, first_name: "Asha", phone: null }],
    ])(
      "with %s asks for the details again (registration says why) instead of failing",
      async (_label, doc) => {
        const backend = world();
        const uid = await signInDirectly(backend);
        await backend.documents.set(`users/${uid}`, doc as never);
        const { provider } = providerOver(backend);
        await provider.checkAuthState();
        // The state alone looks like a new rider. The flag checked next is what tells the two
        // apart and keeps a registration from creating the account afresh.
        expect(provider.authState).toBe("newUser");
        expect(provider.storedProfileUnreadable).toBe(true);
        expect(provider.errorMessage).toBeNull();
      },
    );

    it("registering again writes only what the rider entered and keeps everything else stored", async () => {
      const backend = world();
      const uid = await signInDirectly(backend);
      await backend.documents.set(`users/${uid}`, stored as never);
      const { provider } = providerOver(backend);
      // Needed before registering: this read sets `storedProfileUnreadable`, which makes
      // `completeRegistration` fill in the stored record. Without it the provider would take the
      // path for new accounts and create the user.
      await provider.checkAuthState();
      await provider.completeRegistration({ ...onlyCity, pincode: "423401" });

      expect(provider.authState).toBe("authenticated");
      expect(provider.storedProfileUnreadable).toBe(false);
      // Stored fields plus the entered ones. The rating stays 4.2 instead of the starting 5,
      // `created_at` stays a day old, and the email left empty in the form does not replace the
      // stored one.
      expect(await backend.documents.get(`users/${uid}`)).toEqual({
        ...stored,
        name: "Asha Patil",
        first_name: "Asha",
        last_name: "Patil",
        city: "Yeola",
        pincode: "423401",
      });
      // These values were never in the form. They are here because the provider reads the record
      // again after the write instead of keeping the user it built from the details.
      expect(provider.user).toMatchObject({ email: "asha@example.com", rating: 4.2, totalRides: 17 });
      // No second saved address over the one the first registration made.
      expect(await backend.documents.query({ collection: `users/${uid}/addresses` })).toEqual([]);
    });

    it("says so when what the rider cannot enter stays unreadable, overwriting nothing of it", async () => {
      const backend = world();
      const uid = await signInDirectly(backend);
      // Two fields are unreadable here. Registering replaces `first_name`, but the form has no
      // ride count, so the second read still fails and the provider ends in error instead of
      // asking again.
      await backend.documents.set(`users/${uid}`, { ...stored, total_rides: "many" } as never);
      const { provider } = providerOver(backend);
      await provider.checkAuthState();
      await provider.completeRegistration(onlyCity);
      expect([provider.authState, provider.errorMessage]).toEqual([
        "error",
        "Some details of your account can't be read. Please contact support.",
      ]);
      expect(await backend.documents.get(`users/${uid}`)).toMatchObject({ total_rides: "many", rating: 4.2 });
    });
  });

  describe("profile and sign-out", () => {
    it("updates name and photo, and does nothing without a loaded user", async () => {
      const backend = world();
      const uid = await signInDirectly(backend);
      const { provider } = providerOver(backend);
      // Somebody is signed in on the backend, but this provider has loaded no user yet, so the
      // call returns before writing and no document appears.
      await provider.updateProfile("Nobody");
      expect(await backend.documents.get(`users/${uid}`)).toBeNull();

      await provider.completeRegistration(onlyCity);
      await provider.updateProfile("Asha P", "https://example.test/p.jpg");
      // Without a photo argument only the name is written, so the photo from the call before must
      // survive both in the store and in the provider's user.
      await provider.updateProfile("Asha Patil");
      const stored = await backend.documents.get(`users/${uid}`);
      expect([stored?.name, stored?.photo_url]).toEqual(["Asha Patil", "https://example.test/p.jpg"]);
      expect([provider.user?.name, provider.user?.photoUrl]).toEqual([
        "Asha Patil",
        "https://example.test/p.jpg",
      ]);
      expect(provider.authState).toBe("authenticated");
    });

    it("signs out to unauthenticated, drops the user and keeps the last error message", async () => {
      const backend = world();
      await signInDirectly(backend);
      const { provider } = providerOver(backend);
      // Fails because no code was sent, which leaves a text to follow through the steps below.
      // Neither registering nor signing out clears it; the next `sendOtp` would.
      await provider.verifyOtp("1");
      const message = provider.errorMessage;
      await provider.completeRegistration(onlyCity);
      await provider.signOut();
      expect([provider.authState, provider.user, provider.errorMessage]).toEqual([
        "unauthenticated",
        null,
        message,
      ]);
      expect(backend.auth.currentUser()).toBeNull();
    });
  });
});
