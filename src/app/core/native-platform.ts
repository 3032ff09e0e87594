type DeviceWindow = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Whether the app runs in a device's web view. The native shell puts its bridge on the
 * window before any script of the app runs, so this needs none of Capacitor's own code,
 * which the first screen in a browser does without.
 */
export function isNativePlatform(win: unknown = globalThis): boolean {
  return (win as DeviceWindow).Capacitor?.isNativePlatform?.() === true;
}
