import type { ReactNode } from 'react'
import { BlockText } from '../BlockText'

const STATUS = { error: 'bad', success: 'good', info: 'info' } as const

/** An inline message of a console screen: an error, a success or a notice. */
export function ConsoleAlert({ severity, children }: { severity: keyof typeof STATUS; children: ReactNode }) {
  return (
    <BlockText status={STATUS[severity]} role={severity === 'error' ? 'alert' : 'status'} sx={{ borderRadius: '8px' }}>
      {children}
    </BlockText>
  )
}
