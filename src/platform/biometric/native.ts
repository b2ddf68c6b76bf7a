// Fingerprint and face authentication on Android and iOS through the published biometric plugin.
import { BiometricAuthError, BiometryType, NativeBiometric, type AvailableResult, type BiometricOptions } from '@capgo/capacitor-native-biometric'
import { platformName } from '../runtime'
import type { AuthOutcome, BiometricAuth, BiometricKind, BiometricMode, Enrolment } from './index'

/** The part of the plugin used here; tests hand in their own. */
export type BiometricPlugin = Pick<typeof NativeBiometric, 'isAvailable' | 'verifyIdentity'>

/** The kinds of biometric behind the type the plugin reports. */
export function modesOf(type: BiometryType): BiometricKind[] {
  switch (type) {
    case BiometryType.TOUCH_ID:
    case BiometryType.FINGERPRINT:
      return ['fingerprint']
    case BiometryType.FACE_ID:
    case BiometryType.FACE_AUTHENTICATION:
      return ['facial']
    case BiometryType.MULTIPLE:
      return ['fingerprint', 'facial']
    default:
      return []
  }
}

/** The plugin rejects with its error number as text in `code`. */
const errorCode = (e: unknown): number => Number((e as { code?: unknown })?.code)

/** Errors after which trying again cannot help: no sensor, or nothing enrolled. */
const CANNOT = new Set([BiometricAuthError.BIOMETRICS_UNAVAILABLE, BiometricAuthError.PASSCODE_NOT_SET])

export function createNativeBiometric(plugin: BiometricPlugin = NativeBiometric, platform = platformName): BiometricAuth {
  async function check(): Promise<AvailableResult | undefined> {
    try {
      return await plugin.isAvailable({ useFallback: false })
    } catch {
      return undefined
    }
  }

  async function enrolment(kind: BiometricKind): Promise<Enrolment> {
    const r = await check()
    if (!r) return 'unsupported'
    const kinds = modesOf(r.biometryType)
    if (kinds.includes(kind)) return r.isAvailable ? 'enrolled' : 'not-enrolled'
    // a device that reports no type while saying nothing is enrolled has sensors without a biometric on them
    if (kinds.length === 0 && r.errorCode === BiometricAuthError.BIOMETRICS_NOT_ENROLLED) return 'not-enrolled'
    return 'unsupported'
  }

  return {
    async supportedModes(): Promise<BiometricMode[]> {
      const r = await check()
      return r ? modesOf(r.biometryType) : []
    },
    enrolment,
    async authenticate(kind, request): Promise<AuthOutcome> {
      const enrolled = await enrolment(kind)
      if (enrolled === 'unsupported') return 'unsupported'
      if (enrolled === 'not-enrolled') return 'not-enrolled'
      const options: BiometricOptions = { reason: request.prompt, title: request.prompt, negativeButtonText: '取消' }
      // Android offers every enrolled biometric unless told which; iOS has one kind per device
      if (platform === 'android') options.allowedBiometryTypes = kind === 'fingerprint' ? [BiometryType.FINGERPRINT] : [BiometryType.FACE_AUTHENTICATION]
      try {
        await plugin.verifyIdentity(options)
        return 'success'
      } catch (e) {
        const code = errorCode(e)
        if (code === BiometricAuthError.BIOMETRICS_NOT_ENROLLED) return 'not-enrolled'
        return CANNOT.has(code) ? 'unsupported' : 'failed'
      }
    },
  }
}
