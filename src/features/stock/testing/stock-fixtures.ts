// Small records and an in-memory request repository for the stock screens' tests.
import { ProductModel } from '../../../core/models/product-model';
import { ProductRequestModel, type ProductRequestModelFields } from '../../../core/models/product-request-model';
import type { ProductRequestStatus } from '../../../core/models/product-request-status';
import type { Row } from '../../../core/models/row';
import { UserInventoryModel } from '../../../core/models/user-inventory-model';
import { UserModel, type UserModelFields } from '../../../core/models/user-model';
import type { ProductRequestRepository } from '../../../core/providers/product-request-provider';

interface Result<T> {
  readonly data: T | null;
  readonly error: string | null;
  readonly isSuccess: boolean;
  readonly isOffline: boolean;
}

// Plain result objects: the screens' rules keep the backend service's module out of feature code.
const DatabaseResult = {
  success: <T>(data: T): Result<T> => ({ data, error: null, isSuccess: true, isOffline: false }),
  failure: <T>(error: string): Result<T> => ({ data: null, error, isSuccess: false, isOffline: false }),
};

const T0 = new Date(2025, 2, 3, 14, 5);
let serial = 0;

export function memberFixture(fields: Partial<UserModelFields> = {}): UserModel {
  serial += 1;
  return new UserModel({
    id: fields.id ?? `member-${serial}`,
    name: fields.name ?? `Member ${serial}`,
    phone: fields.phone ?? `98765${String(serial).padStart(5, '0')}`,
    dateOfBirth: new Date(1990, 0, 1),
    role: fields.role ?? 'mentor',
    isApproved: true,
    createdAt: T0,
    parentId: fields.parentId ?? null,
  });
}

export function productFixture(id: string, name = `Product ${id}`): ProductModel {
  return new ProductModel({ id, name, description: `${name} description`, stockCount: 50, createdAt: T0 });
}

export function requestFixture(fields: Partial<ProductRequestModelFields> & { id: string }): ProductRequestModel {
  return new ProductRequestModel({
    requesterId: 'requester',
    requesterName: 'Asha',
    requesterRole: 'mentor',
    providerId: 'provider',
    providerName: 'Ravi',
    providerRole: 'district',
    productId: 'p1',
    productName: 'Product p1',
    quantity: 3,
    status: 'pending',
    createdAt: T0,
    ...fields,
  });
}

export function lineFixture(userId: string, productId: string, quantity: number): UserInventoryModel {
  return new UserInventoryModel({
    id: `${userId}-${productId}`,
    userId,
    productId,
    productName: `Product ${productId}`,
    quantity,
    updatedAt: T0,
  });
}

/** Requests, stock lines and history rows in memory; `failReads` makes every read raise. */
export class FakeStockRepository implements ProductRequestRepository {
  products: ProductModel[] = [];
  assigned: ProductModel[] = [];
  requests: ProductRequestModel[] = [];
  lines: UserInventoryModel[] = [];
  history = new Map<string, Row[]>();
  failReads = false;
  /** When set, fulfilments wait for it (to hold an action in flight). */
  fulfilGate: Promise<void> | null = null;
  fulfilCalls: string[] = [];
  fulfilAnswer: Result<ProductRequestModel> | null = null;

  /** A read's result; with `failReads` it fails as a dropped connection does. */
  private read<T>(value: T): Promise<Result<T>> {
    return Promise.resolve(
      this.failReads ? DatabaseResult.failure<T>('An unexpected error occurred') : DatabaseResult.success(value),
    );
  }

  getProductsResult = () => this.read([...this.products]);
  getUserInventoryResult = (userId: string) => this.read(this.lines.filter((l) => l.userId === userId));
  getProductsForDistrict = async () => [...this.assigned];
  getMentorProductsResult = () => this.read([...this.assigned]);
  /** Every request lives in the plain table here; the other two read empty. */
  getRequestsResult = (table: string, column: 'provider_id' | 'requester_id', id: string) =>
    this.read(
      table !== 'product_requests'
        ? []
        : this.requests.filter((r) => (column === 'provider_id' ? r.providerId : r.requesterId) === id),
    );

  /** The table of each stored request, in order. */
  createdIn: string[] = [];

  private create = (table: string) => async (request: ProductRequestModel) => {
    this.createdIn.push(table);
    this.requests.push(request);
    return DatabaseResult.success(request);
  };
  createProductRequest = this.create('product_requests');
  createMentorProductRequest = this.create('mentor_product_requests');
  createDistrictProductRequest = this.create('district_product_requests');

  private setStatus = async (id: string, status: ProductRequestStatus, options: { notes?: string | null } = {}) => {
    const index = this.requests.findIndex((r) => r.id === id);
    if (index < 0)
      return DatabaseResult.failure<ProductRequestModel>('JSON object requested, multiple (or no) rows returned');
    const updated = new ProductRequestModel({
      ...this.requests[index],
      status,
      notes: options.notes ?? this.requests[index].notes,
    });
    this.requests[index] = updated;
    return DatabaseResult.success(updated);
  };
  /** The table of each status change, in order. */
  statusTables: string[] = [];
  updateRequestStatus = (
    table: string,
    id: string,
    status: ProductRequestStatus,
    options: { notes?: string | null } = {},
  ) => {
    this.statusTables.push(table);
    return this.setStatus(id, status, options);
  };
  getRequestByIdResult = async (_table: string, id: string) =>
    DatabaseResult.success(this.requests.find((r) => r.id === id) ?? null);

  fulfillRequestAnywhere = async (id: string) => {
    this.fulfilCalls.push(id);
    if (this.fulfilGate) await this.fulfilGate;
    if (this.fulfilAnswer) return this.fulfilAnswer;
    const result = await this.setStatus(id, 'fulfilled');
    return result.isSuccess
      ? result
      : DatabaseResult.failure<ProductRequestModel>('Insufficient inventory or request not found');
  };

  addProductRequestHistoryEntry = async () => true;
  getProductRequestHistory = async (id: string) => this.history.get(id) ?? [];
}
