/*
 * Loads one business, copies its record into form state and sends the edited details back through
 * BusinessForm. The copy is what the operator types into; the cached record changes just by
 * reloading, which a successful save triggers before moving on to the business page.
 */
import { useEffect, useState } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Stack from '@mui/material/Stack'
import { ButtonLink } from '~/components/ButtonLink'
import { Heading } from '~/components/Heading'
import { CenteredProgress } from '~/components/console/CenteredProgress'
import { pagePadding } from '~/lib/settings'
import { updateBusiness } from '~/server/serviceProvider'
import { businessEditKey, businessEditQueryOptions, businessMetricsKey, spBusinessesKey } from '~/services/serviceProvider'
import { BusinessForm } from '../-components/BusinessForm'
import { EMPTY_BUSINESS_FORM, type BusinessFormValues } from '../-components/BusinessFields'

export const Route = createFileRoute('/_sp/sp-business-edit/$businessId')({ component: SpBusinessEditPage })

function SpBusinessEditPage() {
  const { businessId } = Route.useParams()
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const business = useQuery(businessEditQueryOptions(businessId))
  // Starts blank because the record isn't there on the first render; the effect below fills it in.
  const [values, setValues] = useState<BusinessFormValues>(EMPTY_BUSINESS_FORM)

  const record = business.data
  // Each load of the record (first or later, when it brings other values)
  // fills the form anew, over what was typed.
  useEffect(() => {
    if (!record) return
    // Null or missing fields become empty text, which keeps the inputs controlled. The owner's
    // email is left blank, as the save step drops it anyway.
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
  // Tests the record and not the error flag, so a failed reload keeps the form open as long as an
  // earlier load left its data.
  if (!record) {
    return (
      <Stack sx={pagePadding}>
        <ConsoleAlert severity="error">Business not found</ConsoleAlert>
      </Stack>
    )
  }

  return (
    <BusinessForm
      mode="edit"
      values={values}
      onValues={setValues}
      crashedText="An error occurred while updating the business"
      save={async () => {
        // Takes the owner's email out of the values; the remaining six fields go to the server
        // along with the id.
        const { owner_email: _notSent, ...details } = values
        const answer = await updateBusiness({ data: { businessId, ...details } })
        if (!answer.success) return answer.message || 'Failed to update business'
        // The edited details appear under three keys: this form, the business page and the list.
        // All are invalidated before leaving, so the next page doesn't settle on the old name.
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: businessEditKey(businessId) }),
          queryClient.invalidateQueries({ queryKey: businessMetricsKey(businessId) }),
          queryClient.invalidateQueries({ queryKey: spBusinessesKey }),
        ])
        await navigate({ to: '/sp-business/$businessId', params: { businessId } })
      }}
      pageHeading={
        <Heading scale={2} wgt={700} block>
          Edit Business
        </Heading>
      }
      cancel={
        <ButtonLink variant="outlined" to="/sp-business/$businessId" params={{ businessId }}>
          Cancel
        </ButtonLink>
      }
      submitLabel="Update Business"
    />
  )
}
