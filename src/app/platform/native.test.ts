/*
 * Checks both detection functions against plain objects passed as the scope, so the real global
 * object stays untouched.
 */
import { isNativePlatform, nativePlatformName } from './native';

describe('phone shell detection', () => {
  it.each([
    ['no bridge (a browser)', {}, false, 'web'],
    ['the bridge of a phone shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, true, 'ios'],
    ['a bridge that reports the web', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, false, 'web'],
    ['something else under the name', { Capacitor: 'x' }, false, 'web'],
  ])('%s', (_case, scope, native, name) => {
    // For the string 'x' the optional calls find no method, giving false and 'web'.
    expect(isNativePlatform(scope)).toBe(native);
    expect(nativePlatformName(scope)).toBe(name);
  });
});
