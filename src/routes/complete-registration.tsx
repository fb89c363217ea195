/*
 * Lets someone choose a password to finish a registration, sending it together with the token and
 * adminId from the page's link. A submit is validated first, and only a form without errors
 * reaches the mutation. An answer that reports success leaves for the sign-in page, while any
 * other answer keeps the form on screen.
 */
import { useRef, useState, type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { createFileRoute } from '@tanstack/react-router'
import Stack from '@mui/material/Stack'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { NewPasswordFields } from '~/components/NewPasswordFields'
import { useLinkParams } from '~/hooks/useLinkParams'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { passwordConfirmSchema, type PasswordConfirmForm } from '~/schemas/auth'
import { completeRegistration } from '~/server/admin'

export const Route = createFileRoute('/complete-registration')({ component: CompleteRegistrationPage })

/**
 * Both link values are optional, so a link that lacks one still produces a request and the answer
 * decides the outcome.
 */
interface RegistrationData {
  token?: string
  adminId?: string
  password: string
}

function CompleteRegistrationPage() {
  const link = useLinkParams(['token', 'adminId'])
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const complete = useMutation({ mutationFn: (data: RegistrationData) => completeRegistration({ data }) })

  const send = async (event?: FormEvent) => {
    event?.preventDefault()
    // A submit made while a request is under way is dropped, so the same registration is not sent
    // twice.
    if (complete.isPending) return
    // The setter is handed to the validation here, so this page has no setErrors call of its own.
    const result = await validateForm<PasswordConfirmForm>(formRef.current, passwordConfirmSchema, setErrors)
    if (result.errCount > 0) return
    const data: RegistrationData = { password: result.data.password }
    // Missing values are left off the payload: a link with only a token gives { password, token },
    // without an adminId key.
    if (link.token !== undefined) data.token = link.token
    if (link.adminId !== undefined) data.adminId = link.adminId
    complete.mutate(data, {
      onSuccess: (answer) => {
        // A full load, so the application starts afresh on the sign-in page.
        if (answer?.success === true) window.location.assign('/login')
      },
    })
  }

  return (
    <Stack sx={{ minHeight: '100vh', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
      <Heading scale={1} sx={{ color: 'var(--grey-700)' }}>
        Complete Registration
      </Heading>
      <Stack
        component="form"
        ref={formRef}
        noValidate
        onSubmit={send}
        sx={{ gap: 2, p: 3, width: '100%', maxWidth: 420, borderRadius: '12px', backgroundColor: 'var(--grey-100)' }}
      >
        <NewPasswordFields label="Password" errors={errors} />
        <LoaderButton type="submit" variant="contained" load={complete.isPending}>
          Complete Registration
        </LoaderButton>
      </Stack>
    </Stack>
  )
}
