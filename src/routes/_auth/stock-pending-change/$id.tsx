/*
 * Shows one stock modification, looked up by the id in the address, and lets a super admin approve
 * or reject it while it is pending. A query supplies the record and one mutation sends the
 * decision. Success marks the related queries stale, so what the screen shows next comes from
 * refetched data and not from the mutation's answer. Drawing copes with a missing record
 * throughout, because a failed query gets past the loading screen too.
 */
import type { ReactNode } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useRouteContext } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Stack from '@mui/material/Stack'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsHeader2 } from '~/components/DsHeader2'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { TextLoader } from '~/components/TextLoader'
import { formatDate } from '~/lib/format'
import { pagePadding } from '~/lib/settings'
import { resolveStockModification } from '~/server/product'
import { isSuperAdmin } from '~/services/adminAuth'
import { stockPictures } from '~/services/buildSettings'
import { dashboardStatsKey } from '~/services/dashboard'
import { productKey } from '~/services/product'
import {
  pendingStockModificationsKey,
  pointOfSaleProductsKey,
  productLogsKey,
  productStockKey,
  stockModificationQueryOptions,
  stockRecordsPrefix,
} from '~/services/stock'

export const Route = createFileRoute('/_auth/stock-pending-change/$id')({ component: PendingStockChangePage })

/**
 * The offsets count from the picture's box, which is positioned relative for this purpose; without
 * that the badge would anchor to some outer element.
 */
const badgeSx = { position: 'absolute', right: 4, bottom: 4, width: 30, height: 30, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }

/**
 * An undefined value leaves the right side blank but keeps the label, so the list holds its shape
 * without a record. A quantity of 0 still prints as 0, because the callers' optional chaining
 * blanks only null and undefined.
 */
function Detail({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Hstack gap={2} sx={{ justifyContent: 'space-between', py: 1 }}>
      <P>{name}: </P>
      <Box sx={{ fontWeight: 700, textAlign: 'right' }}>{children}</Box>
    </Hstack>
  )
}

