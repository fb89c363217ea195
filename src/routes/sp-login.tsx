import { useMutation } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { AuthFrame } from '~/components/AuthFrame'
import { SignInForm } from '~/components/SignInForm'
import { unwrapOne } from '~/lib/serverFnResult'
import type { LoginForm } from '~/schemas/authSchema'
import { spLogin } from '~/server/auth'

export const Route = createFileRoute('/sp-login')({ component: SpLoginPage })

// The operator's sign-in keeps nothing on the device: the session is the
// server's, carried by its own cookie. The outcome is told by the default
// toasts of a mutation without callbacks of its own.
function SpLoginPage() {
  const navigate = useNavigate()
  const signIn = useMutation({ mutationFn: (data: LoginForm) => spLogin({ data }) })

  const onSignIn = async (credentials: LoginForm) => {
    let answer: unknown
    try {
      answer = unwrapOne(await signIn.mutateAsync(credentials))
    } catch {
      return
    }
    if ((answer as { success?: unknown } | null)?.success === true) await navigate({ to: '/sp-dashboard' })
  }

  return (
    <AuthFrame
      look="signIn"
      panelTitle="Service Provider Portal"
      panelText="Access the service provider dashboard to manage businesses, view analytics, and generate reports."
      title="Service Provider Login"
      intro="Sign in to your service provider account"
    >
      <SignInForm busy={signIn.isPending} onSignIn={onSignIn} />
    </AuthFrame>
  )
}
