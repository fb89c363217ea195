/*
 * Registers a business in two steps, first its own details and then those of its system user. Each
 * step is validated by its own schema, and the values gathered so far are kept in one record. That
 * record refills the fields when the user goes back and becomes the request once the second step
 * passes. Nothing reaches the server before then, and only an answer that reports success leads on
 * to the login page.
 */
import { useRef, useState, type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import type { Theme } from '@mui/material/styles'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { Nationality } from '~/components/Nationality'
import { P } from '~/components/P'
import { StepperV2 } from '~/components/StepperV2'
import { TextField } from '~/components/TextField'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { adminRegistrationSchema, type AdminRegistrationForm } from '~/schemas/auth'
import {
  businessRegistrationSchema,
  type BusinessInfoForm,
  type BusinessRegistrationRequest,
} from '~/schemas/businessRegistrationSchema'
import { registerBusiness } from '~/server/serviceProvider'
import { SystemUserForm } from './-components/SystemUserForm'

export const Route = createFileRoute('/business-register')({ component: BusinessRegisterPage })

/**
 * Partial because the record starts empty and is filled one step at a time.
 */
type RegistrationRecord = Partial<BusinessRegistrationRequest>

/**
 * The order matters: the step state is an index into this list, 0 for the business and 1 for the
 * user.
 */
const STEPS = [{ title: 'Business Info' }, { title: 'System User Info' }]

/**
 * No change handler is passed, so typed text reaches the record only through validateForm. The
 * name of each field must equal its key in the record, or a value would not reappear after going
 * back. An empty country becomes undefined, so Nationality is given no default.
 */
function BusinessInfoFields({ errors, record }: { errors: FieldErrors; record: RegistrationRecord }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(280px, 1fr))', gap: 2 }}>
      <TextField
        label="Business Name"
        name="name"
        required
        placeholder="e.g., ABC Electronics"
        value={record.name}
        error={errors.name}
      />
      <TextField
        label="Owner Name"
        name="owner_name"
        required
        placeholder="e.g., Chinedu Okeke"
        value={record.owner_name}
        error={errors.owner_name}
      />
      <TextField
        label="Owner Email"
        name="owner_email"
        type="email"
        autoComplete="email"
        required
        placeholder="e.g., owner@example.com"
        value={record.owner_email}
        error={errors.owner_email}
      />
      <TextField
        label="Phone Number"
        name="phone"
        type="tel"
        autoComplete="tel"
        placeholder="e.g., +234 800 000 0000"
        value={record.phone}
        error={errors.phone}
      />
      <TextField
        label="Business Address"
        name="address"
        multiline
        placeholder="e.g., 123 Business St, Suite 100"
        value={record.address}
        error={errors.address}
      />
      <TextField
        label="Business Description"
        name="description"
        multiline
        placeholder="Describe your business and what you sell..."
        value={record.description}
        error={errors.description}
      />
      <Nationality label="Country" name="country" defaultValue={record.country || undefined} />
    </Box>
  )
}

function BusinessRegisterPage() {
  const navigate = useNavigate()
  const formRef = useRef<HTMLFormElement>(null)
  const [step, setStep] = useState(0)
  const [record, setRecord] = useState<RegistrationRecord>({})
  const [errors, setErrors] = useState<FieldErrors>({})
  const register = useMutation({ mutationFn: (data: BusinessRegistrationRequest) => registerBusiness({ data }) })
  // Validation is asynchronous: a second click during it must not send twice.
  const validating = useRef(false)

  // The event is optional because the button sits outside the form and calls this directly, while
  // a form submit passes an event whose page load has to be prevented.
  const handleNextStep = async (event?: FormEvent) => {
    event?.preventDefault()
    if (register.isPending || validating.current) return
    validating.current = true
    try {
      if (step === 0) {
        const result = await validateForm<BusinessInfoForm>(formRef.current, businessRegistrationSchema, setErrors)
        if (result.errCount > 0) return
        // The merge keeps anything already recorded from the second step when the first is
        // submitted again.
        setRecord((so_far) => ({ ...so_far, ...result.data }))
        setStep(1)
        return
      }
      const result = await validateForm<AdminRegistrationForm>(formRef.current, adminRegistrationSchema, setErrors)
      if (result.errCount > 0) return
      // Built as a local object because setRecord takes effect only at the next render, too late
      // for the mutate call below. Where both steps hold the same key, the second step's value
      // wins. The cast relies on the first step having passed validation, the only way to reach
      // this one.
      const data = { ...record, ...result.data } as BusinessRegistrationRequest
      setRecord(data)
      register.mutate(data, {
        onSuccess: (answer) => {
          // A call that resolves is not yet an account: without success being exactly true, there
          // is no toast and no navigation.
          if (answer?.success !== true) return
          setErrors({})
          window.toast?.('Account created!', 'good')
          void navigate({ to: '/login' })
        },
        onError: (error) => {
          window.toast?.(error?.message || 'Registration failed. Please check your details.', 'bad')
        },
      })
    } finally {
      // Runs on the early returns too, so a failed validation does not block the next click.
      // mutate does not wait for the answer, so from here on register.isPending is what holds back
      // another submission.
      validating.current = false
    }
  }

  // Using the step as the form's key makes React build a new form at each change. The fields then
  // start from the record's values, and formRef points at the form being shown.
  return (
    <Box
      sx={{
        maxWidth: (theme: Theme) => theme.breakpoints.values.s900,
        mx: 'auto',
        py: { s0: 3, s600: 6 },
        px: 2,
      }}
    >
      <Card variants={['rounded', 'bordered', 'elevated']} sx={{ p: { s0: 2, s600: 4 } }}>
        <Stack sx={{ gap: 3 }}>
          <Stack sx={{ alignItems: 'center' }}>
            <Link to="/">
              <img src="/imgs/logo.png" alt="Logo" width={90} style={{ display: 'block' }} />
            </Link>
          </Stack>
          <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
            <Heading scale={1} block wgt={700} sx={{ textAlign: 'center' }}>
              Register Your Business
            </Heading>
            <P muted>Join our platform and manage your inventory effortlessly</P>
          </Stack>
          <StepperV2 steps={STEPS} step={step} mode="readonly" />
          <form ref={formRef} noValidate onSubmit={handleNextStep} key={step}>
            {step === 0 ? (
              <BusinessInfoFields errors={errors} record={record} />
            ) : (
              <SystemUserForm errors={errors} defaultValues={record} />
            )}
          </form>
          <Stack sx={{ flexDirection: 'row', gap: 2 }}>
            {step === 1 && (
              <Button variant="outlined" fullWidth disabled={register.isPending} onClick={() => setStep(0)}>
                Previous
              </Button>
            )}
            <LoaderButton variant="contained" fullWidth load={register.isPending} onClick={() => void handleNextStep()}>
              {step === 0 ? 'Next' : 'Create Account'}
            </LoaderButton>
          </Stack>
        </Stack>
      </Card>
    </Box>
  )
}
