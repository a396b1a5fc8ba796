// Who may change the centre's profile tabs (brand, product, experts, cases) and settle their conflicts.
import type { User } from '../../core/api/users'

export function canEditProfiles(user: User | null | undefined): boolean {
  return user?.org_role === 'owner' || user?.platform_role === 'admin' || user?.platform_role === 'admin_assistant'
}

/** Who may change the stores and delete materials: the owner, or a user of no organisation (platform staff, channels). */
export function canWriteOrgLibrary(user: User | null | undefined): boolean {
  return !!user && (user.org_role === 'owner' || !user.org_id)
}
