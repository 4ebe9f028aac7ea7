// The stock request tables, stock lines and request history in memory, for the stock state object.
import type { ProductModel } from '../models/product-model';
import { ProductRequestModel } from '../models/product-request-model';
import type { ProductRequestStatus } from '../models/product-request-status';
import type { Row } from '../models/row';
import type { UserInventoryModel } from '../models/user-inventory-model';
import type { ProductRequestRepository } from '../providers/product-request-provider';
import { DatabaseResult } from '../services/supabase-service';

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
  fulfilAnswer: DatabaseResult<ProductRequestModel> | null = null;

  /** A read's result; with `failReads` it fails as a dropped connection does. */
  private read<T>(value: T): Promise<DatabaseResult<T>> {
    return Promise.resolve(
      this.failReads ? DatabaseResult.failure<T>('An unexpected error occurred') : DatabaseResult.success(value),
    );
  }

  getProductsResult = () => this.read([...this.products]);
  getUserInventoryResult = (userId: string) => this.read(this.lines.filter((l) => l.userId === userId));
  getDistrictProductsResult = () => this.read([...this.assigned]);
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
