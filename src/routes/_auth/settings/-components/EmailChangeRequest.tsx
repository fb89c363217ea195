/*
 * Sends a request to change an admin's email address once a password has been entered. The button
 * leaves a handler on the window and opens the password dialog; the handler joins the password
 * with the address in the field, checks both and starts the mutation. The mutation in turn drives
 * the loader and refreshes the admin data.
 */
import { useRef } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import Stack from '@mui/material/Stack'
import { z } from 'zod'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { TextField } from '~/components/TextField'
import { useModal } from '~/hooks/useModal'
import { requestEmailChange } from '~/server/admin'
import { adminsKey, allAdminDataKey } from '~/services/admins'
import { PASSWORD_PROMPT_MODAL, PasswordPromptModal } from './PasswordPromptModal'

/**
 * Checked as a pair just before sending. The password only has to be non-empty here.
 */
const emailChangeCheck = z.object({
  newEmail: z.email({ error: 'Provide a valid email' }),
  password: z.string().min(1, 'Password is required'),
})

const toastBad = (message: string) => window.toast?.(message, 'bad')

/** Asks for a change of the signed-in admin's address, confirmed by their password and then from the new mailbox. */
export function EmailChangeRequest({ data }: { data: { id?: string; email?: string } }) {
  const queryClient = useQueryClient()
  const { show } = useModal()
  // The address is read from the input itself when the password arrives, so no state follows the
  // typing.
  const field = useRef<HTMLInputElement>(null)
  const request = useMutation({
    mutationFn: (pair: z.output<typeof emailChangeCheck>) => requestEmailChange({ data: pair }),
    onSuccess: () => {
      // Two separate query keys hold admin data, so both are marked stale after a successful
      // request.
      void queryClient.invalidateQueries({ queryKey: allAdminDataKey() })
      void queryClient.invalidateQueries({ queryKey: adminsKey() })
    },
  })

  const ask = () => {
    // Set before the dialog is shown, so that the handler is in place by the time a password can
    // be entered. A new click replaces the earlier handler.
    window.onAfterPasswordEntered = (password: string) => {
      const checked = emailChangeCheck.safeParse({ newEmail: field.current?.value ?? '', password })
      if (!checked.success) {
        const first = (name: string) => checked.error.issues.find((issue) => issue.path[0] === name)?.message || 'Invalid input'
        // One field can fail with several issues. The set reduces them to one toast per field,
        // showing the first message found for it; a bad address and an empty password give two
        // toasts.
        const failed = new Set(checked.error.issues.map((issue) => issue.path[0]))
        if (failed.has('newEmail')) toastBad(first('newEmail'))
        if (failed.has('password')) toastBad(first('password'))
        return
      }
      request.mutate(checked.data)
    }
    show(PASSWORD_PROMPT_MODAL)
  }

  return (
    <BottomLoaderWrao isLoading={request.isPending}>
      <Stack sx={{ gap: 1.5, p: 2, border: '1px solid var(--grey-200)', borderRadius: '12px' }}>
        <Heading scale={4} wgt={600} block>
          Request Email Change
        </Heading>
        <TextField key={data.email ?? ''} name="newEmail" label="Email" value={data.email ?? ''} reff={field} />
        <LoaderButton variant="contained" load={request.isPending} onClick={ask} sx={{ alignSelf: 'flex-start' }}>
          Request
        </LoaderButton>
      </Stack>
      <PasswordPromptModal />
    </BottomLoaderWrao>
  )
}
