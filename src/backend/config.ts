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
  }
}
