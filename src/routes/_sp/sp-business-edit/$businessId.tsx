import { useEffect, useState, type FormEvent } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Stack from '@mui/material/Stack'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { ButtonLink } from '~/components/ButtonLink'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { CenteredProgress } from '~/components/console/CenteredProgress'
import { pagePadding } from '~/lib/settings'
import { updateBusiness } from '~/server/serviceProvider'
import {
  businessEditKey,
  businessEditQueryOptions,
  businessMetricsKey,
  errorMessage,
  isConsoleRedirect,
  spBusinessesKey,
} from '~/services/serviceProvider'
import { BusinessFields, EMPTY_BUSINESS_FORM, type BusinessFormValues } from '../-components/BusinessFields'

export const Route = createFileRoute('/_sp/sp-business-edit/$businessId')({ component: SpBusinessEditPage })

function SpBusinessEditPage() {
  const { businessId } = Route.useParams()
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const business = useQuery(businessEditQueryOptions(businessId))
  const [values, setValues] = useState<BusinessFormValues>(EMPTY_BUSINESS_FORM)
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)

  const record = business.data
  // Each load of the record (first or later, when it brings other values)
  // fills the form anew, over what was typed.
  useEffect(() => {
    if (!record) return
    setValues({
      name: record.name ?? '',
      owner_name: record.owner_name ?? '',
      owner_email: '',
      phone: record.phone ?? '',
      address: record.address ?? '',
      country: record.country ?? '',
      description: record.description ?? '',
    })
  }, [record])

  if (business.isPending) return <CenteredProgress />
  if (!record) {
    return (
      <Stack sx={pagePadding}>
        <ConsoleAlert severity="error">Business not found</ConsoleAlert>
      </Stack>
    )
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (busy) return
    setError('')
    setBusy(true)
    try {
      const { owner_email: _notSent, ...details } = values
      const answer = await updateBusiness({ data: { businessId, ...details } })
      if (answer.success) {
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: businessEditKey(businessId) }),
          queryClient.invalidateQueries({ queryKey: businessMetricsKey(businessId) }),
          queryClient.invalidateQueries({ queryKey: spBusinessesKey }),
        ])
        await navigate({ to: '/sp-business/$businessId', params: { businessId } })
        return
      }
      setError(answer.message || 'Failed to update business')
    } catch (failure) {
      if (isConsoleRedirect(failure)) {
        await navigate({ to: '/sp-login', replace: true })
        return
      }
      setError(errorMessage(failure, 'An error occurred while updating the business'))
    } finally {
      setBusy(false)
    }
  }

  return (
    <BottomLoaderWrao isLoading={busy}>
      <Stack sx={{ ...pagePadding, maxWidth: 900 }}>
        <Heading scale={2} wgt={700} block>
          Edit Business
        </Heading>
        {error && <ConsoleAlert severity="error">{error}</ConsoleAlert>}
        <Card>
          <Stack component="form" onSubmit={submit} sx={{ gap: 3 }}>
            <BusinessFields values={values} mode="edit" onChange={(name, value) => setValues((was) => ({ ...was, [name]: value }))} />
            <Hstack gap={1} sx={{ justifyContent: 'flex-end' }}>
              <ButtonLink variant="outlined" to="/sp-business/$businessId" params={{ businessId }}>
                Cancel
              </ButtonLink>
              <LoaderButton type="submit" variant="contained" load={busy}>
                Update Business
              </LoaderButton>
            </Hstack>
          </Stack>
        </Card>
      </Stack>
    </BottomLoaderWrao>
  )
}
