import { Injectable } from '@angular/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { isNativePlatform } from './native';

/** `invalidated`: the key behind the enrolment is gone for good (the enrolled biometrics changed), so it can never verify again. */
export type Verification = 'verified' | 'not-verified' | 'invalidated';

/**
 * The quick return's check that the person holding the device is its owner. The enrolment is opaque text kept in the key-value
 * storage, so a logout ends the opt-in. No call rejects: a failure, a refusal and a cancel all read as "no".
 * Chosen on its own token when first asked for, so none of it is in the start-up code.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorDeviceVerification() : new WebDeviceVerification()),
})
export abstract class DeviceVerification {
  /** Named in the opt-in question. */
  abstract readonly means: string;
  abstract canVerify(): Promise<boolean>;
  /** Null when no enrolment could be made; `replacing` then still stands. */
  abstract enrol(label: string, replacing?: string): Promise<string | null>;
  /** Asks the person nothing. */
  abstract enrolled(enrolment: string): Promise<boolean>;
  abstract verify(enrolment: string): Promise<Verification>;
  /** Removes what the device keeps outside the key-value storage for the enrolment, where it is known. */
  abstract forget(enrolment?: string): Promise<void>;
}

const CURRENT_BIOMETRICS_ENTRY = 'lumet.quick-return.current-biometrics';
/** An older entry, behind a key that any biometric enrolled later opens: never read, so it counts as no opt-in; forget removes it. */
const ANY_BIOMETRICS_ENTRY = 'lumet.quick-return';
// The plugin's AccessControl.BIOMETRY_CURRENT_SET, written out so its code loads only when first used: Android's Keystore key
// (setInvalidatedByBiometricEnrollment(true)) and iOS's Keychain item (.biometryCurrentSet) open to no biometric enrolled later.
const BIOMETRY_CURRENT_SET = 1;
/** BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND, as the bridge hands it over: on iOS once the key is invalidated. */
const NO_PROTECTED_DATA = '21';
/** Android's message for a permanently invalidated key; the plugin removes the entry with it. */
const ENROLMENT_CHANGED = 'Biometric enrollment changed';

type BiometricPlugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'setData' | 'isDataSaved' | 'getSecureData' | 'deleteData'>;

/**
 * Phones: a random token behind the plugin's key (Android: a Keystore RSA key that decrypts only after a strong biometric check;
 * iOS: a Keychain item with biometry access control). Reading it back is the verification, so no answer of the bridge alone stands
 * in for it; only strong biometrics open it. Once the enrolled biometrics change, both phones' reports read as `invalidated`.
 */
export class CapacitorDeviceVerification extends DeviceVerification {
  readonly means = 'fingerprint or face';
  private readonly plugin: Promise<{ biometric: BiometricPlugin }>;

  constructor(
    // Wrapped: a Capacitor plugin proxy answers `then` too, so a promise resolved with it never settles.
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

  /** Writes over the one entry, so nothing is left of the enrolment it replaces. */
  async enrol(): Promise<string | null> {
    try {
      const { biometric } = await this.plugin;
      const token = randomText();
      await biometric.setData({ key: CURRENT_BIOMETRICS_ENTRY, value: token, accessControl: BIOMETRY_CURRENT_SET });
      return token;
    } catch {
      return null;
    }
  }

  async enrolled(): Promise<boolean> {
    try {
      // iOS drops the entry when the passcode is turned off; Android when the key is invalidated.
      return (await (await this.plugin).biometric.isDataSaved({ key: CURRENT_BIOMETRICS_ENTRY })).isSaved;
    } catch {
      return false;
    }
  }

  async verify(enrolment: string): Promise<Verification> {
    try {
      const { biometric } = await this.plugin;
      const { value } = await biometric.getSecureData({
        key: CURRENT_BIOMETRICS_ENTRY,
        reason: 'Continue to your account',
        title: 'Continue to your account',
        negativeButtonText: 'Cancel',
      });
      return value === enrolment ? 'verified' : 'not-verified';
    } catch (error: unknown) {
      // A cancel or a failed or locked-out check leaves the key for another try.
      return keyGone(error) ? 'invalidated' : 'not-verified';
    }
  }

  async forget(): Promise<void> {
    const { biometric } = await this.plugin.catch(() => ({ biometric: null }));
    for (const key of [CURRENT_BIOMETRICS_ENTRY, ANY_BIOMETRICS_ENTRY]) {
      await biometric?.deleteData({ key }).catch(() => undefined);
    }
  }
}

function keyGone(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === NO_PROTECTED_DATA || message === ENROLMENT_CHANGED;
}

/** Gives up on a browser dialog that never closes, so the return is never stuck behind it. */
const WEB_PROMPT_MS = 120_000;
/** The authenticator data's flags byte follows the 32-byte hash of the relying party's ID. */
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

/**
 * Web build: WebAuthn with the platform authenticator and user verification required; the enrolment is the credential's ID.
 * With no server, nothing checks the assertion's signature: it proves to the app on this device that its owner is there, no more.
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
      // NotAllowedError: cancelled, refused, timed out, or no such credential.
      return false;
    }
  }

  /** The browser lists the credential under the customer's name until told it is gone; the relying party is the host, as at the opt-in. */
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
