/*
 * Holds the typed values for a new business and gives BusinessForm the save step. A created
 * business leads on to its own page; a refusal goes back to the form as text.
 */
import { useState } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { ButtonLink } from '~/components/ButtonLink'
import { Heading } from '~/components/Heading'
import { createBusiness } from '~/server/serviceProvider'
import { spBusinessesKey } from '~/services/serviceProvider'
import { BusinessForm } from './-components/BusinessForm'
import { EMPTY_BUSINESS_FORM, type BusinessFormValues } from './-components/BusinessFields'

export const Route = createFileRoute('/_sp/sp-business-create')({ component: SpBusinessCreatePage })

function SpBusinessCreatePage() {
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const [values, setValues] = useState<BusinessFormValues>(EMPTY_BUSINESS_FORM)

  // Checks for empty text alone, so a field holding just spaces counts as filled here.
  const incomplete = !values.name || !values.owner_name || !values.owner_email

  return (
    <BusinessForm
      mode="create"
      values={values}
      onValues={setValues}
      crashedText="An error occurred while creating the business"
      save={async () => {
        // Sent exactly as typed: the server trims and checks.
        const answer = await createBusiness({ data: { ...values } })
        // Returned and not thrown: the form shows a returned string as it is, and the page stays
        // put with the values kept.
        if (!answer.success) return answer.message || 'Failed to create business'
        // Comes before the navigation, so the list of businesses is already marked stale when the
        // operator goes back to it.
        await queryClient.invalidateQueries({ queryKey: spBusinessesKey })
        await navigate({ to: '/sp-business/$businessId', params: { businessId: answer.data.businessId } })
      }}
      cardHeading={
        <Heading scale={3} wgt={700} block sx={{ mb: 2 }}>
          Create New Business
        </Heading>
      }
      cancel={
        <ButtonLink variant="outlined" to="/sp-businesses">
          Cancel
        </ButtonLink>
      }
      submitLabel="Create Business"
      submitDisabled={incomplete}
    />
  )
}
