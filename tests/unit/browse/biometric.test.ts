/*
 * Drives the web and the native biometric adapters through fakes and checks that both answer in
 * the same words for modes, enrolment and outcome. The web half gets an environment whose
 * credential calls are spies and whose storage is a Map, so a credential registered by one call is
 * there for the next. The native half gets a plugin that reports a chosen biometry type and a
 * `verifyIdentity` that resolves or rejects. The fakes are built inside each test, so no state
 * passes between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { CREDENTIAL_KEY, createWebBiometric, type WebAuthnEnv } from '@/platform/biometric/web'
import { createNativeBiometric, type BiometricPlugin } from '@/platform/biometric/native'
import { BiometricAuthError, BiometryType } from '@capgo/capacitor-native-biometric'

/** Authenticator data whose flags byte (at 32) is `flags`. */
const authData = (flags: number) => {
  // 37 bytes is the shortest authenticator data in WebAuthn: a 32-byte relying party hash, the
  // flags byte and a 4-byte counter. The bytes other than the flags stay zero.
  const bytes = new Uint8Array(37)
  bytes[32] = flags
  return bytes.buffer
}
/**
 * These are separate bits: both together make 0x01 | 0x04 = 0x05. A reply with 0x01 alone means
 * someone touched the device without being verified, and has to end as failed.
 */
const USER_PRESENT = 0x01
const USER_VERIFIED = 0x04

/**
 * By default a platform authenticator is available and both ceremonies succeed with a verified
 * user. `available` has four settings because no API, an answer of false and a check that throws
 * are different paths to the same result. Replacement answers run inside the async spies, so a
 * rejected promise from one becomes the rejection of the credential call itself.
 */
function webAuthn(options: { available?: boolean | 'throws' | 'missing'; create?: () => unknown; get?: () => unknown } = {}) {
  const store = new Map<string, unknown>()
  const create = vi.fn(async () => (options.create ?? (() => ({ rawId: new Uint8Array([1, 2, 3]).buffer, response: { getAuthenticatorData: () => authData(USER_PRESENT | USER_VERIFIED) } })))())
  const get = vi.fn(async () => (options.get ?? (() => ({ response: { authenticatorData: authData(USER_PRESENT | USER_VERIFIED) } })))())
  const available = options.available ?? true
  const env: WebAuthnEnv = {
    PublicKeyCredential:
      available === 'missing'
        ? undefined
        : {
            isUserVerifyingPlatformAuthenticatorAvailable: async () => {
              if (available === 'throws') throw new Error('blocked')
              return available
            },
          },
    credentials: { create, get } as unknown as WebAuthnEnv['credentials'],
    storage: { get: async (k) => store.get(k), set: async (k, v) => void store.set(k, v) },
    randomBytes: (n) => new Uint8Array(n),
  }
  return { env, create, get, store }
}

/**
 * Stands in for a DOMException. The failing cases below differ by this name, which separates a
 * refusal ('failed') from a page that may not use WebAuthn ('unsupported').
 */
const domError = (name: string) => Object.assign(new Error(name), { name })
const request = { prompt: '请用指纹解锁', challenge: '123456' }

