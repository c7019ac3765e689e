/*
 * Tests device verification on the web and on phones along the same path: `enrol` gives a string,
 * `verify` takes it back, and `forget` ends the opt-in. The web tests run against a made-up window
 * whose credential calls answer as each test sets them. The phone tests run once over the real
 * plugin proxy, then over a fake plugin that keeps its entries in a map, so that failures and key
 * settings can be checked.
 */
import { AccessControl, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { CapacitorDeviceVerification, DeviceVerification, WebDeviceVerification, base64Url, isDomain } from './device-verification';

/** Authenticator data: a 32-byte hash of the relying party, then the flags byte. */
function authenticatorData(flags: number): ArrayBuffer {
  // WebAuthn's shortest form: 32 hash bytes, 1 flags byte and a 4-byte signature counter make 37.
  // The flags therefore sit at index 32, and the bytes left alone stay zero.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
/**
 * Separate bits: `PRESENT | VERIFIED` gives 0x05. `PRESENT` alone means someone touched the
 * device, not that it checked who it was.
 */
const PRESENT = 0x01;
const VERIFIED = 0x04;

/**
 * Serves both as the window's `PublicKeyCredential` and as the class of the answers, so an answer
 * is an instance of the window's own constructor.
 */
class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
  ) {}
}

/** A browser window as WebAuthn sees it: the platform authenticator's answers set by each test. */
function browser({
  hostname = 'app.example',
  secure = true,
  platformAuthenticator = true as boolean | null,
  get = vi.fn(),
  create = vi.fn(),
  /** The browser's signal that a credential is gone; null where it has none. */
  signalUnknownCredential = vi.fn(async () => undefined) as ReturnType<typeof vi.fn> | null,
} = {}) {
  // `Object.assign` writes onto the shared `FakeCredential` class itself, so a later `browser()`
  // call replaces the answers of an earlier one. Keep to one call per test. A null signal is
  // written as undefined, which also clears the one a previous test left there.
  const PublicKeyCredential =
    platformAuthenticator === null
      ? undefined
      : Object.assign(FakeCredential, {
          isUserVerifyingPlatformAuthenticatorAvailable: async () => platformAuthenticator,
          signalUnknownCredential: signalUnknownCredential ?? undefined,
        });
  // Holds only the window members these tests need; the cast hides the rest, so reading another
  // member gives undefined.
  const scope = { isSecureContext: secure, location: { hostname }, PublicKeyCredential, navigator: { credentials: { get, create } } };
  return { verification: new WebDeviceVerification(scope as unknown as Window & typeof globalThis), get, create, signalUnknownCredential };
}

