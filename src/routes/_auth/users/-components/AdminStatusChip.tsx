import { StatusLabel } from '~/components/StatusLabel'

const TONES: Record<string, 'good' | 'warning'> = { active: 'good', inactive: 'warning' }

/** An admin's status as a chip: active good, inactive warning, anything else critical. */
export function AdminStatusChip({ status }: { status: string }) {
  return <StatusLabel status={TONES[status] ?? 'critical'} text={status} size={12} />
}
