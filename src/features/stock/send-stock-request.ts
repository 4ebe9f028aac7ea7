import type { ProductModel } from '../../core/models/product-model';
import type { UserModel } from '../../core/models/user-model';
import type { CreateRequestArgs, ProductRequestProvider } from '../../core/providers/product-request-provider';
import { requestCreationFor, type StockRequestEntry } from './request-entry';

export type StockRequestProvider = Pick<
  ProductRequestProvider,
  | 'createRequest'
  | 'createMentorRequest'
  | 'createDistrictRequest'
  | 'error'
  | 'loadAllData'
  | 'loadAssignedProductsForUser'
>;

export interface StockRequestAuth {
  readonly currentUser: UserModel | null;
  getUserById(id: string): Promise<UserModel | null>;
}

export interface SendStockRequestDeps {
  auth: StockRequestAuth;
  requests: StockRequestProvider;
  /** Whether the screen that opened the dialog is still shown (messages only then). */
  isShown: () => boolean;
  showSuccess: (message: string) => void;
  showFailure: (message: string) => void;
  /**
   * The opening screen's own reload after a sent request; without it the member's requests and assigned
   * products are reloaded.
   */
  reload?: () => Promise<void>;
}

export interface StockRequestInput {
  entry: StockRequestEntry;
  product: ProductModel;
  member: UserModel;
  quantity: number;
  /** As typed; empty notes are sent as none. */
  notes: string;
}

/** The parent who receives a member's requests; a failed lookup is the same as a missing one. */
export async function findParent(auth: StockRequestAuth, parentId: string): Promise<UserModel | null> {
  try {
    return await auth.getUserById(parentId);
  } catch {
    return null;
  }
}

/**
 * Sends a request to the member's parent once the dialog has closed, then reloads. The reload is skipped
 * when another member has signed in meanwhile, so it never fills the lists with that member's data.
 */
export async function sendStockRequest(input: StockRequestInput, deps: SendStockRequestDeps): Promise<void> {
  const { member, product } = input;
  const tell = (say: (message: string) => void, message: string) => {
    if (deps.isShown()) say(message);
  };
  if (!member.parentId) {
    tell(deps.showFailure, 'No parent user available to receive request');
    return;
  }
  const parent = await findParent(deps.auth, member.parentId);
  if (!parent) {
    tell(deps.showFailure, 'Failed to find the parent user');
    return;
  }
  const args: CreateRequestArgs = {
    notes: input.notes === '' ? null : input.notes,
    productId: product.id,
    productName: product.name,
    provider: parent,
    quantity: input.quantity,
    requester: member,
  };
  const sent = await deps.requests[requestCreationFor(input.entry, member.role)](args);
  if (sent) tell(deps.showSuccess, 'Request submitted');
  else tell(deps.showFailure, deps.requests.error ?? 'Failed to submit request');

  if (deps.auth.currentUser?.id !== member.id) return;
  if (deps.reload) {
    await deps.reload();
    return;
  }
  await deps.requests.loadAllData(member.id);
  await deps.requests.loadAssignedProductsForUser(member);
}
