/*
 * Edits who receives the automatic report mails and on which schedules. The card works on a local
 * copy: `initialReporting` fills it on mount, the buttons and checkboxes change it, and nothing is
 * stored until one of the two lower buttons is pressed. Both buttons send the whole copy to the
 * server, and the test button then mails a report as well. When the stored preferences change,
 * `overlaid` lays them over the copy.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useRouter } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import Chip from '@mui/material/Chip'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import CancelRoundedIcon from '@mui/icons-material/CancelRounded'
import MailOutlineRoundedIcon from '@mui/icons-material/MailOutlineRounded'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { P } from '~/components/P'
import { TextField } from '~/components/TextField'
import { isRecipientAddress } from '~/schemas/businessSettingsSchema'
import { updateBusinessSettings } from '~/server/settings'
import { businessSettingsKey } from '~/services/businessSettings'

export interface ReportingState {
  recipientEmails: string[]
  daily: boolean
  weekly: boolean
  monthly: boolean
}

type Flag = 'daily' | 'weekly' | 'monthly'

/**
 * Drives both the checkboxes and the merge in `overlaid`, so a new schedule needs an entry here as
 * well as in `Flag` and `ReportingState`.
 */
const SCHEDULES: { flag: Flag; label: string }[] = [
  { flag: 'daily', label: 'Daily Report (End of Day)' },
  { flag: 'weekly', label: 'Weekly Report (Every Monday)' },
  { flag: 'monthly', label: 'Monthly Report (1st of Month)' },
]

/**
 * Fields are unknown because the stored value is only checked to be an object; each one is tested
 * before it is used.
 */
type Stored = { recipientEmails?: unknown; daily?: unknown; weekly?: unknown; monthly?: unknown }

/**
 * Null, lists and plain values give undefined, which lets the next source be tried. An empty
 * object passes and counts as stored preferences.
 */
const asRecord = (value: unknown): Stored | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : undefined

/**
 * Where the card starts: the stored preferences of the settings, else those
 * of the business record, else the owner's address alone with every
 * schedule on. A missing flag is on; recipients that are no list are none.
 */
export function initialReporting(fromSettings: unknown, fromBusiness: unknown, ownerEmail: string | null | undefined): ReportingState {
  // One source is taken whole; the two are never mixed. With { daily: false } in the settings and
  // { weekly: false } in the business record, the second is ignored: daily is off, weekly and
  // monthly are on, and there are no recipients.
  const stored = asRecord(fromSettings) ?? asRecord(fromBusiness)
  if (!stored) return { recipientEmails: ownerEmail ? [ownerEmail] : [], daily: true, weekly: true, monthly: true }
  // Only a real boolean counts, so text such as 'false' is treated as missing and turns the
  // schedule on.
  const flag = (key: Flag) => (typeof stored[key] === 'boolean' ? (stored[key] as boolean) : true)
  return {
    recipientEmails: Array.isArray(stored.recipientEmails) ? stored.recipientEmails.filter((a): a is string => typeof a === 'string') : [],
    daily: flag('daily'),
    weekly: flag('weekly'),
    monthly: flag('monthly'),
  }
}

/** The stored preferences laid over the working state: the list when it is one, each flag that is a boolean. */
function overlaid(state: ReportingState, stored: Stored): ReportingState {
  // A copy, because React state must not be changed in place.
  const next = { ...state }
  // A missing list leaves the working recipients alone, unlike in `initialReporting`, where it
  // gives none. Stored { daily: false } therefore changes just the daily flag here.
  if (Array.isArray(stored.recipientEmails)) next.recipientEmails = stored.recipientEmails.filter((a): a is string => typeof a === 'string')
  for (const { flag } of SCHEDULES) if (typeof stored[flag] === 'boolean') next[flag] = stored[flag] as boolean
  return next
}

const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)
/**
 * An error without a message, or with an empty one, gets the fallback text.
 */
const failureText = (error: unknown, fallback: string) => (error as { message?: string } | null)?.message || fallback

export interface ReportingCardProps {
  fromSettings: unknown
  fromBusiness: unknown
  ownerEmail?: string | null
  /** Mails the report of today to the addresses; rejects on failure. */
  sendTestReport: (recipientEmails: string[]) => Promise<{ message?: string } | null | undefined>
  onBusyChange?: (busy: boolean) => void
}