describe('web device verification (WebAuthn)', () => {
  // Each failing row changes a single default, so a wrong result points to that one condition.
  it.each<[string, Parameters<typeof browser>[0], boolean]>([
    ['a platform authenticator on a domain', {}, true],
    ['localhost', { hostname: 'localhost' }, true],
    ['no platform authenticator', { platformAuthenticator: false }, false],
    ['no WebAuthn at all', { platformAuthenticator: null }, false],
    ['a page that is not a secure context', { secure: false }, false],
    ['an IPv4 address', { hostname: '127.0.0.1' }, false],
    ['an IPv6 address', { hostname: '[::1]' }, false],
  ])('with %s, can verify as expected', async (_case, options, expected) => {
    expect(await browser(options).verification.canVerify()).toBe(expected);
  });

  // The byte 250 is chosen well for the encoding: it ends the ID in `-g` in base64url, where plain
  // base64 writes `+g==`. Mixing up the two alphabets would show.
  const ID = new Uint8Array([1, 2, 3, 250]).buffer;
  const ENROLMENT = base64Url(ID);

  it('the opt-in makes a platform credential with user verification required; its ID is the enrolment', async () => {
    const { verification, create } = browser({
      create: vi.fn().mockResolvedValue(new FakeCredential(ID, { getAuthenticatorData: () => authenticatorData(PRESENT | VERIFIED) })),
    });
    expect(await verification.enrol('Ann')).toBe(ENROLMENT);
    // Reads the request back from the mock, since the returned ID alone would not show that user
    // verification was demanded.
    const { publicKey } = create.mock.calls[0][0] as CredentialCreationOptions;
    expect(publicKey?.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(publicKey?.user.displayName).toBe('Ann');
  });

  // The ID and the verified flag must both hold. The second row has the right ID with only
  // `PRESENT`; the third has `VERIFIED` set but the ID `[9]`. Either one alone ends in
  // `not-verified`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a verified assertion of the enrolled credential',
      async () => new FakeCredential(ID, { authenticatorData: authenticatorData(PRESENT | VERIFIED) }),
      'verified',
    ],
    [
      'an assertion without user verification',
      async () => new FakeCredential(ID, { authenticatorData: authenticatorData(PRESENT) }),
      'not-verified',
    ],
    [
      'an assertion of another credential',
      async () => new FakeCredential(new Uint8Array([9]).buffer, { authenticatorData: authenticatorData(VERIFIED) }),
      'not-verified',
    ],
    ['a cancel (NotAllowedError)', () => Promise.reject(new DOMException('cancelled', 'NotAllowedError')), 'not-verified'],
    ['an answer that is no credential', async () => null, 'not-verified'],
  ])('the return, given %s, verifies only when it should', async (_case, answer, expected) => {
    const { verification, get } = browser({ get: vi.fn(answer) });
    expect(await verification.verify(ENROLMENT)).toBe(expected);
    const { publicKey } = get.mock.calls[0][0] as CredentialRequestOptions;
    expect(publicKey?.userVerification).toBe('required');
    // Checked for the failing rows too: the request names the enrolled credential and no other.
    // The IDs are encoded again because the browser is given bytes, not text.
    expect(publicKey?.allowCredentials?.map((entry) => base64Url(entry.id as ArrayBuffer))).toEqual([ENROLMENT]);
  });

  describe('a credential the opt-in no longer uses', () => {
    it('is reported gone to the browser when the opt-in ends, so its list no longer names the customer', async () => {
      const { verification, signalUnknownCredential } = browser();
      await verification.forget(ENROLMENT);
      expect(signalUnknownCredential).toHaveBeenCalledExactlyOnceWith({ rpId: 'app.example', credentialId: ENROLMENT });
    });

    it('is reported gone once a new one is made in its place, and stays when none was made', async () => {
      const made = new FakeCredential(new Uint8Array([7]).buffer, { getAuthenticatorData: () => authenticatorData(PRESENT | VERIFIED) });
      // The once-answers are used up in order: the first `enrol` is cancelled, the second gets the
      // new credential.
      const create = vi.fn().mockRejectedValueOnce(new DOMException('cancelled', 'NotAllowedError')).mockResolvedValueOnce(made);
      const { verification, signalUnknownCredential } = browser({ create });
      // A cancelled replacement leaves the earlier credential in use, so reporting it gone at this
      // point would take away a working opt-in.
      expect(await verification.enrol('Ann', ENROLMENT)).toBeNull();
      expect(signalUnknownCredential).not.toHaveBeenCalled();
      expect(await verification.enrol('Ann', ENROLMENT)).toBe(base64Url(made.rawId));
      expect(signalUnknownCredential).toHaveBeenCalledExactlyOnceWith({ rpId: 'app.example', credentialId: ENROLMENT });
    });

    it.each<[string, ReturnType<typeof vi.fn> | null]>([
      ['a browser without the signal', null],
      ['a signal that rejects', vi.fn(() => Promise.reject(new DOMException('bad relying party', 'SecurityError')))],
      [
        'a signal that throws',
        vi.fn(() => {
          // Thrown before any promise exists, so a `.catch` on the signal's result would not be
          // enough; the row above covers the rejected promise.
          throw new TypeError('not base64url');
        }),
      ],
    ])('with %s, forgetting still resolves, and logs nothing of the customer', async (_case, signalUnknownCredential) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { verification } = browser({ signalUnknownCredential });
      await expect(verification.forget(ENROLMENT)).resolves.toBeUndefined();
      // The calls are turned into one string so that the ID is also found inside a longer message.
      expect(JSON.stringify(log.mock.calls)).not.toContain(ENROLMENT);
      log.mockRestore();
    });

    it('is none to report when the opt-in kept no credential', async () => {
      const { verification, signalUnknownCredential } = browser();
      await verification.forget();
      expect(signalUnknownCredential).not.toHaveBeenCalled();
    });
  });

  // The space and the `!` lie outside the base64url alphabet, so there is no credential ID to ask
  // for and no prompt should appear.
  it('an enrolment that does not read asks the browser nothing', async () => {
    const { verification, get } = browser();
    expect(await verification.verify('not base64url!')).toBe('not-verified');
    expect(get).not.toHaveBeenCalled();
  });

  it('names hosts as WebAuthn does', () => {
    expect(['app.example', 'localhost', 'a-b.example'].map(isDomain)).toEqual([true, true, true]);
    // A relying party ID must be a domain, which rules out IP addresses. IPv6 is tried with
    // brackets, as `location.hostname` gives it, and without.
    expect(['10.0.0.1', '[::1]', '::1', ''].map(isDomain)).toEqual([false, false, false, false]);
  });
});

// In a browser the plugin's proxy is backed by its web stand-in, which verifies
// every time: this runs the adapter's own plumbing, not the phone's prompt.
describe('phone device verification over the real plugin proxy', () => {
  it('keeps a token behind the biometric key and accepts only that token read back', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const verification = new CapacitorDeviceVerification();
    expect(await verification.canVerify()).toBe(true);
    const enrolment = await verification.enrol();
    // 32 bytes take 43 characters in base64url without padding: 256 bits at 6 per character,
    // rounded up.
    expect(enrolment).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await verification.enrolled()).toBe(true);
    expect(await verification.verify(enrolment!)).toBe('verified');
    expect(await verification.verify('another token')).toBe('not-verified');
    await verification.forget();
    expect(await verification.enrolled()).toBe(false);
    // The same token that passed before fails now, because `forget` removed the entry it was
    // compared with.
    expect(await verification.verify(enrolment!)).toBe('not-verified');
    log.mockRestore();
  });
});

