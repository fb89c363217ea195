import { useState, type FormEvent, type ReactNode } from 'react'
import { useNavigate } from '@tanstack/react-router'
import Stack from '@mui/material/Stack'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { Card } from '~/components/Card'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { pagePadding } from '~/lib/settings'
import { errorMessage, isConsoleRedirect } from '~/services/serviceProvider'
import { BusinessFields, type BusinessFormValues } from './BusinessFields'

/** A lapsed operator session goes to the sign-in; any other failure shows in the alert. */
function useBusinessSave(crashedText: string) {
  const navigate = useNavigate()
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)

  const submit = async (event: FormEvent, save: () => Promise<string | void>) => {
    event.preventDefault()
    if (busy) return
    setError('')
    setBusy(true)
    try {
      const refused = await save()
      if (refused) setError(refused)
    } catch (failure) {
      if (isConsoleRedirect(failure)) {
        await navigate({ to: '/sp-login', replace: true })
        return
      }
      setError(errorMessage(failure, crashedText))
    } finally {
      setBusy(false)
    }
  }

  return { error, busy, submit }
}

export interface BusinessFormProps {
  mode: 'create' | 'edit'
  values: BusinessFormValues
  onValues: (update: (was: BusinessFormValues) => BusinessFormValues) => void
  /**
   * Sends the values and, when the server took them, moves on; a refusal's
   * text comes back from it and shows in the alert.
   */
  save: () => Promise<string | void>
  /** The alert's text when the call itself fails. */
  crashedText: string
  /** Above the alert, outside the card. */
  pageHeading?: ReactNode
  /** At the top of the card. */
  cardHeading?: ReactNode
  cancel: ReactNode
  submitLabel: string
  submitDisabled?: boolean
}

// Outcomes show in the alert above the card, never as toasts; the typed
// values stay in the form whatever happens.
export function BusinessForm(props: BusinessFormProps) {
  const { mode, values, onValues, save, crashedText, pageHeading, cardHeading, cancel, submitLabel, submitDisabled } = props
  const { error, busy, submit } = useBusinessSave(crashedText)
  return (
    <BottomLoaderWrao isLoading={busy}>
      <Stack sx={{ ...pagePadding, maxWidth: 900 }}>
        {pageHeading}
        {error && <ConsoleAlert severity="error">{error}</ConsoleAlert>}
        <Card>
          {cardHeading}
          <Stack component="form" onSubmit={(event) => submit(event, save)} sx={{ gap: 3 }}>
            <BusinessFields values={values} mode={mode} onChange={(name, value) => onValues((was) => ({ ...was, [name]: value }))} />
            <Hstack gap={1} sx={{ justifyContent: 'flex-end' }}>
              {cancel}
              <LoaderButton type="submit" variant="contained" load={busy} disabled={submitDisabled}>
                {submitLabel}
              </LoaderButton>
            </Hstack>
          </Stack>
        </Card>
      </Stack>
    </BottomLoaderWrao>
  )
}
