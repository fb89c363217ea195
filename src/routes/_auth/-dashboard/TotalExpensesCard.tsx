import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import { CardThree } from '~/components/CardThree'
import { formatCurrency } from '~/lib/settings'

/** The sum of the range's expense records (the daily totals feed the net figures instead). */
export function TotalExpensesCard({ total }: { total: number }) {
  return <CardThree title="Total Expenses" value={formatCurrency(Number.isFinite(total) ? total : 0)} color="red" icon={<PaymentsOutlinedIcon />} />
}