/** A biometric plugin error as the bridge hands it to the app: the message, and the plugin's code as a text. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('phone device verification, bound to the biometrics enrolled now', () => {
  // The default `getSecureData` answers `token` whatever the map holds, so tests that go through
  // `enrol` look at the map or at `enrolled`, not at `verify`.
  function phone(getSecureData: NativeBiometricPlugin['getSecureData'] = async () => ({ value: 'token' })) {
    /** The entries the plugin holds, by key. */
    const entries = new Map<string, string>();
    // `void` drops the map that `set` returns, as the plugin's method resolves to nothing. The
    // access control is not stored; it can be read only from the mock's calls.
    const setData = vi.fn<NativeBiometricPlugin['setData']>(async ({ key, value }) => void entries.set(key, value));
    const biometric = {
      setData,
      getSecureData,
      deleteData: async ({ key }: { key: string }) => void entries.delete(key),
      isDataSaved: async ({ key }: { key: string }) => ({ isSaved: entries.has(key) }),
    } as Partial<NativeBiometricPlugin> as NativeBiometricPlugin;
    // The plugin is handed over inside an object: a real Capacitor proxy also answers `then`, and
    // a promise resolved with it would never settle.
    return { verification: new CapacitorDeviceVerification(async () => ({ biometric })), setData, entries };
  }

  it('keeps the token behind a key that a change of the enrolled biometrics invalidates, not one any later biometric opens', async () => {
    const { verification, setData } = phone();
    expect(await verification.enrol()).not.toBeNull();
    expect(setData).toHaveBeenCalledOnce();
    expect(setData.mock.calls[0][0].accessControl).toBe(AccessControl.BIOMETRY_CURRENT_SET);
    expect(setData.mock.calls[0][0].accessControl).not.toBe(AccessControl.BIOMETRY_ANY);
  });

  it('a new opt-in in place of an earlier one keeps the new token: the one entry is written over, not removed after', async () => {
    const { verification: phoneVerification, entries } = phone();
    // Typed as the base class, through which `enrol` takes a name and the earlier enrolment.
    const verification: DeviceVerification = phoneVerification;
    const earlier = await verification.enrol('Ann');
    const enrolment = await verification.enrol('Ann', earlier!);
    // Both opt-ins write to the same key, so the second token replaces the first. Removing the
    // earlier enrolment after that write would delete the new token and leave the list empty.
    expect([...entries.values()]).toEqual([enrolment]);
  });

  it('an opt-in kept behind a key any later biometric opens counts as none, and forgetting removes it too', async () => {
    const { verification, entries } = phone();
    // Written straight into the map under a key that `enrolled` does not count: the answer is
    // false although an entry exists. `forget` must still clear it, hence the check for an empty
    // map at the end.
    entries.set('lumet.quick-return', 'token of an earlier opt-in');
    expect(await verification.enrolled()).toBe(false);
    await verification.enrol();
    expect(await verification.enrolled()).toBe(true);
    await verification.forget();
    expect([...entries.keys()]).toEqual([]);
  });

  // The code alone cannot decide: `0` comes with both `Biometric enrollment changed`, which reads
  // `invalidated`, and `Failed to decrypt data: x`, which reads `not-verified`. A change to this
  // mapping has to keep the message in view. `invalidated` means the opt-in is lost, while after
  // `not-verified` the entry may still be good, as after a cancel.
  it.each<[string, string, () => Promise<{ value: string }>]>([
    ['the token read back', 'verified', async () => ({ value: 'token' })],
    ['another token read back', 'not-verified', async () => ({ value: 'another' })],
    // Android: the key failed as permanently invalidated; the plugin removed the entry with it.
    ['a key the biometrics change invalidated', 'invalidated', () => Promise.reject(pluginError('0', 'Biometric enrollment changed'))],
    // iOS: the Keychain item of the current set is gone; Android once it has removed the entry.
    ['no protected entry any more', 'invalidated', () => Promise.reject(pluginError('21', 'No protected data found for key'))],
    ['a cancel', 'not-verified', () => Promise.reject(pluginError('16', 'User canceled biometric authentication'))],
    ['a failed check', 'not-verified', () => Promise.reject(pluginError('10', 'Biometric authentication failed'))],
    ['too many attempts', 'not-verified', () => Promise.reject(pluginError('4', 'Too many failed attempts'))],
    ['some other failure', 'not-verified', () => Promise.reject(pluginError('0', 'Failed to decrypt data: x'))],
  ])('given %s, the return reads %s', async (_case, expected, answer) => {
    // No `enrol` comes first, so the map is empty and the outcome rests on what `getSecureData`
    // answers.
    const { verification } = phone(answer);
    expect(await verification.verify('token')).toBe(expected);
  });
});
