import { useMutation } from '@tanstack/react-query'
import { createFileRoute, useRouter } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined'
import LinkOutlinedIcon from '@mui/icons-material/LinkOutlined'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { ListAndFormOne, type ListAndFormItem } from '~/components/ListAndFormOne'
import { getCurrencies, getCurrencyByCode } from '~/data/maps'
import type { ValidationResult } from '~/lib/formValidation'
import { pagePadding } from '~/lib/settings'
import { systemSettingsFormSchema, type SystemSettingsForm } from '~/schemas/systemSettingsSchema'
import { saveSystemSettings } from '~/server/sp-settings'
import { currencySymbol } from './-components/currencySymbol'

export const Route = createFileRoute('/_sp/sp-settings')({ component: SpSettingsPage })

/** "Nigerian Naira - ₦" for the setting's code; only " - " when the code is no currency's. */
function currencyLabel(code: string | undefined): string {
  const record = code ? getCurrencyByCode(code) : undefined
  return `${record?.currency ?? ''} - ${record ? currencySymbol(record.html_entity) : ''}`
}

// The values shown are always the route context's: a save invalidates the
// router, whose root reads the settings again and hands the new ones to this
// screen and to the sidebar.
function SpSettingsPage() {
  const router = useRouter()
  const { settings } = Route.useRouteContext()
  const save = useMutation({ mutationFn: (data: SystemSettingsForm) => saveSystemSettings({ data }) })

  const currency = typeof settings?.default_currency === 'string' ? settings.default_currency : undefined
  const siteName = typeof settings?.site_name === 'string' ? settings.site_name : ''
  const siteUrl = typeof settings?.site_url === 'string' ? settings.site_url : ''

  const onSave = (result: ValidationResult) => {
    const { default_currency, site_name, site_url } = result.data as SystemSettingsForm
    save.mutate({ default_currency, site_name, site_url }, { onSuccess: () => void router.invalidate() })
  }

  const rows: ListAndFormItem[] = [
    {
      id: 'default_currency',
      title: 'Default Currency',
      icon: <PaymentsOutlinedIcon />,
      type: 'select',
      // Without a stored code the select starts at the list's first currency.
      value: currency || undefined,
      viewValue: currencyLabel(currency),
      list: getCurrencies().map((record) => ({ item: `${currencySymbol(record.html_entity)} - ${record.currency}`, value: record.code })),
    },
    { id: 'site_name', title: 'Site Name', icon: <LanguageOutlinedIcon />, value: siteName },
    { id: 'site_url', title: 'Site URL', icon: <LinkOutlinedIcon />, value: siteUrl },
  ]

  return (
    <BottomLoaderWrao isLoading={save.isPending}>
      <Box sx={pagePadding}>
        <ListAndFormOne data={rows} schema={systemSettingsFormSchema} onSave={onSave} />
      </Box>
    </BottomLoaderWrao>
  )
}