/** The recipients and schedules of the automatic report mails (super admins only). */
export function ReportingCard({ fromSettings, fromBusiness, ownerEmail, sendTestReport, onBusyChange }: ReportingCardProps) {
  const queryClient = useQueryClient()
  const router = useRouter()
  // The function form computes the start once, on mount. Later changes of the props reach the
  // state only through the effect below.
  const [state, setState] = useState(() => initialReporting(fromSettings, fromBusiness, ownerEmail))
  const input = useRef<HTMLInputElement>(null)

  // Whatever is stored wins over the working state each time it changes.
  const stored = asRecord(fromSettings) ?? asRecord(fromBusiness)
  const storedText = stored ? JSON.stringify(stored) : ''
  // A refetch that brings the same content gives the same text, so unsaved edits survive it.
  // Changed content overwrites them, field by field.
  useEffect(() => {
    if (stored) setState((was) => overlaid(was, stored))
    // Keyed by the text: a new object with the same content is no change.
  }, [storedText])

  const refresh = () => queryClient.invalidateQueries({ queryKey: businessSettingsKey() })
  const save = useMutation({
    mutationFn: (reportingSettings: ReportingState) => updateBusinessSettings({ data: { reportingSettings } }),
    // Callbacks given to `useMutation` are awaited as part of the mutation, so the button keeps
    // its loader until the settings and the routes are fresh, and the message comes last.
    onSuccess: async () => {
      await refresh()
      await router.invalidate()
      toast('Reporting email preferences saved!', 'good')
    },
    onError: (error) => toast(failureText(error, 'Failed to save reporting settings'), 'bad'),
  })
  const test = useMutation({
    // Saves first and mails second, so a test also stores edits not yet saved. If saving fails, no
    // mail is asked for; if mailing fails, the preferences are already stored although the error
    // message appears.
    mutationFn: async (reportingSettings: ReportingState) => {
      await updateBusinessSettings({ data: { reportingSettings } })
      return sendTestReport(reportingSettings.recipientEmails)
    },
    // The addresses are taken from what was submitted, not from the current state, which may have
    // been edited while the mail was on its way.
    onSuccess: async (answer, reportingSettings) => {
      await refresh()
      toast(answer?.message || `Report PDF sent to ${reportingSettings.recipientEmails.join(', ')}`, 'good')
    },
    onError: (error) => toast(failureText(error, 'Failed to send test report email'), 'bad'),
  })

  const busy = save.isPending || test.isPending
  useEffect(() => onBusyChange?.(busy), [busy, onBusyChange])

  // Trims and lowercases first, so an address typed again in capitals or with spaces around it is
  // caught as a duplicate of one added here. A refused entry stays in the field to be corrected;
  // only an accepted one clears it. The new address is local until saved.
  const add = () => {
    const text = (input.current?.value ?? '').trim().toLowerCase()
    if (!text) return
    if (!isRecipientAddress(text)) return toast('Please enter a valid email address', 'bad')
    if (state.recipientEmails.includes(text)) return toast('This email is already in the recipient list', 'bad')
    setState((was) => ({ ...was, recipientEmails: [...was.recipientEmails, text] }))
    if (input.current) input.current.value = ''
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return
    // Keeps Enter from submitting a form that might surround the field; here it does the same as
    // the Add button.
    event.preventDefault()
    add()
  }
  // Filters by value, so every copy of the address goes at once. The addresses also serve as keys
  // of the chips, which is why `add` keeps them unique.
  const remove = (address: string) => setState((was) => ({ ...was, recipientEmails: was.recipientEmails.filter((a) => a !== address) }))

  // A test needs at least one recipient, so its button is disabled on an empty list. Saving is
  // not: storing an empty list is how all recipients are removed.
  return (
    <DsCard title="Business Reporting & Email Recipients">
      <Stack sx={{ gap: 2, p: 2 }}>
        <P muted>
          Add one or more email addresses that should receive automated Daily, Weekly, and Monthly financial reports with attached PDF
          visual charts and profit statements.
        </P>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'flex-end' }}>
          <TextField
            name="recipientEmail"
            label="Add Recipient Email"
            placeholder="e.g. accounts@yourshop.com"
            reff={input}
            onKeyDown={onKeyDown}
          />
          <Button variant="outlined" onClick={add} sx={{ flexShrink: 0, minHeight: 44 }}>
            Add Email
          </Button>
        </Stack>
        <Heading scale={5} wgt={600} block>
          {`Configured Recipients (${state.recipientEmails.length})`}
        </Heading>
        {state.recipientEmails.length === 0 ? (
          <P muted>No recipient emails added yet. Add an email above and save.</P>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} aria-label="Configured recipients">
            {state.recipientEmails.map((address) => (
              <Chip
                key={address}
                icon={<MailOutlineRoundedIcon />}
                label={
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                    {address}
                    <IconButton
                      aria-label={`Remove ${address}`}
                      title="Remove"
                      onClick={() => remove(address)}
                      sx={{ p: 0.25, color: 'var(--red-500)' }}
                    >
                      <CancelRoundedIcon sx={{ fontSize: 18 }} />
                    </IconButton>
                  </Box>
                }
              />
            ))}
          </Box>
        )}
        <Heading scale={5} wgt={600} block>
          Automated Report Schedules
        </Heading>
        <Stack>
          {SCHEDULES.map(({ flag, label }) => (
            <FormControlLabel
              key={flag}
              label={label}
              control={
                <Checkbox checked={state[flag]} onChange={(event) => setState((was) => ({ ...was, [flag]: event.target.checked }))} />
              }
            />
          ))}
        </Stack>
        <Stack direction="row" sx={{ gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          <LoaderButton
            variant="outlined"
            load={test.isPending}
            disabled={state.recipientEmails.length === 0}
            onClick={() => test.mutate(state)}
          >
            Send Test Report PDF Now
          </LoaderButton>
          <LoaderButton variant="contained" load={save.isPending} onClick={() => save.mutate(state)}>
            Save Reporting Settings
          </LoaderButton>
        </Stack>
      </Stack>
    </DsCard>
  )
}
