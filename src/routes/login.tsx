/*
 * Signs an admin in with the credentials from the form and moves on to the dashboard. The form
 * calls the handler and gets back either field errors to show or nothing. On success the steps run
 * in a fixed order: store the sign-in on the device, drop what was cached, then navigate.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate, useRouter } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import { AuthFrame } from '~/components/AuthFrame'
import { P } from '~/components/P'
import { SignInForm } from '~/components/SignInForm'
import type { FieldErrors } from '~/lib/formValidation'
import { unwrapAll } from '~/lib/serverFnResult'
import type { LoginForm } from '~/schemas/authSchema'
import { login } from '~/server/auth'
import { forgetCachedSession } from '~/services/session'

export const Route = createFileRoute('/login')({ component: LoginPage })

const linkStyle = { color: 'var(--primary-fg)', fontWeight: 600, textDecoration: 'none' }

function LoginPage() {
  const navigate = useNavigate()
  const router = useRouter()
  const queryClient = useQueryClient()
  // No callbacks are given here: the handler awaits the result through mutateAsync, which rejects
  // on failure and so leads to its catch block.
  const signIn = useMutation({ mutationFn: (data: LoginForm) => login({ data }) })

  // Problems are returned, not set as state, and sit under the password field whatever their
  // cause.
  const onSignIn = async (credentials: LoginForm): Promise<FieldErrors | void> => {
    let answer
    try {
      answer = unwrapAll(await signIn.mutateAsync(credentials))
    } catch (error) {
      console.error('Login mutation error:', error)
      const message = (error as { message?: unknown } | null)?.message
      // An error with the message "Offline" shows that text; a thrown null or an empty message
      // shows "Login failed".
      return { password: [true, message ? String(message) : 'Login failed'] }
    }
    if (answer?.success === true && answer.data) {
      // The local database comes with the console; the sign-in page itself does not load it.
      const { storeSignIn } = await import('~/services/adminAuth')
      // Awaited, so the dashboard does not open before the new admin's data has been stored.
      await storeSignIn(answer.data)
      // Whatever this page still holds belongs to whoever was signed in before.
      forgetCachedSession(queryClient, router)
      // Replacing the history entry keeps the Back button from returning to the sign-in form.
      await navigate({ to: '/dashboard', replace: true })
      return
    }
    if (answer?.message) return { password: [true, String(answer.message)] }
  }

  return (
    <AuthFrame
      look="signIn"
      panelTitle="Welcome Back"
      panelText="Inventory management made easy. Sign in to manage your inventory, track sales, and grow your business with ease."
      title="Login"
      intro="Sign in to your account to continue"
      footer={
        <P sz={14} sx={{ mt: 2 }}>
          If you don't have a business account, you can{' '}
          <Link to="/business-register" style={linkStyle}>
            Create one here
          </Link>
          .
        </P>
      }
    >
      <SignInForm
        busy={signIn.isPending}
        onSignIn={onSignIn}
        beforeButton={
          <Box sx={{ textAlign: 'right', fontSize: 14 }}>
            <Link to="/forgot-password" style={linkStyle}>
              Forgot password?
            </Link>
          </Box>
        }
      />
    </AuthFrame>
  )
}
