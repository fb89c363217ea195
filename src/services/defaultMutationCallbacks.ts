// What a mutation without callbacks of its own shows the user: the answer's
// message as a toast, or the error's. An expired admin session signs out instead.
import type { QueryClient } from '@tanstack/react-query'
import { isRedirect } from '@tanstack/react-router'
import { unwrapAll } from '~/lib/serverFnResult'
import type { ToastKind } from '~/hooks/useSnacks'
import { handleSessionExpired, isSessionExpiredError } from './session'

export type ToastFn = (message: string, kind?: ToastKind) => void

export function defaultMutationCallbacks(toast: ToastFn) {
  return {
    onSuccess(answer: unknown) {
      if (isSessionExpiredError(answer)) {
        void handleSessionExpired()
        return
      }
      const inner = unwrapAll(answer) as { message?: unknown; success?: unknown } | null | undefined
      const message = inner && typeof inner === 'object' ? inner.message : undefined
      if (message === undefined || message === null || String(message) === '') return
      toast(String(message), inner?.success === true ? 'good' : 'bad')
    },
    onError(error: unknown) {
      // The query cache follows a redirect; it is not a failure to report.
      if (isRedirect(error)) return
      if (isSessionExpiredError(error)) {
        void handleSessionExpired()
        return
      }
      const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
      toast(message ? String(message) : 'An Error Occured', 'bad')
    },
  }
}

/** Adds the callbacks to the cache's mutation defaults, keeping every other default in force. */
export function installDefaultMutationCallbacks(queryClient: QueryClient, toast: ToastFn): void {
  const defaults = queryClient.getDefaultOptions()
  queryClient.setDefaultOptions({
    ...defaults,
    mutations: { ...defaults.mutations, ...defaultMutationCallbacks(toast) },
  })
}
