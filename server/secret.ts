// The server's own secret, for keyed hashes of what it stores (verification codes): the setting
// SERVER_SECRET (hex, at least 32 bytes) when given, else a random one kept in the data folder,
// made on first start and readable by its owner only.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

export const SECRET_FILE = 'server-secret'

export function loadSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const fromSetting = env.SERVER_SECRET?.trim()
  if (fromSetting) {
    if (!/^[0-9a-fA-F]{64,}$/.test(fromSetting)) throw new Error('SERVER_SECRET must be at least 64 hexadecimal digits')
    return Buffer.from(fromSetting, 'hex')
  }
  const file = join(dataDir, SECRET_FILE)
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim()
    if (/^[0-9a-f]{64,}$/.test(text)) return Buffer.from(text, 'hex')
  }
  const secret = randomBytes(32)
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 })
  return secret
}
