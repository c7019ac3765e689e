import { Injectable } from '@angular/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { isNativePlatform } from './native';

/**
 * What the device's check of the person came to. `invalidated`: the key behind
 * the enrolment is gone for good (the phone's enrolled biometrics changed, or
 * it dropped the entry), so this enrolment can never verify again.
 */
export type Verification = 'verified' | 'not-verified' | 'invalidated';

/**
 * The device checks that the person holding it is its owner (fingerprint,
 * face, or the screen lock), for the quick return on the login screen.
 *
 * An enrolment is what the opt-in hands back and the return gives again: an
 * opaque text the app keeps in its key-value storage, so a logout, which
 * clears that storage, ends the opt-in with everything else, and hands it to
 * `forget` for what the device keeps beside it. None of these calls rejects:
 * a failure, a refusal and a cancel all read as "no".
 *
 * Only the quick return uses it, whose code is fetched when needed: so the
 * adapter chooses its implementation on its own token when first asked for,
 * and none of it is in the start-up code.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorDeviceVerification() : new WebDeviceVerification()),
})
export abstract class DeviceVerification {
  /** How the opt-in question names what the customer will use. */
  abstract readonly means: string;
  /** Whether this device can verify its user now. */
  abstract canVerify(): Promise<boolean>;
  /**
   * Sets verification up for the customer named `label`, in place of the
   * enrolment `replacing` when given: the new enrolment, or null when it
   * could not be made (and `replacing` still stands).
   */
  abstract enrol(label: string, replacing?: string): Promise<string | null>;
  /** Whether the device still holds what this enrolment needs (asks the person nothing). */
  abstract enrolled(enrolment: string): Promise<boolean>;
  /** Asks the device to verify the person: `verified` only when it did, for this enrolment. */
  abstract verify(enrolment: string): Promise<Verification>;
  /** Removes whatever the device keeps outside the app's key-value storage for the enrolment, where it is known. */
  abstract forget(enrolment?: string): Promise<void>;
}

/** Where the phone keeps the enrolment's token, behind a key bound to the biometrics enrolled when it was made. */
const PHONE_ENTRY = 'lumet.quick-return.current-biometrics';
/**
 * Where an opt-in once kept its token behind a key that any biometric
 * enrolled later opens. Never read: such an opt-in counts as none, the next
 * typed sign-in asks again, and forgetting removes it.
 */
const ANY_BIOMETRICS_ENTRY = 'lumet.quick-return';
/**
 * The plugin's AccessControl.BIOMETRY_CURRENT_SET, written out so the
 * plugin's code loads only when first used: Android makes the Keystore key
 * with setInvalidatedByBiometricEnrollment(true), iOS the Keychain item with
 * .biometryCurrentSet, so a fingerprint or face enrolled later opens nothing.
 */
const BIOMETRY_CURRENT_SET = 1;
/** The plugin's BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND, as the bridge hands its code over. */
const NO_PROTECTED_DATA = '21';
/** Android's report of a key that failed as permanently invalidated (the plugin removes the entry with it). */
const ENROLMENT_CHANGED = 'Biometric enrollment changed';

type BiometricPlugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'setData' | 'isDataSaved' | 'getSecureData' | 'deleteData'>;

/**
 * Phones: a random token kept by the biometric plugin behind the biometric
 * key (Android: an RSA key in the Keystore that decrypts only after a strong
 * biometric check bound to that decryption; iOS: a Keychain item with
 * biometry access control, on a phone with a passcode set), bound to the
 * biometrics enrolled at the opt-in. Reading it back is the verification, so
 * no answer of the bridge alone can stand in for it. Only biometrics open
 * such an entry, hence the check for strong biometry.
 *
 * Once the enrolled biometrics change, the key is invalidated: Android reports
 * "Biometric enrollment changed" (and removes the entry), iOS no longer finds
 * the item (code 21, as Android does once the entry is removed). Both read
 * as `invalidated`.
 */
export class CapacitorDeviceVerification extends DeviceVerification {
  readonly means = 'fingerprint or face';
  private readonly plugin: Promise<{ biometric: BiometricPlugin }>;

  constructor(
    // Kept wrapped: a Capacitor plugin proxy answers every property, `then`
    // included, so a promise resolved with the proxy itself never settles.
    load: () => Promise<{ biometric: BiometricPlugin }> = () =>
      import('@capgo/capacitor-native-biometric').then((m) => ({ biometric: m.NativeBiometric })),
  ) {
    super();
    this.plugin = load();
  }

  async canVerify(): Promise<boolean> {
    try {
      const { biometric } = await this.plugin;
      const state = await biometric.isAvailable({ useFallback: false });
      return state.isAvailable && state.strongBiometryIsAvailable;
    } catch {
      return false;
    }
  }

  /** The one entry is written over: nothing is left of an enrolment this one replaces. */
  async enrol(): Promise<string | null> {
    try {
      const { biometric } = await this.plugin;
      const token = randomText();
      await biometric.setData({ key: PHONE_ENTRY, value: token, accessControl: BIOMETRY_CURRENT_SET });
      return token;
    } catch {
      return null;
    }
  }

  async enrolled(): Promise<boolean> {
    try {
      // iOS drops the entry when the passcode is turned off; Android when the key is invalidated.
      return (await (await this.plugin).biometric.isDataSaved({ key: PHONE_ENTRY })).isSaved;
    } catch {
      return false;
    }
  }

