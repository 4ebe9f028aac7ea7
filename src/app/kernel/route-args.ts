import { UserModel } from '../../core/models/user-model';
import { parseUserRole, type UserRole } from '../../core/models/user-role';

// Argument rules of the route table: each route reads its one argument object as the kind it expects;
// anything missing or of another kind gives the default.

type ArgMap = Record<string, unknown>;

function asMap(args: unknown): ArgMap | null {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as ArgMap) : null;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export interface RegisterArgs {
  isEdit: boolean;
}

/** "/register": a map whose "isEdit" is true or false; anything else: false. */
export function readRegisterArgs(args: unknown): RegisterArgs {
  return { isEdit: asMap(args)?.isEdit === true };
}

export interface HomeArgs {
  initialIndex: number;
}

/** The role homes: a whole number, the first tab; none: 0. */
export function readHomeArgs(args: unknown): HomeArgs {
  return { initialIndex: typeof args === 'number' && Number.isInteger(args) ? args : 0 };
}

export interface PaymentArgs {
  customerName: string;
  customerPhone: string;
  location?: string;
  latitude?: number;
  longitude?: number;
}

/** "/payment": a map read key by key; a missing key or a value of another kind gives the default. */
export function readPaymentArgs(args: unknown): PaymentArgs {
  const map = asMap(args) ?? {};
  return {
    customerName: text(map.customerName, ''),
    customerPhone: text(map.customerPhone, ''),
    location: optionalText(map.location),
    latitude: optionalNumber(map.latitude),
    longitude: optionalNumber(map.longitude),
  };
}

export interface CrewStatsArgs {
  userId: string;
  userName: string;
  userRole?: UserRole;
}

/** "/crew-stats": a map with "userId", "userName" (texts, default "") and "userRole" (a role, may be none). */
export function readCrewStatsArgs(args: unknown): CrewStatsArgs {
  const map = asMap(args) ?? {};
  return {
    userId: text(map.userId, ''),
    userName: text(map.userName, ''),
    userRole: parseUserRole(map.userRole) ?? undefined,
  };
}

export interface UserIdArgs {
  userId: string;
}

/** "/crew-member-detail" and "/crew-payment": a text, the member's id; none: "". */
export function readUserIdArgs(args: unknown): UserIdArgs {
  return { userId: text(args, '') };
}

export interface DocumentViewerArgs {
  documentUrl: string;
  title: string;
}

/** "/document-viewer": a text, the picture's address; none: "". The title is always "Aadhar Card". */
export function readDocumentViewerArgs(args: unknown): DocumentViewerArgs {
  return { documentUrl: text(args, ''), title: 'Aadhar Card' };
}

export interface UserDetailsArgs {
  user: UserModel;
}

/** "/director/user-details": a member record; none (or anything else): null, the "User not found" page. */
export function readUserDetailsArgs(args: unknown): UserDetailsArgs | null {
  return args instanceof UserModel ? { user: args } : null;
}
