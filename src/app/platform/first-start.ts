/**
 * The keys of the app's own key-value storage that tell a start after an
 * install from any later start: the customer record and the signed-in flag.
 * A sign-in writes the record and a logout leaves the flag at "0", so once the
 * app has signed anyone in, one of them is always there until it is removed.
 */
export const INSTALL_MARKER_KEYS = ['crmInfo', 'logged_in'] as const;

/**
 * Whether this is the first start after an install: none of the markers is in
 * the app's own storage. The phones' secure storage can outlive an uninstall
 * (the iOS Keychain does), while the app's own storage never does; what secure
 * storage holds at such a start belongs to an earlier install.
 */
export function isFirstStartAfterInstall(markers: readonly (string | null)[]): boolean {
  return markers.every((value) => value === null);
}
