/** A sign-in writes the record and a logout leaves the flag at "0", so once anyone has signed in, one of them stays. */
export const INSTALL_MARKER_KEYS = ['crmInfo', 'logged_in'] as const;

/** The app's own storage never outlives an uninstall, while the iOS Keychain does. */
export function isFirstStartAfterInstall(markers: readonly (string | null)[]): boolean {
  return markers.every((value) => value === null);
}
