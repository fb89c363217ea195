// An admin of the business as the admin list answers it and the local
// `users` table mirrors it.
export type AdminListStatus = 'active' | 'inactive' | 'suspended'

export interface AdminUserRecord {
  id: string
  first_name: string
  last_name: string
  fullName: string
  email: string
  status: AdminListStatus
  isSuperAdmin: boolean
  locationId: string | null
  locationName: string | null
}
