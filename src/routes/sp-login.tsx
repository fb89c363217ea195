import { useRef, useState, type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import type { Theme } from '@mui/material/styles'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { P } from '~/components/P'
import { PasswordFeild } from '~/components/PasswordFeild'
import { TextField } from '~/components/TextField'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { unwrapOne } from '~/lib/serverFnResult'
import { authPageMaxWidth } from '~/lib/settings'
import { loginSchema, type LoginForm } from '~/schemas/authSchema'
import { spLogin } from '~/server/auth'

export const Route = createFileRoute('/sp-login')({ component: SpLoginPage })

// The operator's sign-in keeps nothing on the device: the session is the
// server's, carried by its own cookie. The outcome is told by the default
// toasts of a mutation without callbacks of its own.
function SpLoginPage() {
  const navigate = useNavigate()
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const signIn = useMutation({ mutationFn: (data: LoginForm) => spLogin({ data }) })

  const submit = async (event?: FormEvent) => {
    event?.preventDefault()
    if (signIn.isPending) return
    const result = await validateForm<LoginForm>(formRef.current, loginSchema)
    setErrors(result.e)
    if (result.errCount > 0) return
    let answer: unknown
    try {
      answer = unwrapOne(await signIn.mutateAsync({ email: result.data.email, password: result.data.password }))
    } catch {
      return
    }
    if ((answer as { success?: unknown } | null)?.success === true) await navigate({ to: '/sp-dashboard' })
  }

  return (
    <Box
      sx={{
        maxWidth: (theme: Theme) => theme.breakpoints.values[authPageMaxWidth],
        mx: 'auto',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 2,
      }}
    >
      <Card
        variants={['rounded', 'elevated']}
        sx={{ p: 0, width: '100%', maxWidth: 800, mx: 'auto', display: 'flex', overflow: 'hidden' }}
      >
        <Stack
          sx={{
            flex: 1,
            minHeight: 500,
            display: { s0: 'none', s600: 'flex' },
            justifyContent: 'center',
            gap: 1.5,
            p: 4,
            background: 'linear-gradient(135deg, var(--primary-100), var(--secondary-150))',
          }}
        >
          <Heading scale={1} block wgt={700} sx={{ color: '#fff' }}>
            Service Provider Portal
          </Heading>
          <P sx={{ color: '#fff' }}>
            Access the service provider dashboard to manage businesses, view analytics, and generate reports.
          </P>
        </Stack>
        <Stack sx={{ flex: 1, justifyContent: 'center', gap: 1, p: { s0: 3, s600: 4 } }}>
          <Heading scale={1} block wgt={700}>
            Service Provider Login
          </Heading>
          <P muted sz={14}>
            Sign in to your service provider account
          </P>
          <Stack component="form" ref={formRef} noValidate onSubmit={submit} sx={{ gap: 2, mt: 2 }}>
            <TextField label="Email Address" name="email" type="email" required autoComplete="username" error={errors.email} />
            <PasswordFeild label="Password" name="password" required error={errors.password} />
            <LoaderButton type="submit" variant="contained" load={signIn.isPending} sx={{ alignSelf: 'stretch' }}>
              Sign In
            </LoaderButton>
          </Stack>
        </Stack>
      </Card>
    </Box>
  )
}
