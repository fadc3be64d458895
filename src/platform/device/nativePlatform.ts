// Whether the page runs inside the native shell, read without Capacitor's own code: the shell's
// bridge defines window.Capacitor before any script of the page runs (in a browser it is missing, or
// @capacitor/core put its web stand-in there, which says false). The device adapters load a plugin
// only on the phone, where the app's files are, so the web and the local default start without
// downloading Capacitor.

export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
