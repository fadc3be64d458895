import { createContext, type ProfilerOnRenderCallback } from "react";

/**
 * Lets a test or a bench count the renders of the vehicle tiles (each wraps itself in a React
 * Profiler while a callback is provided). The app provides none.
 */
export const TileRenderProbe = createContext<ProfilerOnRenderCallback | null>(null);
