// Values as the stores hold them: JSON only (numbers, text, booleans, null, lists, maps).

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Stops a live listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;