function PendingStockChangePage() {
  const { id } = Route.useParams()
  // Selecting just the admin keeps this page from redrawing when other parts of the route context
  // change.
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  const queryClient = useQueryClient()
  const query = useQuery(stockModificationQueryOptions(id))
  // From here on null stands for both a failed query and an empty answer; the drawing code makes
  // no difference between them.
  const change = query.data ?? null

  // One mutation serves both buttons, so a decision in flight puts both into their loading state,
  // whichever was clicked. It must stay above the early return below, since hooks have to run in
  // the same order on each render.
  const resolve = useMutation({
    mutationFn: (action: 'approve' | 'reject') => resolveStockModification({ data: { id, action } }),
    // The refetched change tells the outcome: no toast of its own on success.
    onSuccess: () => {
      // The invalidations are deliberately not awaited or returned: a promise returned from
      // onSuccess would hold the mutation pending, and the loader on screen, until the refetches
      // ended.
      void queryClient.invalidateQueries({ queryKey: pendingStockModificationsKey() })
      // The product keys can only be built from a loaded record that names a product. The lists
      // further down are refreshed either way.
      if (change?.productId) {
        for (const queryKey of [productKey(change.productId), productStockKey(change.productId), productLogsKey(change.productId)]) {
          void queryClient.invalidateQueries({ queryKey })
        }
      }
      // invalidateQueries matches by the start of a key, so a short prefix reaches every cached
      // query whose key begins with it, whatever parameters follow.
      for (const queryKey of [stockRecordsPrefix(), pointOfSaleProductsKey(), dashboardStatsKey()]) void queryClient.invalidateQueries({ queryKey })
    },
  })

  // isPending holds only until the first answer or failure. A refetch after a decision keeps the
  // old data meanwhile, so the page stays drawn and does not fall back to this text.
  if (query.isPending) return <TextLoader text="Loading..." />

  // Undefined when there is no record, which turns the picture's link into a plain span and the
  // heading into plain text.
  const view = change ? `/stock-management/${change.productId}/view` : undefined
  // Both conditions must hold. A super admin looking at an approved change gets no buttons, nor
  // does an ordinary admin looking at a pending one. Once the refetched status is no longer
  // pending, the buttons disappear by themselves.
  const decide = isSuperAdmin(admin) && change?.status === 'pending'
  // Only the exact value 'remove' gives the red minus badge; any other change type is drawn as a
  // green plus.
  const remove = change?.changeType === 'remove'
  return (
    <BottomLoaderWrao isLoading={resolve.isPending}>
      <Stack sx={{ ...pagePadding, minHeight: '100%', overflowY: 'auto', backgroundColor: 'var(--grey-50)' }}>
        <DsHeader2
          LinkComponent={Link}
          crumbs={[{ name: 'Dashboard', path: '/dashboard' }, { name: change?.productName || 'Loading...' }]}
        />
        <Stack
          data-testid="pending-change"
          sx={{ width: '100%', maxWidth: 600, mx: 'auto', gap: 2, p: 3, border: '1px solid var(--grey-200)', borderRadius: '12px', backgroundColor: 'var(--grey-100)' }}
        >
          <Box sx={{ position: 'relative', width: 150, height: 150, mx: 'auto' }}>
            <Box component={view ? Link : 'span'} {...(view ? { to: view } : {})} sx={{ display: 'block' }}>
              <Box
                component="img"
                src={change?.productImage || stockPictures.productPlaceholder}
                alt={change?.productName || 'Product Image'}
                sx={{ width: 150, height: 150, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
              />
            </Box>
            {change && (
              <Box
                sx={{
                  ...badgeSx,
                  backgroundColor: remove ? 'var(--red-20)' : 'var(--green-20)',
                  color: remove ? 'var(--red-80)' : 'var(--green-200)',
                }}
              >
                {remove ? <RemoveRoundedIcon fontSize="small" /> : <AddRoundedIcon fontSize="small" />}
              </Box>
            )}
          </Box>
          <Heading scale={2} wgt={700} sx={{ textAlign: 'center' }}>
            {view ? (
              <Link to={view} style={{ color: 'inherit' }}>
                Pending Change For {change?.productName}
              </Link>
            ) : (
              <>Pending Change For {change?.productName ?? ''}</>
            )}
          </Heading>
          <Stack divider={<Divider flexItem />}>
            <Detail name="Action By">{change?.storekeeperName}</Detail>
            <Detail name="Location Name">{change?.locationName}</Detail>
            <Detail name="Quantity">{change?.quantity}</Detail>
            <Detail name="Change Type">{change?.changeType}</Detail>
            <Detail name="Status">
              {change && <StatusLabel status={change.status === 'approved' ? 'good' : 'warning'} text={change.status} />}
            </Detail>
            <Detail name="Approved By">{change ? change.approverName || change.approvedBy || 'N/A' : ''}</Detail>
            <Detail name="Date Created">{change?.dateCreated ? formatDate(change.dateCreated) : ''}</Detail>
          </Stack>
          <Box sx={{ backgroundColor: 'var(--grey-150)', borderRadius: '10px', p: 2 }}>
            <Heading scale={5} wgt={700}>
              Reason
            </Heading>
            <P>{change?.reason}</P>
          </Box>
          {decide && (
            <Hstack gap={2} sx={{ justifyContent: 'flex-end' }}>
              <LoaderButton color="error" load={resolve.isPending} onClick={() => resolve.mutate('reject')}>
                Reject
              </LoaderButton>
              <LoaderButton variant="contained" load={resolve.isPending} onClick={() => resolve.mutate('approve')}>
                Approve
              </LoaderButton>
            </Hstack>
          )}
        </Stack>
      </Stack>
    </BottomLoaderWrao>
  )
}
