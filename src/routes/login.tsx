import { useRef, useState, type FormEvent } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate, useRouter } from '@tanstack/react-router'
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
import { unwrapAll } from '~/lib/serverFnResult'
import { authPageMaxWidth } from '~/lib/settings'
import { loginSchema, type LoginForm } from '~/schemas/authSchema'
import { login } from '~/server/auth'
import { forgetCachedSession } from '~/services/session'

export const Route = createFileRoute('/login')({ component: LoginPage })

const linkStyle = { color: 'var(--primary-fg)', fontWeight: 600, textDecoration: 'none' }

function LoginPage() {
  const navigate = useNavigate()
  const router = useRouter()
  const queryClient = useQueryClient()
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const signIn = useMutation({ mutationFn: (data: LoginForm) => login({ data }) })

  const submit = async (event?: FormEvent) => {
    event?.preventDefault()
    if (signIn.isPending) return
    const result = await validateForm<LoginForm>(formRef.current, loginSchema)
    setErrors(result.e)
    if (result.errCount > 0) return
    let answer
    try {
      answer = unwrapAll(await signIn.mutateAsync({ email: result.data.email, password: result.data.password }))
    } catch (error) {
      console.error('Login mutation error:', error)
      const message = (error as { message?: unknown } | null)?.message
      setErrors({ password: [true, message ? String(message) : 'Login failed'] })
      return
    }
    if (answer?.success === true && answer.data) {
      // The local database comes with the console; the sign-in page itself does not load it.
      const { storeSignIn } = await import('~/services/adminAuth')
      await storeSignIn(answer.data)
      // Whatever this page still holds belongs to whoever was signed in before.
      forgetCachedSession(queryClient, router)
      await navigate({ to: '/dashboard', replace: true })
      return
    }
    if (answer?.message) setErrors({ password: [true, String(answer.message)] })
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
            Welcome Back
          </Heading>
          <P sx={{ color: '#fff' }}>
            Inventory management made easy. Sign in to manage your inventory, track sales, and grow your business with ease.
          </P>
        </Stack>
        <Stack sx={{ flex: 1, justifyContent: 'center', gap: 1, p: { s0: 3, s600: 4 } }}>
          <Heading scale={1} block wgt={700}>
            Login
          </Heading>
          <P muted sz={14}>
            Sign in to your account to continue
          </P>
          <Stack component="form" ref={formRef} noValidate onSubmit={submit} sx={{ gap: 2, mt: 2 }}>
            <TextField label="Email Address" name="email" type="email" required autoComplete="username" error={errors.email} />
            <PasswordFeild label="Password" name="password" required error={errors.password} />
            <Box sx={{ textAlign: 'right', fontSize: 14 }}>
              <Link to="/forgot-password" style={linkStyle}>
                Forgot password?
              </Link>
            </Box>
            <LoaderButton type="submit" variant="contained" load={signIn.isPending} sx={{ alignSelf: 'stretch' }}>
              Sign In
            </LoaderButton>
          </Stack>
          <P sz={14} sx={{ mt: 2 }}>
            If you don't have a business account, you can{' '}
            <Link to="/business-register" style={linkStyle}>
              Create one here
            </Link>
            .
          </P>
        </Stack>
      </Card>
    </Box>
  )
}
