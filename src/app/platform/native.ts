/**
 * Whether the app runs inside a phone shell. The shells inject the Capacitor
 * bridge before the app's scripts run, so this needs none of Capacitor's code:
 * the web build then never loads it, and the phone builds load each plugin
 * when an adapter first uses it.
 */
export function isNativePlatform(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone platform the shell reports ("android", "ios"), or "web". */
export function nativePlatformName(scope: object = globalThis): string {
  const bridge = (scope as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}
