// Page script of the fault suite: the client's own write functions (the
// product, category and supplier saves, the product wizards' payloads, the
// sale), its drains, its sign-in record and sign-out, bundled as one classic
// script and reachable as `window.kelFaults`.
import { editedProductPayload, initialWizardState, newProductPayload } from '../src/components/productWizard/wizardState'
import { storeSignIn } from '../src/services/adminAuth'
import { deleteCategory, saveCategory } from '../src/services/categories'
import { getDb, syncOutbox } from '../src/services/db.service'
import { deleteProduct, saveProduct } from '../src/services/products.service'
import { createOrder } from '../src/services/sales'
import { signOutDevice } from '../src/services/session'
import { deleteSupplier, saveSupplier } from '../src/services/suppliers'
import { startSyncWorker,
  stopSyncWorker,
} from '../src/services/syncWorker'

const kelFaults = {
  editedProductPayload,
  initialWizardState,
  newProductPayload,
  storeSignIn,
  saveCategory,
  deleteCategory,
  saveSupplier,
  deleteSupplier,
  saveProduct,
  deleteProduct,
  createOrder,
  getDb,
  syncOutbox,
  signOutDevice, startSyncWorker,
  stopSyncWorker,
}

declare global {
  interface Window {
    kelFaults: typeof kelFaults
  }
}

window.kelFaults = kelFaults
