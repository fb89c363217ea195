// Process settings, read once from the environment. A bad value stops the
// process with one sentence naming the setting, never a stack trace.

export class ConfigError extends Error {
  override name = 'ConfigError'
}

export interface ServerConfig {
  databaseUrl: string
  host: string
  port: number
  spEmail?: string
  spPassword?: string
  smtpUrl?: string
  /**
   * Whose X-Forwarded-* headers count: a TLS proxy's, on this machine by
   * default ("loopback"), at the listed addresses, or nobody's ("none").
   */
  trustProxy: false | 'loopback' | string[]
}

function trustProxyOf(raw: string | undefined): ServerConfig['trustProxy'] {
  const value = raw?.trim() || 'loopback'
  if (value === 'none') return false
  if (value === 'loopback') return 'loopback'
  const addresses = value.split(',').map((a) => a.trim()).filter(Boolean)
  if (addresses.some((a) => !/^[0-9a-f.:]+$/i.test(a))) {
    throw new ConfigError(`KELMORA_TRUST_PROXY must be "loopback", "none" or a comma-separated list of IP addresses (got "${value}").`)
  }
  return addresses
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const rawPort = env.PORT?.trim() || '3000'
  if (!/^\d+$/.test(rawPort) || Number(rawPort) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535 (got "${rawPort}").`)
  }
  const host = env.HOST?.trim() || '127.0.0.1'
  return {
    databaseUrl: env.DATABASE_URL?.trim() || 'sqlite:data/kelmora.db',
    host,
    port: Number(rawPort),
    spEmail: env.KELMORA_SP_EMAIL?.trim() || undefined,
    spPassword: env.KELMORA_SP_PASSWORD || undefined,
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    trustProxy: trustProxyOf(env.KELMORA_TRUST_PROXY),
  }
}
