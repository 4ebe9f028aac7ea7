import { passesEntryRule, roleHomePath } from '../../core/models/role-rules';
import type { UserRole } from '../../core/models/user-role';

/** Every page's path; the route table, the redirect rule and the screens' navigation use these names. */
export const RoutePaths = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  approvalPending: '/approval-pending',
  directorHome: roleHomePath('director'),
  directorCrew: '/director/crew',
  directorApproval: '/director/approval',
  directorCustomers: '/director/customers',
  directorUserDetails: '/director/user-details',
  documentViewer: '/document-viewer',
  districtHome: roleHomePath('district'),
  districtMentors: '/district/mentors',
  mentorHome: roleHomePath('mentor'),
  mentorAmbassadors: '/mentor/ambassadors',
  ambassadorHome: roleHomePath('ambassador'),
  products: '/products',
  cart: '/cart',
  customerDetails: '/customer-details',
  payment: '/payment',
  profile: '/profile',
  editProfile: '/edit-profile',
  paymentInfo: '/payment-info',
  analytics: '/analytics',
  salesHistory: '/sales-history',
  crewStats: '/crew-stats',
  crewMemberDetail: '/crew-member-detail',
  crewPayment: '/crew-payment',
  productRequest: '/product-request',
  productRequestHistory: '/product-request-history',
  inventory: '/inventory',
  pendingRequests: '/pending-requests',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

/** Where a signed-in member goes: its role home when it passes the entry rule, else to wait for approval. */
export function entryPath(user: { readonly isApproved: boolean; readonly role: UserRole }): string {
  return passesEntryRule(user) ? roleHomePath(user.role) : RoutePaths.approvalPending;
}