  async verify(enrolment: string): Promise<Verification> {
    try {
      const { biometric } = await this.plugin;
      const { value } = await biometric.getSecureData({
        key: PHONE_ENTRY,
        reason: 'Continue to your account',
        title: 'Continue to your account',
        negativeButtonText: 'Cancel',
      });
      return value === enrolment ? 'verified' : 'not-verified';
    } catch (error: unknown) {
      // A cancel, a failed or locked-out check: the key is still there for another try.
      return keyGone(error) ? 'invalidated' : 'not-verified';
    }
  }

  async forget(): Promise<void> {
    const { biometric } = await this.plugin.catch(() => ({ biometric: null }));
    for (const key of [PHONE_ENTRY, ANY_BIOMETRICS_ENTRY]) {
      // Nothing there is nothing to remove.
      await biometric?.deleteData({ key }).catch(() => undefined);
    }
  }
}

/** The plugin's report that the key behind the entry is gone for good. */
function keyGone(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === NO_PROTECTED_DATA || message === ENROLMENT_CHANGED;
}

/** Gives up on a browser dialog that never closes, so the return is never stuck behind it. */
const WEB_PROMPT_MS = 120_000;
/** The authenticator data's flags byte (after the 32-byte hash of the relying party's ID), and its "user verified" bit. */
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

/**
 * Web build: WebAuthn with the device's own (platform) authenticator and user
 * verification required. The opt-in makes a credential; the return asks for an
 * assertion of exactly that credential and accepts it only when the
 * authenticator says it verified the user. The enrolment is the credential's
 * ID. Without a server, nothing checks the assertion's signature: this proves
 * to the app on this device that its owner is there, as the phone's prompt
 * does, and no more.
 *
 * WebAuthn needs a secure context on a domain: on an address given as an IP,
 * or where the browser has no platform authenticator with user verification,
 * the device counts as unable to verify.
 */
export class WebDeviceVerification extends DeviceVerification {
  readonly means = 'screen lock (fingerprint, face or PIN)';

  constructor(private readonly scope: Window & typeof globalThis = globalThis as Window & typeof globalThis) {
    super();
  }

  async canVerify(): Promise<boolean> {
    try {
      const check = this.scope.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
      if (!this.scope.isSecureContext || !isDomain(this.scope.location.hostname) || typeof check !== 'function') return false;
      return (await check.call(this.scope.PublicKeyCredential)) === true;
    } catch {
      return false;
    }
  }

  async enrol(label: string, replacing?: string): Promise<string | null> {
    try {
      const made = await this.scope.navigator.credentials.create({
        publicKey: {
          rp: { name: 'Lumet' },
          // A random handle: the authenticator keeps nothing that names the customer but the label.
          user: { id: randomBytes(16), name: label, displayName: label },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: WEB_PROMPT_MS,
        },
        signal: AbortSignal.timeout(WEB_PROMPT_MS),
      });
      if (!(made instanceof this.scope.PublicKeyCredential)) return null;
      const response = made.response as AuthenticatorAttestationResponse;
      const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
      if (data !== null && !userVerified(data)) return null;
      if (replacing !== undefined) await this.forget(replacing);
      return base64Url(made.rawId);
    } catch {
      return null;
    }
  }

  async enrolled(enrolment: string): Promise<boolean> {
    // Whether the authenticator still has the credential shows only when it is asked for.
    return fromBase64Url(enrolment) !== null;
  }

  /** Called in the tap's own turn, before any await: browsers ask for WebAuthn only in answer to a gesture. */
  async verify(enrolment: string): Promise<Verification> {
    return (await this.assertion(enrolment)) ? 'verified' : 'not-verified';
  }

  private async assertion(enrolment: string): Promise<boolean> {
    try {
      const id = fromBase64Url(enrolment);
      if (id === null) return false;
      const got = await this.scope.navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: WEB_PROMPT_MS,
        },
        signal: AbortSignal.timeout(WEB_PROMPT_MS),
      });
      if (!(got instanceof this.scope.PublicKeyCredential) || base64Url(got.rawId) !== enrolment) return false;
      return userVerified((got.response as AuthenticatorAssertionResponse).authenticatorData);
    } catch {
      // NotAllowedError: cancelled, refused, timed out, or the credential is gone.
      return false;
    }
  }

  /**
   * The browser lists the credential under the customer's name until told it
   * is gone, where it takes WebAuthn's signals; one that does not keeps it,
   * unused. The relying party is the page's host name, as at the opt-in.
   */
  async forget(enrolment?: string): Promise<void> {
    if (enrolment === undefined) return;
    try {
      const signal = this.scope.PublicKeyCredential?.signalUnknownCredential;
      if (typeof signal !== 'function') return;
      await signal.call(this.scope.PublicKeyCredential, { rpId: this.scope.location.hostname, credentialId: enrolment });
    } catch {
      console.log('quick return: the browser could not be told that its credential is gone');
    }
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_AT && (bytes[FLAGS_AT] & USER_VERIFIED) !== 0;
}

/** A host name WebAuthn takes as a relying party: not an IPv4 or IPv6 address. */
export function isDomain(hostname: string): boolean {
  return hostname !== '' && !hostname.includes(':') && !hostname.startsWith('[') && !/^[\d.]+$/.test(hostname);
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function randomText(): string {
  return base64Url(randomBytes(32).buffer);
}

export function base64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}
