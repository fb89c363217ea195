/*
 * Asks for a password in a dialog and passes it to whichever callback is on `window` at the time
 * of submitting. The code that needs the password sets that callback first and then opens the
 * dialog by its id.
 */
import { useRef } from 'react'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import { LottiePlayer } from '~/components/LottiePlayer'
import { Modal } from '~/components/Modal'
import { P } from '~/components/P'
import { PasswordFeild } from '~/components/PasswordFeild'
import { useModal } from '~/hooks/useModal'
import { unlockAnimation } from './unlockAnimation'

export const PASSWORD_PROMPT_MODAL = 'request-password-modal'

declare global {
  interface Window {
    /** What the password prompt's "Submit" hands the typed password to. */
    onAfterPasswordEntered?: (password: string) => unknown
  }
}

/** Asks for the signed-in admin's password and hands it to `window.onAfterPasswordEntered`. */
export function PasswordPromptModal() {
  const { closeModal } = useModal()
  // The field is read through a ref, so the typed password is never put into React state.
  const input = useRef<HTMLInputElement>(null)

  const submit = () => {
    const password = input.current?.value ?? ''
    // The result isn't awaited: the dialog closes while an asynchronous callback may still be
    // working. With no callback set it simply closes.
    window.onAfterPasswordEntered?.(password)
    closeModal()
    // The field is emptied so that the password isn't still there at the next opening.
    if (input.current) input.current.value = ''
  }

  return (
    <Modal id={PASSWORD_PROMPT_MODAL} disableHeader width="clamp(250px, 90vw, 380px)" height="">
      <Stack
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault()
          submit()
        }}
        sx={{ gap: 2, alignItems: 'center', textAlign: 'center' }}
      >
        <LottiePlayer src={unlockAnimation} w={100} loop play />
        <P>Please enter your password to continue</P>
        <PasswordFeild name="password" label="Password" reff={input} />
        <Button type="submit" variant="contained" fullWidth>
          Submit
        </Button>
      </Stack>
    </Modal>
  )
}
