// Where the rider's sign-in stands (never stored). Read by the start-up path; enums.ts offers it with
// the other sets.

export const AuthState = {
  initial: "initial",
  loading: "loading",
  otpSent: "otpSent",
  authenticated: "authenticated",
  newUser: "newUser",
  unauthenticated: "unauthenticated",
  disabled: "disabled",
  error: "error",
} as const;
export type AuthState = (typeof AuthState)[keyof typeof AuthState];
