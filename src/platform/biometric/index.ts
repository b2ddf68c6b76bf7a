// Biometric authentication: which modes the device supports, whether a fingerprint or a face is
// enrolled, and asking the user to authenticate with one of them. Native builds use the phone's
// fingerprint and face sensors through the published biometric plugin; the browser has only
// WebAuthn's user-verifying platform authenticator (Windows Hello, Touch ID, an Android screen
// lock), which verifies the user without saying how, or nothing at all.
import { choose } from '../runtime'
import { createWebBiometric } from './web'

/** A biometric the app can ask for. */
export type BiometricKind = 'fingerprint' | 'facial'

/**
 * A way the device can verify the user: a fingerprint, a face, or `device` where the platform
 * verifies the user by means it does not name (a browser's platform authenticator may use a
 * fingerprint, a face or a PIN).
 */
export type BiometricMode = BiometricKind | 'device'

/**
 * Whether a biometric is enrolled: `unknown` when the platform can verify the user but cannot say
 * with what, `unsupported` when the device has no such sensor (or none at all).
 */
export type Enrolment = 'enrolled' | 'not-enrolled' | 'unknown' | 'unsupported'

/** How an authentication ended. `failed` covers a refusal, a cancel and a time-out. */
export type AuthOutcome = 'success' | 'failed' | 'not-enrolled' | 'unsupported'

export interface AuthRequest {
  /** The text the system prompt shows. */
  prompt: string
  /** A challenge bound into the request where the platform takes one (WebAuthn does; the native
   * prompts do not). */
  challenge: string
}

export interface BiometricAuth {
  /** The modes this device can verify the user with; empty when it has none. Never rejects. */
  supportedModes(): Promise<BiometricMode[]>
  /** Whether a biometric of this kind is enrolled on the device. Never rejects. */
  enrolment(kind: BiometricKind): Promise<Enrolment>
  /** Asks the user to authenticate with this kind of biometric and says how it ended. Never rejects. */
  authenticate(kind: BiometricKind, request: AuthRequest): Promise<AuthOutcome>
}

/** The native implementation, loaded with its plugin on first use. */
function lazyNative(): BiometricAuth {
  const impl = () => import('./native').then((m) => m.createNativeBiometric())
  let loaded: Promise<BiometricAuth> | undefined
  const get = () => (loaded ??= impl())
  return {
    supportedModes: async () => (await get()).supportedModes(),
    enrolment: async (kind) => (await get()).enrolment(kind),
    authenticate: async (kind, request) => (await get()).authenticate(kind, request),
  }
}

export const biometric: BiometricAuth = choose(() => createWebBiometric(), lazyNative)
