/*
 * Shows the business's logo and name and uploads a new picture as soon as one is chosen, with no
 * separate save step. The uploader hook holds the chosen file, an effect hands it to the mutation,
 * and the settled mutation clears the choice again. After a success the settings are refetched and
 * the router reloads, which brings the new address in through the `business` prop.
 */
import { useEffect } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useRouter } from '@tanstack/react-router'
import Skeleton from '@mui/material/Skeleton'
import Stack from '@mui/material/Stack'
import { Heading } from '~/components/Heading'
import { useUploader } from '~/hooks/useUploader'
import { LOGO_MAX_BYTES } from '~/schemas/logoRules'
import { uploadBusinessLogo } from '~/server/settings'
import { defaultLogoUrl } from '~/services/buildSettings'
import { businessSettingsKey } from '~/services/businessSettings'
import { LogoAvatar } from './LogoAvatar'

export interface LogoPanelProps {
  business?: { name?: string | null; logo_url?: string | null } | null
  onBusyChange?: (busy: boolean) => void
}

/** The business's logo and name; any admin may change the logo. */
export function LogoPanel({ business, onBusyChange }: LogoPanelProps) {
  const queryClient = useQueryClient()
  const router = useRouter()
  const uploader = useUploader({ multiple: false, accept: ['image/*'], maxSize: LOGO_MAX_BYTES })
  const upload = useMutation({
    // The file travels as multipart form data under the name 'file', since it can't be sent as
    // plain JSON.
    mutationFn: (file: File) => {
      const form = new FormData()
      form.append('file', file)
      return uploadBusinessLogo({ data: form })
    },
  })
  const { files, clearFiles, errors } = uploader

  useEffect(() => {
    if (errors) window.toast?.(errors.message, 'bad')
  }, [errors])

  const chosen = files[0]?.file
  useEffect(() => {
    if (!chosen) return
    upload.mutate(chosen, {
      // Clearing runs after success and failure alike. It makes `chosen` undefined, so the effect
      // runs once more and returns early, and a retry then counts as a new choice.
      onSettled: () => clearFiles(),
      onSuccess: async () => {
        await queryClient.invalidateQueries({ queryKey: businessSettingsKey() })
        await router.invalidate()
      },
    })
    // A new choice starts a new upload; nothing else does.
  }, [chosen])

  useEffect(() => onBusyChange?.(upload.isPending), [upload.isPending, onBusyChange])

  // An empty name gets the placeholder too, because `||` treats it like a missing one.
  const name = business?.name || 'Business Name'
  return (
    <Stack sx={{ gap: 2, alignItems: 'center', p: 2, border: '1px solid var(--grey-200)', borderRadius: '12px' }}>
      {upload.isPending ? (
        <Skeleton variant="circular" width={200} height={200} aria-label="Uploading logo" />
      ) : (
        <LogoAvatar name={name} img={business?.logo_url || defaultLogoUrl} onClick={uploader.select} sx={{ width: 200 }} />
      )}
      <Heading scale={3} wgt={700} block sx={{ textAlign: 'center' }}>
        {name}
      </Heading>
    </Stack>
  )
}
