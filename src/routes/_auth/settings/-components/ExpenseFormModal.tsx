/*
 * Holds the dialog in which an expense is added or edited. The inputs live in a real form element
 * that is read and validated at submit, so React state holds only the chosen type and the errors.
 * The type decides which fields are drawn and which schema checks them. A valid expense has its
 * date turned into text and is then created, or updated when an expense was passed in; success
 * refreshes the statistics and closes the dialog.
 */
import { useRef, useState } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { Select } from '~/components/Select'
import { SimpleDateForm } from '~/components/SimpleDateForm'
import { TextField } from '~/components/TextField'
import { useModal } from '~/hooks/useModal'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { oneTimeExpenseSchema, recurringExpenseSchema, type ExpenseInput, type ExpenseType } from '~/schemas/expenseSchema'
import { createExpense, updateExpense } from '~/server/settings'
import { dashboardStatsKey } from '~/services/dashboard'
import { allExpensesStatsKey } from '~/services/expenses'

/**
 * The dialog's id, exported so that other code can refer to the dialog by the same name.
 */
export const EXPENSE_FORM_MODAL = 'add-expense-modal'

/** An expense as the statistics list it, to edit. */
export interface EditedExpense {
  /**
   * Needed to address the update. The other fields may be missing, and the form then starts them
   * empty or at a default.
   */
  id: string
  name?: string
  amount?: number | string
  type?: string
  description?: string | null
  dateIncurred?: string
  frequency?: string
  startDate?: string
}

export interface ExpenseFormModalProps {
  activeExpense?: EditedExpense | null
  /** Called after the dialog closes, and after a save. */
  onClose?: () => void
  /** Takes `action` out of the address. */
  dropAction: () => void
}

const TYPES = [
  { item: 'Recurring', value: 'recurring' },
  { item: 'One-time', value: 'one-time' },
]
const FREQUENCIES = [
  { item: 'Daily', value: 'daily' },
  { item: 'Weekly', value: 'weekly' },
  { item: 'Monthly', value: 'monthly' },
  { item: 'Yearly', value: 'yearly' },
]

/** The expense as sent: its day as ISO text of that date at 00:00 UTC, the plainest form an instant travels in. */
function onTheWire(expense: ExpenseInput) {
  // A one-time expense carries dateIncurred and a recurring one startDate, so the type tells which
  // to convert. toISOString throws on an invalid date, so this must run after validation.
  return expense.type === 'one-time'
    ? { ...expense, dateIncurred: expense.dateIncurred.toISOString() }
    : { ...expense, startDate: expense.startDate.toISOString() }
}

/**
 * Anything other than "recurring", including no expense at all, counts as one-time, so the add
 * form opens with the one-time fields.
 */
const typeOf = (expense: EditedExpense | null | undefined): ExpenseType => (expense?.type === 'recurring' ? 'recurring' : 'one-time')

function ExpenseFields({ expense, errors }: { expense: EditedExpense | null; errors: FieldErrors }) {
  // The form is keyed by the expense, so another expense starts with its own type.
  const [type, setType] = useState<ExpenseType>(() => typeOf(expense))
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 2 }}>
      <TextField
        name="name"
        label="Expense Name"
        required
        placeholder="e.g Netflix, Office Rent"
        value={expense?.name ?? ''}
        error={errors.name}
      />
      <Select
        name="type"
        label="Expense Type"
        list={TYPES}
        value={type}
        onSelect={(_event, _index, value) => setType(value === 'recurring' ? 'recurring' : 'one-time')}
        error={errors.type}
      />
      <TextField
        name="description"
        label="Description"
        multiline
        rows={2}
        placeholder="Additional details"
        value={expense?.description ?? ''}
        error={errors.description}
        sx={{ gridColumn: '1 / -1' }}
      />
      <TextField
        name="amount"
        label="Amount"
        type="number"
        required
        placeholder="e.g 4500"
        value={expense?.amount ?? ''}
        error={errors.amount}
      />
      {type === 'recurring' ? (
        <>
          <Select
            name="frequency"
            label="Recurring Frequency"
            list={FREQUENCIES}
            defaultValue={expense?.frequency || 'monthly'}
            error={errors.frequency}
          />
          <SimpleDateForm name="startDate" label="Start Date" required value={expense?.startDate ?? ''} error={errors.startDate} />
        </>
      ) : (
        <SimpleDateForm
          name="dateIncurred"
          label="Date Incurred"
          required
          value={expense?.dateIncurred ?? ''}
          error={errors.dateIncurred}
        />
      )}
    </Box>
  )
}

/** The add and edit form of an expense, in its own dialog. */
export function ExpenseFormModal({ activeExpense = null, onClose, dropAction }: ExpenseFormModalProps) {
  const queryClient = useQueryClient()
  const { closeModal } = useModal()
  // Gives submit() the form element, which it needs because the Save button sits in the dialog's
  // footer, outside the form.
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const save = useMutation({
    // An expense passed in means an edit: the same data goes out with that expense's id added.
    // Without one, a new expense is created.
    mutationFn: (expense: ExpenseInput) => {
      const data = onTheWire(expense)
      return activeExpense ? updateExpense({ data: { ...data, id: activeExpense.id } }) : createExpense({ data })
    },
  })

  const submit = async () => {
    // The chosen type is state of ExpenseFields and out of reach here, so it is read from the
    // select in the form. It has to be known before validation, since the two schemas ask for
    // different dates.
    const type = formRef.current?.querySelector<HTMLSelectElement>('select[name="type"]')?.value
    const schema = type === 'recurring' ? recurringExpenseSchema : oneTimeExpenseSchema
    const result = await validateForm<ExpenseInput>(formRef.current, schema, setErrors)
    // The errors have gone to setErrors by way of validateForm and show beside their fields;
    // nothing is sent.
    if (result.errCount > 0) return
    // A refusal is thrown, so the dialog stays open with what was typed; the default toast tells why.
    save.mutate(result.data, {
      // Runs only after a successful save. An expense counts in both the expense statistics and
      // the dashboard, so both are marked stale. The action leaves the address before the dialog
      // closes.
      onSuccess: () => {
        void queryClient.invalidateQueries({ queryKey: allExpensesStatsKey() })
        void queryClient.invalidateQueries({ queryKey: dashboardStatsKey() })
        dropAction()
        closeModal()
        onClose?.()
      },
    })
  }

  return (
    <Modal
      id={EXPENSE_FORM_MODAL}
      modalTitle={activeExpense ? 'Edit Expense' : 'Add Expense'}
      width="clamp(250px, 80vw, 750px)"
      height=""
      refreshOnClose
      onClose={() => {
        // Clears the messages so that the next opening does not start with errors from this one.
        setErrors({})
        dropAction()
        onClose?.()
      }}
      footer={
        <LoaderButton variant="contained" load={save.isPending} onClick={() => void submit()}>
          Save
        </LoaderButton>
      }
    >
      <BottomLoaderWrao isLoading={save.isPending}>
        <Box
          component="form"
          ref={formRef}
          key={activeExpense?.id ?? 'new-expense'}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Pressing
            // Enter in a field thus takes the same path as the Save button.
            event.preventDefault()
            void submit()
          }}
        >
          <ExpenseFields expense={activeExpense} errors={errors} />
        </Box>
      </BottomLoaderWrao>
    </Modal>
  )
}
