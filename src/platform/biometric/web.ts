// Biometrics in the browser through WebAuthn's user-verifying platform authenticator. The first
// authentication registers one credential for this app on the device (no server sees it); later
// ones ask the device to use it, so repeated checks do not pile up credentials. Either way the
// authenticator must verify the user (`userVerification: "required"`), and the flags it signs are
// checked for that. The browser does not say whether it used a fingerprint, a face or a PIN, and
// offers no way to ask for one of them, so both kinds of check go to the same authenticator; nor
// does it show a text of the page's own, so the prompt is the browser's.
import { storage as platformStorage, type KeyValueStorage } from '../storage'
import type { AuthOutcome, BiometricAuth, Enrolment } from './index'

/** Where the id of this app's credential is kept between checks. */
export const CREDENTIAL_KEY = 'biometric.credential'
const TIMEOUT_MS = 60_000
/** The "user verified" bit of the flags byte in authenticator data. */
const FLAG_USER_VERIFIED = 0x04
const FLAGS_OFFSET = 32

/** What the web implementation uses from the browser; tests hand in their own. */
export interface WebAuthnEnv {
  /** `window.PublicKeyCredential`, missing where the browser has no WebAuthn (or the page is not secure). */
  PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> }
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  randomBytes(n: number): Uint8Array<ArrayBuffer>
}

function browserEnv(): WebAuthnEnv {
  const g = globalThis as { PublicKeyCredential?: WebAuthnEnv['PublicKeyCredential']; navigator?: Navigator }
  return {
    PublicKeyCredential: g.PublicKeyCredential,
    credentials: g.navigator?.credentials,
    storage: platformStorage,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  }
}

const toBase64Url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const raw = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    return Uint8Array.from(raw, (c) => c.charCodeAt(0))
  } catch {
    return undefined
  }
}

/** Whether the authenticator data says the user was verified; true when the browser does not hand
 * the data out (it then enforces the required verification itself). */
function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData) return true
  const bytes = new Uint8Array(authenticatorData)
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET]! & FLAG_USER_VERIFIED) !== 0
}

/** Failures that mean "the user did not authenticate" rather than "this cannot work here". */
const REFUSED = new Set(['NotAllowedError', 'AbortError'])

export function createWebBiometric(env: WebAuthnEnv = browserEnv()): BiometricAuth {
  async function available(): Promise<boolean> {
    const check = env.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable
    if (!check || !env.credentials) return false
    try {
      return (await check.call(env.PublicKeyCredential)) === true
    } catch {
      return false
    }
  }

  async function storedCredential(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const id = await env.storage.get(CREDENTIAL_KEY)
      return typeof id === 'string' && id ? fromBase64Url(id) : undefined
    } catch {
      return undefined
    }
  }

  async function register(challenge: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const credential = (await env.credentials!.create({
      publicKey: {
        challenge,
        rp: { name: 'Stridemark' },
        user: { id: env.randomBytes(16), name: 'stridemark', displayName: 'Stridemark' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null
    if (!credential) return false
    const response = credential.response as AuthenticatorAttestationResponse
    if (!userVerified(response.getAuthenticatorData?.())) return false
    await env.storage.set(CREDENTIAL_KEY, toBase64Url(new Uint8Array(credential.rawId)))
    return true
  }

  async function assert(id: Uint8Array<ArrayBuffer>, challenge: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const credential = (await env.credentials!.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null
    if (!credential) return false
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData)
  }

  return {
    async supportedModes() {
      return (await available()) ? ['device'] : []
    },
    async enrolment(): Promise<Enrolment> {
      // a platform authenticator is reported only when the device can verify its user, but not
      // whether that is a fingerprint, a face or a PIN
      return (await available()) ? 'unknown' : 'unsupported'
    },
    async authenticate(_kind, request): Promise<AuthOutcome> {
      if (!(await available())) return 'unsupported'
      const challenge = new TextEncoder().encode(request.challenge)
      try {
        const id = await storedCredential()
        const ok = id ? await assert(id, challenge) : await register(challenge)
        return ok ? 'success' : 'failed'
      } catch (e) {
        return REFUSED.has((e as { name?: string })?.name ?? '') ? 'failed' : 'unsupported'
      }
    },
  }
}
