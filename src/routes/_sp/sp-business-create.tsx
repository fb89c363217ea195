import { useState, type FormEvent } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Stack from '@mui/material/Stack'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { ButtonLink } from '~/components/ButtonLink'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { pagePadding } from '~/lib/settings'
import { createBusiness } from '~/server/serviceProvider'
import { errorMessage, isConsoleRedirect, spBusinessesKey } from '~/services/serviceProvider'
import { BusinessFields, EMPTY_BUSINESS_FORM, type BusinessFormValues } from './-components/BusinessFields'

export const Route = createFileRoute('/_sp/sp-business-create')({ component: SpBusinessCreatePage })

// Outcomes show in the alert above the card, never as toasts; the typed
// values stay in the form whatever happens.
function SpBusinessCreatePage() {
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const [values, setValues] = useState<BusinessFormValues>(EMPTY_BUSINESS_FORM)
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)

  const incomplete = !values.name || !values.owner_name || !values.owner_email

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (busy) return
    setError('')
    setBusy(true)
    try {
      // Sent exactly as typed: the server trims and checks.
      const answer = await createBusiness({ data: { ...values } })
      if (answer.success) {
        await queryClient.invalidateQueries({ queryKey: spBusinessesKey })
        await navigate({ to: '/sp-business/$businessId', params: { businessId: answer.data.businessId } })
        return
      }
      setError(answer.message || 'Failed to create business')
    } catch (failure) {
      if (isConsoleRedirect(failure)) {
        await navigate({ to: '/sp-login', replace: true })
        return
      }
      setError(errorMessage(failure, 'An error occurred while creating the business'))
    } finally {
      setBusy(false)
    }
  }

  return (
    <BottomLoaderWrao isLoading={busy}>
      <Stack sx={{ ...pagePadding, maxWidth: 900 }}>
        {error && <ConsoleAlert severity="error">{error}</ConsoleAlert>}
        <Card>
          <Heading scale={3} wgt={700} block sx={{ mb: 2 }}>
            Create New Business
          </Heading>
          <Stack component="form" onSubmit={submit} sx={{ gap: 3 }}>
            <BusinessFields values={values} mode="create" onChange={(name, value) => setValues((was) => ({ ...was, [name]: value }))} />
            <Hstack gap={1} sx={{ justifyContent: 'flex-end' }}>
              <ButtonLink variant="outlined" to="/sp-businesses">
                Cancel
              </ButtonLink>
              <LoaderButton type="submit" variant="contained" load={busy} disabled={incomplete}>
                Create Business
              </LoaderButton>
            </Hstack>
          </Stack>
        </Card>
      </Stack>
    </BottomLoaderWrao>
  )
}
