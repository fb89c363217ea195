/*
 * Lays out the general settings and saves what is edited in them. Values come from three places:
 * the signed-in admin from the route context, the business from the route loader and a fuller
 * admin record from a query. Because of that, a save must refresh both sides: the query caches are
 * invalidated and then the router is, which runs the loaders again. Child cards report their own
 * pending work upwards through `markBusy`, so one loader at the bottom covers the whole tab. Super
 * admins edit the business details and the report mails; other admins see the details read-only
 * and get a card for their own store.
 */
import { useCallback, useEffect, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useLoaderData, useRouteContext, useRouter } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined'
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined'
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import MapOutlinedIcon from '@mui/icons-material/MapOutlined'
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded'
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined'
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined'
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import { z } from 'zod'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { ListAndFormOne, type ListAndFormItem } from '~/components/ListAndFormOne'
import { unwrapOne } from '~/lib/serverFnResult'
import { businessDetailsSchema } from '~/schemas/businessSettingsSchema'
import { locationSchema, type LocationForm } from '~/schemas/locationSchema'
import { updateAdmin } from '~/server/admin'
import { saveLocation } from '~/server/locations'
import { emailBusinessReport } from '~/server/reports'
import { updateBusinessSettings } from '~/server/settings'
import { patchLocalAdmin } from '~/services/adminAuth'
import { adminDataQueryOptions, adminsKey, allAdminDataKey } from '~/services/admins'
import { businessSettingsKey, type BusinessSettings } from '~/services/businessSettings'
import { locationsKey } from '~/services/locations'
import { EmailChangeRequest } from './EmailChangeRequest'
import { LogoPanel } from './LogoPanel'
import { ReportingCard } from './ReportingCard'

export interface GeneralSettingsTabProps {
  settings?: BusinessSettings | null
  isSuperAdmin: boolean
}

/**
 * Both names must be strings, but an empty string passes.
 */
const userDataSchema = z.object({ first_name: z.string(), last_name: z.string() })
type UserData = z.output<typeof userDataSchema>

/**
 * Every field is optional because the value may fall back to an empty object when neither the
 * query nor the route context gives an admin.
 */
interface ShownAdmin {
  id?: string
  first_name?: string
  last_name?: string
  email?: string
  locationId?: string | null
}