describe('web biometrics over WebAuthn', () => {
  it.each([
    ['no WebAuthn at all', 'missing' as const],
    ['no platform authenticator', false],
    ['a check that fails', 'throws' as const],
  ])('answers honestly when there is %s: no modes, unsupported, and asks the browser nothing', async (_what, available) => {
    const { env, create, get } = webAuthn({ available })
    const bio = createWebBiometric(env)
    expect(await bio.supportedModes()).toEqual([])
    expect(await bio.enrolment('fingerprint')).toBe('unsupported')
    expect(await bio.authenticate('facial', request)).toBe('unsupported')
    // The unsupported answer has to come before any ceremony, since either call could open a
    // browser dialog.
    expect(create).not.toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()
  })

  it('with a platform authenticator, reports a device check that cannot say which biometric is enrolled', async () => {
    const bio = createWebBiometric(webAuthn().env)
    expect(await bio.supportedModes()).toEqual(['device'])
    expect(await bio.enrolment('fingerprint')).toBe('unknown')
    expect(await bio.enrolment('facial')).toBe('unknown')
  })

  it('registers once with required user verification and the challenge, then asks for that credential', async () => {
    const { env, create, get, store } = webAuthn()
    const bio = createWebBiometric(env)
    expect(await bio.authenticate('fingerprint', request)).toBe('success')
    // The spy is declared without parameters, so its recorded arguments need a cast before the
    // options can be read.
    const made = (create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!
    expect(made.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' })
    expect(new TextDecoder().decode(made.challenge as Uint8Array)).toBe('123456')
    // The raw id is stored as base64 text: the bytes 1, 2, 3 become 'AQID'.
    expect(store.get(CREDENTIAL_KEY)).toBe('AQID')

    // The second check asks for the other kind, yet the stored credential serves it: `create`
    // stays at one call and `get` receives the id decoded back to the bytes 1, 2, 3.
    expect(await bio.authenticate('facial', { ...request, prompt: '请用FaceID解锁' })).toBe('success')
    expect(create).toHaveBeenCalledTimes(1)
    const asked = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey!
    expect(asked.userVerification).toBe('required')
    expect([...new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([1, 2, 3])
  })

  it.each([
    ['the user refuses or cancels', () => Promise.reject(domError('NotAllowedError')), 'failed'],
    ['the ceremony is aborted', () => Promise.reject(domError('AbortError')), 'failed'],
    ['the authenticator did not verify the user', () => ({ response: { authenticatorData: authData(USER_PRESENT) } }), 'failed'],
    ['the browser answers nothing', () => null, 'failed'],
    ['the page may not use WebAuthn', () => Promise.reject(domError('SecurityError')), 'unsupported'],
  ])('when %s, the check ends %s', async (_what, answer, outcome) => {
    const { env, store } = webAuthn({ get: answer })
    // With a credential already stored, authenticate goes to `get`, the call whose answer is under
    // test, instead of registering first.
    store.set(CREDENTIAL_KEY, 'AQID')
    expect(await createWebBiometric(env).authenticate('fingerprint', request)).toBe(outcome)
  })

  it('keeps no credential from a registration that was refused', async () => {
    const { env, store } = webAuthn({ create: () => Promise.reject(domError('NotAllowedError')) })
    expect(await createWebBiometric(env).authenticate('fingerprint', request)).toBe('failed')
    // An id kept after a refusal would send the next attempt to `get` for a credential that was
    // not made.
    expect(store.has(CREDENTIAL_KEY)).toBe(false)
  })
})

describe('native biometrics over the plugin', () => {
  // The defaults describe a secure device without biometrics. `available` is spread last, so a
  // test names only the fields it changes.
  const plugin = (available: Partial<Awaited<ReturnType<BiometricPlugin['isAvailable']>>>, verify: () => Promise<void> = async () => {}) => {
    const verifyIdentity = vi.fn(verify)
    const p: BiometricPlugin = {
      isAvailable: async () => ({ isAvailable: false, authenticationStrength: 0, biometryType: BiometryType.NONE, deviceIsSecure: true, strongBiometryIsAvailable: false, ...available }),
      verifyIdentity,
    }
    return { p, verifyIdentity }
  }

  it.each([
    [BiometryType.FINGERPRINT, ['fingerprint']],
    [BiometryType.TOUCH_ID, ['fingerprint']],
    [BiometryType.FACE_ID, ['facial']],
    [BiometryType.FACE_AUTHENTICATION, ['facial']],
    [BiometryType.MULTIPLE, ['fingerprint', 'facial']],
    [BiometryType.NONE, []],
  ])('type %s supports %j', async (type, modes) => {
    // `isAvailable` stays false in all of these cases, so the modes have to follow from the
    // reported type alone.
    expect(await createNativeBiometric(plugin({ biometryType: type }).p, 'android').supportedModes()).toEqual(modes)
  })

  it('asks Android for the kind requested with the prompt, and does not prompt for a kind the device lacks', async () => {
    const { p, verifyIdentity } = plugin({ isAvailable: true, biometryType: BiometryType.MULTIPLE })
    const bio = createNativeBiometric(p, 'android')
    expect(await bio.authenticate('facial', { prompt: '请用FaceID解锁', challenge: '123456' })).toBe('success')
    // The device offers several kinds, but only face authentication may be allowed; otherwise a
    // fingerprint could satisfy a request for a face.
    expect(verifyIdentity).toHaveBeenCalledWith(expect.objectContaining({ reason: '请用FaceID解锁', allowedBiometryTypes: [BiometryType.FACE_AUTHENTICATION] }))

    const fingerOnly = plugin({ isAvailable: true, biometryType: BiometryType.FINGERPRINT })
    expect(await createNativeBiometric(fingerOnly.p, 'ios').authenticate('facial', request)).toBe('unsupported')
    expect(fingerOnly.verifyIdentity).not.toHaveBeenCalled()
  })

  // The first and last rows are both unavailable. What separates 'not-enrolled' from 'unsupported'
  // is the reported type together with the error code.
  it.each([
    [{ isAvailable: false, biometryType: BiometryType.FINGERPRINT, errorCode: BiometricAuthError.BIOMETRICS_NOT_ENROLLED }, 'not-enrolled'],
    [{ isAvailable: true, biometryType: BiometryType.FINGERPRINT }, 'enrolled'],
    [{ isAvailable: false, biometryType: BiometryType.NONE, errorCode: BiometricAuthError.BIOMETRICS_UNAVAILABLE }, 'unsupported'],
  ])('reads the enrolment of a fingerprint from %j as %s', async (available, enrolment) => {
    expect(await createNativeBiometric(plugin(available).p, 'android').enrolment('fingerprint')).toBe(enrolment)
  })

  it('ends a refused prompt as failed', async () => {
    // The rejection carries its code as a string, here the one for a prompt cancelled by the user.
    const { p } = plugin({ isAvailable: true, biometryType: BiometryType.FACE_ID }, () => Promise.reject(Object.assign(new Error('cancel'), { code: String(BiometricAuthError.USER_CANCEL) })))
    expect(await createNativeBiometric(p, 'ios').authenticate('facial', request)).toBe('failed')
  })
})
