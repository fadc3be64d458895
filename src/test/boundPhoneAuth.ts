import type { PhoneAuth } from "../platform/ports";

/** A phone-auth adapter's methods bound to it, so a test can replace single ones in a plain object. */
export function boundPhoneAuth(auth: PhoneAuth): PhoneAuth {
  return {
    verifyPhoneNumber: auth.verifyPhoneNumber.bind(auth),
    credential: auth.credential.bind(auth),
    signInWithCredential: auth.signInWithCredential.bind(auth),
    currentUser: auth.currentUser.bind(auth),
    onAuthStateChanged: auth.onAuthStateChanged.bind(auth),
    signOut: auth.signOut.bind(auth),
  };
}
