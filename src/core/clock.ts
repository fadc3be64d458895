/** Milliseconds since the Unix epoch. Injected wherever time matters, so tests can pin it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
