// Checks on where a request comes from.

/** Origins of the native shells' web views, besides the server's own origin. */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost']

/** A POST may carry no Origin (native HTTP, tools, tests) or one of the app's own origins; a page
 * of another site may not post to this server with its users' sessions. */
export function originAllowed(origin: string | string[] | undefined, own: string): boolean {
  if (origin === undefined) return true
  const value = Array.isArray(origin) ? origin[0] : origin
  if (value === undefined) return true
  return value === own || SHELL_ORIGINS.includes(value)
}

/** An address of this machine: 127.0.0.0/8, ::1, and their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}