/** The business logo, the admin's own address, names and store, and for super admins the business and its report mails. */
export function GeneralSettingsTab({ settings, isSuperAdmin }: GeneralSettingsTabProps) {
  const queryClient = useQueryClient()
  const router = useRouter()
  const signedIn = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  const business = useLoaderData({ from: '/_auth', select: (data) => data.business })
  // `adminId` is preferred over `id`; with neither, the result is an empty string and not the text
  // 'undefined'.
  const signedInId = String(signedIn?.adminId || signedIn?.id || '')
  const asked = useQuery(adminDataQueryOptions(signedInId))
  const answered = asked.isError ? undefined : unwrapOne(asked.data)
  // Prefers the queried record, but a failed query, a refused answer or one with null data falls
  // back to the admin of the route context. The names therefore show at once and are replaced when
  // the query answers.
  const shown: ShownAdmin = (answered?.success ? answered.data : null) ?? signedIn ?? {}

  const [busyParts, setBusyParts] = useState<Record<string, boolean>>({})
  // Returns a setter for one named part. `markBusy('logo')` makes a new function on each render,
  // which reruns the effect in the child that depends on it. Returning the same object for an
  // unchanged value stops that from looping: the first `false` stores { logo: false }, the next
  // `false` returns that very object, and React has nothing to render.
  const markBusy = useCallback(
    (part: string) => (busy: boolean) => setBusyParts((was) => (was[part] === busy ? was : { ...was, [part]: busy })),
    [],
  )

  const reload = () => router.invalidate()
  const refreshSettings = () => queryClient.invalidateQueries({ queryKey: businessSettingsKey() })

  const details = useMutation({ mutationFn: (data: z.output<typeof businessDetailsSchema>) => updateBusinessSettings({ data }) })
  const profile = useMutation({ mutationFn: (data: UserData & ShownAdmin) => updateAdmin({ data: { ...data, id: data.id ?? '' } }) })

  const saveDetails = (data: z.output<typeof businessDetailsSchema>) =>
    details.mutate(data, {
      // The shown business values come from the loader, so without `reload` the card would keep
      // the old ones. Callbacks given to `mutate` are not part of the mutation's pending time, so
      // `isPending` is already false while these two steps run.
      onSuccess: async () => {
        await refreshSettings()
        await reload()
      },
    })

  const saveProfile = (data: UserData) => {
    // Uses the id of the record on screen and falls back to the session's id when that record has
    // none.
    const id = shown.id || signedInId
    profile.mutate(
      { ...data, id, email: shown.email, locationId: shown.locationId },
      {
        // A refusal arrives here as an ordinary answer with `success` other than true, not as an
        // error, so the result has to be checked.
        onSuccess: async (answer) => {
          // A refused save leaves the local copies as they were.
          if (answer?.success === true) {
            const saved = answer.data
            // Only names present in the answer are patched. The test is against undefined, so a
            // name saved as an empty string is still copied, while a missing one keeps its local
            // value.
            await patchLocalAdmin({
              ...(saved?.first_name !== undefined ? { first_name: saved.first_name } : {}),
              ...(saved?.last_name !== undefined ? { last_name: saved.last_name } : {}),
            })
          }
          // These run after a refusal too, which brings the server's values back to the screen.
          // They are not awaited; only the router reload is.
          void queryClient.invalidateQueries({ queryKey: allAdminDataKey() })
          void queryClient.invalidateQueries({ queryKey: adminsKey() })
          await reload()
        },
      },
    )
  }

  const detailItems: ListAndFormItem[] = [
    { id: 'store_name', title: 'Business Name', value: business?.name, icon: <StorefrontOutlinedIcon /> },
    { id: 'head_office_location', title: 'Head Office Location', value: business?.head_office_location, icon: <PlaceOutlinedIcon /> },
    { id: 'owner_email', title: 'Owner Email', value: business?.owner_email, icon: <EmailOutlinedIcon /> },
    { id: 'low_stock_threshold', title: 'Low Stock Threshold', value: business?.low_stock_threshold, icon: <Inventory2OutlinedIcon /> },
  ]
  // The ids are the keys of `userDataSchema`, and `saveProfile` spreads an object of that shape
  // into the update. Rename a field in both places together.
  const userItems: ListAndFormItem[] = [
    { id: 'first_name', title: 'First Name', value: shown.first_name, icon: <PersonOutlineRoundedIcon /> },
    { id: 'last_name', title: 'Last Name', value: shown.last_name, icon: <BadgeOutlinedIcon /> },
  ]

  // Covers the two mutations owned here and whatever the child cards have last reported.
  const busy = details.isPending || profile.isPending || Object.values(busyParts).some(Boolean)

  return (
    <BottomLoaderWrao isLoading={busy}>
      <Box
        sx={{
          display: 'grid',
          gap: 3,
          gridTemplateColumns: { s0: 'minmax(0, 1fr)', s700: 'minmax(0, 400px) minmax(0, 1fr)' },
          alignItems: 'start',
        }}
      >
        <Stack sx={{ gap: 3 }}>
          <LogoPanel business={business} onBusyChange={markBusy('logo')} />
          <EmailChangeRequest data={shown} />
        </Stack>
        <Stack sx={{ gap: 3 }}>
          <ListAndFormOne
            title="Business Details"
            data={detailItems}
            schema={businessDetailsSchema}
            readOnly={!isSuperAdmin}
            isSaving={details.isPending}
            onSave={(result) => saveDetails(result.data as z.output<typeof businessDetailsSchema>)}
          />
          {!isSuperAdmin && <LocationDataCard settings={settings} onBusyChange={markBusy('location')} />}
          <ListAndFormOne
            title="User Data"
            data={userItems}
            schema={userDataSchema}
            isSaving={profile.isPending}
            onSave={(result) => saveProfile(result.data as UserData)}
          />
          {isSuperAdmin && (
            <ReportingCard
              fromSettings={settings?.reportingSettings}
              fromBusiness={(business as { reportingSettings?: unknown } | null)?.reportingSettings}
              ownerEmail={business?.owner_email}
              sendTestReport={(recipientEmails) => emailBusinessReport({ data: { periodType: 'daily', recipientEmails } })}
              onBusyChange={markBusy('reporting')}
            />
          )}
        </Stack>
      </Box>
    </BottomLoaderWrao>
  )
}

/** The admin's own store: every field shown, only the phone editable (the server keeps the rest as it is). */
function LocationDataCard({ settings, onBusyChange }: { settings?: BusinessSettings | null; onBusyChange: (busy: boolean) => void }) {
  const queryClient = useQueryClient()
  const router = useRouter()
  const location = settings?.location ?? null
  const save = useMutation({ mutationFn: (data: LocationForm) => saveLocation({ data }) })
  // Passes the pending state up to the tab's loader. It also runs on mount, reporting false at
  // first, and again whenever the parent passes a new callback.
  useEffect(() => onBusyChange(save.isPending), [save.isPending, onBusyChange])

  const items: ListAndFormItem[] = [
    { id: 'name', title: 'Location Name', value: location?.name, icon: <StorefrontOutlinedIcon />, readOnly: true },
    { id: 'address', title: 'Address', value: location?.address, icon: <PlaceOutlinedIcon />, readOnly: true },
    { id: 'state', title: 'State', value: location?.state, icon: <MapOutlinedIcon />, readOnly: true },
    { id: 'country', title: 'Country', value: location?.country, icon: <PublicOutlinedIcon />, readOnly: true },
    { id: 'phone', title: 'Phone', value: location?.phone, icon: <PhoneOutlinedIcon /> },
  ]

  // The id is written after the form's fields, so it overrides one that the form data might carry.
  // It comes from the loaded settings, never from what was typed.
  const onSave = (data: LocationForm) =>
    save.mutate(
      { ...data, id: location?.id ?? null },
      {
        onSuccess: async () => {
          // The store is cached both within the business settings and in the list of locations, so
          // both are made stale. They refetch side by side, and the router reloads only once both
          // are done.
          await Promise.all([
            queryClient.invalidateQueries({ queryKey: businessSettingsKey() }),
            queryClient.invalidateQueries({ queryKey: locationsKey() }),
          ])
          await router.invalidate()
        },
      },
    )

  return (
    <ListAndFormOne
      title="Location Data"
      data={items}
      schema={locationSchema}
      // Without a store there is nothing to change: a regular admin never adds one.
      readOnly={!location?.id}
      isSaving={save.isPending}
      onSave={(result) => onSave(result.data as LocationForm)}
    />
  )
}
