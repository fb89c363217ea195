// Server operations whose address the server's front must know by name:
// the front gives each address its own body limit, and an operation that
// takes a file needs more than the others. Their ids are fixed here (the
// build gives every other operation a hash of its file and name).

/** `uploadProductImage` of src/server/product.ts. */
export const UPLOAD_PRODUCT_IMAGE_FN_ID = 'product-uploadProductImage'

/** `uploadBusinessLogo` of src/server/settings.ts. */
export const BUSINESS_LOGO_FN_ID = 'settings-uploadBusinessLogo'

const FIXED: Record<string, string> = {
  'src/server/product.ts--uploadProductImage_createServerFn_handler': UPLOAD_PRODUCT_IMAGE_FN_ID,
  'src/server/settings.ts--uploadBusinessLogo_createServerFn_handler': BUSINESS_LOGO_FN_ID,
}

/** The fixed id of an operation, or undefined for the build's own. */
export function fixedServerFnId({ filename, functionName }: { filename: string; functionName: string }): string | undefined {
  return FIXED[`${filename.replace(/\\/g, '/')}--${functionName}`]
}
