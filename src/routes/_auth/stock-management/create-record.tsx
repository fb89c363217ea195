/*
 * Draws the page for creating a stock record: a header with two save buttons above the product
 * editor, which keeps the form's state itself. The page reaches that state only through a ref. A
 * button press asks the editor to collate its data, stops with a toast if there are errors, and
 * otherwise hands the data to the save mutation with the chosen status. After a successful save
 * the temporary data is cleared, the lists that depend on it are marked stale and the user goes
 * back to the stock list.
 */
import { useRef } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useLoaderData, useNavigate } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsHeader2 } from '~/components/DsHeader2'
import { LoaderButton } from '~/components/LoaderButton'
import { pagePadding, productFormFields } from '~/lib/settings'
import { mediaServiceApiKey, mediaServiceHost, richTextEditorScript } from '~/services/buildSettings'
import { loadCategoryLevel } from '~/services/categories'
import { dashboardStatsKey } from '~/services/dashboard'
import { loadSuppliers } from '~/services/productEditorLoaders'
import { locationProductsKey, saveProduct, stockRecordsKey } from '~/services/products.service'
import { ProductEditor, type ProductEditorHandle } from './-create-record/ProductEditor'
import type { CategoryNode } from './-create-record/editorState'
import type { EditorSupplier } from './-create-record/SupplierPicker'

export const Route = createFileRoute('/_auth/stock-management/create-record')({ component: CreateRecordPage })

// An untouched barcode is the text "null", which the stock record view reads as none.
const INITIAL_DATA = { barcode: 'null' }

/**
 * Adapts the editor's `{ parent_id }` argument to a loader that takes the bare id. The cast is for
 * the compiler only; nothing checks the rows at run time.
 */
const categoryLoader = ({ parent_id }: { parent_id: string | null }) => loadCategoryLevel(parent_id) as Promise<CategoryNode[]>
const supplierLoader = (request: { data: { q?: string } }) => loadSuppliers(request) as Promise<EditorSupplier[]>

function CreateRecordPage() {
  const admin = Route.useRouteContext({ select: (context) => context.admin })
  const business = useLoaderData({ from: '/_auth', select: (data) => data.business })
  const queryClient = useQueryClient()
  const navigate = useNavigate()
  const editor = useRef<ProductEditorHandle>(null)
  // Written locally first: it runs offline too, without waiting for the network.
  const save = useMutation({ mutationFn: saveProduct, networkMode: 'always' })
  // Both ids are needed, otherwise the owner is null. They are turned into text, so an admin id of
  // 7 becomes "7".
  const owner = admin?.id && admin.businessId ? { adminId: String(admin.id), businessId: String(admin.businessId) } : null

  const submit = async (status: 'draft' | 'publish') => {
    // Both buttons come through here, so a draft has to pass the same validation as a published
    // record. With no editor mounted the result is undefined, which is refused like a form with
    // errors.
    const result = await editor.current?.collate()
    if (!result || result.errCount > 0) {
      window.toast?.('Please fill all required fields and fix errors before submitting.', 'bad')
      return
    }
    save.mutate(
      { data: { status, ...result.data } },
      {
        onSuccess: () => {
          // Runs only once the save has succeeded. Clearing any earlier would lose the user's
          // input if the save failed, whereas now a failure leaves the editor and its temporary
          // data as they were.
          editor.current?.clearTempData()
          // The refetches are started but not awaited, so the navigation below doesn't wait for
          // them.
          for (const queryKey of [stockRecordsKey(), locationProductsKey(), dashboardStatsKey()]) void queryClient.invalidateQueries({ queryKey })
          void navigate({ to: '/stock-management' })
        },
      },
    )
  }

  return (
    <BottomLoaderWrao isLoading={save.isPending}>
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        <DsHeader2
          title="Create Record"
          LinkComponent={Link}
          crumbs={[
            { name: 'Dashboard', path: '/dashboard' },
            { name: 'Stock Management', path: '/stock-management' },
            { name: 'Create Record', path: '/stock-management/create-record' },
          ]}
          action={
            <>
              <LoaderButton variant="outlined" load={save.isPending} onClick={() => void submit('draft')}>
                Save to Draft
              </LoaderButton>
              <LoaderButton variant="contained" load={save.isPending} onClick={() => void submit('publish')}>
                Publish
              </LoaderButton>
            </>
          }
        />
        <ProductEditor
          ref={editor}
          initialData={INITIAL_DATA}
          plugins={productFormFields}
          getCategoryFn={categoryLoader}
          getSuppliersFn={supplierLoader}
          baseFolder={business?.folder_id ?? null}
          remote={mediaServiceHost}
          mediaApiKey={mediaServiceApiKey}
          draftOwner={owner}
          richTextScript={richTextEditorScript}
        />
      </Box>
    </BottomLoaderWrao>
  )
}
