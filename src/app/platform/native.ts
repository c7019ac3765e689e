/** The shells inject the bridge before the app's scripts run, so this needs none of Capacitor's code and the web build never loads it. */
export function isNativePlatform(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function nativePlatformName(scope: object = globalThis): string {
  const bridge = (scope as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() ?? 'web';
}
