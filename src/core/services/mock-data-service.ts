/*
 * Builds linked sample members, products, customers and sales in memory, as a fresh object with
 * chosen options or as one shared instance with the defaults. The constructor does all the work:
 * it reads the clock once, takes the start of that day, and fills the four arrays in turn. Sales
 * come last because each one looks up its seller, customer and products in the arrays already
 * filled, and copies names, prices and location from them. Sale dates are counted back from that
 * same day, so the sample moves with the clock while its ids stay the same.
 */
import {
  DEFAULT_SAMPLE_CUSTOMERS,
  DEFAULT_SAMPLE_MEMBERS,
  samplePasswordsFromEnv,
  type SampleCustomerDetails,
  type SampleMemberDetails,
} from '../config/sample-data-settings';
import { CustomerModel } from '../models/customer-model';
import { ProductModel } from '../models/product-model';
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { systemClock, type Clock } from '../platform/clock';
import { mentorToLookUp, saleHierarchyOf } from '../models/sale-hierarchy';
import { commissionFor, unitsOf } from '../utils/commission';
import { PasswordUtils } from '../utils/password-utils';
import { DAY_MS, startOfToday } from '../utils/periods';

/**
 * Each setting may be left out. The overrides are keyed by member or customer id and may hold just
 * the fields to change; an id that is not in the sample has no effect.
 */
export interface MockDataOptions {
  devPassword?: string;
  memberPassword?: string;
  members?: Partial<Record<string, Partial<SampleMemberDetails>>>;
  customers?: Partial<Record<string, Partial<SampleCustomerDetails>>>;
  clock?: Clock;
}

const HOUR = 3_600_000;

interface MemberPlan {
  id: string;
  role: UserRole;
  approved: boolean;
  parentId: string | null;
  referralCode: string;
  balance: number;
}

/**
 * The fixed part of each member; names, phones and bank details are merged in later by id. Mentors
 * 1 and 2 sit under dst_001, 3 and 4 under dst_002. Ambassadors go in pairs, n / 2 rounded up: 1
 * and 2 to mnt_001, 7 and 8 to mnt_004. Sales refer to these ids as plain strings, so renaming one
 * here can make the constructor throw.
 */
const MEMBER_PLAN: readonly MemberPlan[] = [
  { id: 'dir_001', role: 'director', approved: true, parentId: null, referralCode: 'DIR001', balance: 0 },
  { id: 'dev_001', role: 'dev', approved: true, parentId: null, referralCode: 'DEV001', balance: 0 },
  { id: 'dst_001', role: 'district', approved: true, parentId: 'dir_001', referralCode: 'DST001', balance: 0 },
  { id: 'dst_002', role: 'district', approved: true, parentId: 'dir_001', referralCode: 'DST002', balance: 0 },
  ...[1, 2, 3, 4].map((n) => ({
    id: `mnt_00${n}`,
    role: 'mentor' as const,
    approved: true,
    parentId: n <= 2 ? 'dst_001' : 'dst_002',
    referralCode: `MNT00${n}`,
    balance: 0,
  })),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
    id: `amb_00${n}`,
    role: 'ambassador' as const,
    approved: true,
    parentId: `mnt_00${Math.ceil(n / 2)}`,
    referralCode: `AMB00${n}`,
    balance: 0,
  })),
  { id: 'dst_003', role: 'district', approved: true, parentId: 'dir_001', referralCode: 'DST003', balance: 100 },
  { id: 'pending_001', role: 'ambassador', approved: false, parentId: 'mnt_001', referralCode: 'PND001', balance: 0 },
  { id: 'pending_002', role: 'mentor', approved: false, parentId: 'dst_001', referralCode: 'PND002', balance: 0 },
];

/** An in-memory sample of the whole domain, built once; it writes nothing anywhere. */
export class MockDataService {
  private static _instance: MockDataService | null = null;

  readonly members: UserModel[] = [];
  readonly products: ProductModel[] = [];
  readonly customers: CustomerModel[] = [];
  readonly sales: SaleModel[] = [];

  constructor(options: MockDataOptions = {}) {
    const passwords = samplePasswordsFromEnv();
    const clock = options.clock ?? systemClock;
    const now = clock.now();
    // The sample's days are the figures' days: its sales fall in the periods the screens count.
    const today = startOfToday(now);
    // Each password is hashed once here, not once per member. The fallback applies only to null or
    // undefined, so an empty string passed as an option is used as given.
    this._buildMembers(
      PasswordUtils.hashPassword(options.devPassword ?? passwords.devPassword),
      PasswordUtils.hashPassword(options.memberPassword ?? passwords.memberPassword),
      options.members ?? {},
      today,
    );
    this._buildProducts(today);
    this._buildCustomers(options.customers ?? {}, today);
    // Must stay after the three calls above, since a sale whose seller, customer or product is not
    // yet in its array throws.
    this._buildSales(today);
  }

  /**
   * Built on first use, without options, so the environment and system clock at that moment decide
   * its contents. Later reads return the same object, and its dates do not move on when the day
   * changes.
   */
  static get instance(): MockDataService {
    MockDataService._instance ??= new MockDataService();
    return MockDataService._instance;
  }

  /**
   * Lets a caller ask without triggering the build that reading the instance would start.
   */
  static get isBuilt(): boolean {
    return MockDataService._instance !== null;
  }

  private _buildMembers(
    devHash: string,
    memberHash: string,
    overrides: Partial<Record<string, Partial<SampleMemberDetails>>>,
    today: Date,
  ): void {
    for (const plan of MEMBER_PLAN) {
      // Later spreads win, so an override replaces single fields and the rest keep their defaults.
      // A field given as undefined still replaces its default.
      const details = { ...DEFAULT_SAMPLE_MEMBERS[plan.id], ...overrides[plan.id] };
      this.members.push(
        new UserModel({
          id: plan.id,
          name: details.name,
          phone: details.phone,
          password: plan.role === 'dev' ? devHash : memberHash,
          dateOfBirth: new Date(1990, 0, 1),
          role: plan.role,
          isApproved: plan.approved,
          createdAt: today,
          legalName: details.name,
          ifscCode: details.ifscCode,
          accountNumber: details.accountNumber,
          termsAccepted: true,
          parentId: plan.parentId,
          balance: plan.balance,
          referralCode: plan.referralCode,
        }),
      );
    }
  }

  private _buildProducts(today: Date): void {
    this.products.push(
      new ProductModel({
        id: 'prod_001',
        name: 'Zuzeli Chocolate',
        description: 'Organic chocolate malt drink mix made from sprouted grains.',
        price: 0,
        stockCount: 100,
        imageUrl: 'assets/products/zuzeli_chocolate.png',
        category: 'Zuzeli',
        isActive: true,
        createdAt: today,
      }),
      new ProductModel({
        id: 'prod_002',
        name: 'Zuzeli Elaichi',
        description: 'Organic cardamom malt drink mix made from sprouted grains.',
        price: 0,
        stockCount: 100,
        imageUrl: 'assets/products/zuzeli_elaichi.png',
        category: 'Zuzeli',
        isActive: true,
        createdAt: today,
      }),
    );
  }

  private _buildCustomers(overrides: Partial<Record<string, Partial<SampleCustomerDetails>>>, today: Date): void {
    // The ids come from the defaults, so overrides can change a customer but not add one.
    for (const id of Object.keys(DEFAULT_SAMPLE_CUSTOMERS)) {
      const details = { ...DEFAULT_SAMPLE_CUSTOMERS[id], ...overrides[id] };
      this.customers.push(new CustomerModel({ id, ...details, createdAt: today }));
    }
  }

  /**
   * The order of these calls is part of the data, because ids are numbered by position: a sale
   * inserted in the middle renumbers those after it. The first five fall on the current day and
   * the next three on the day before.
   */
  private _buildSales(today: Date): void {
    // Takes days back and an hour of the day: at(1, 10) is midnight minus 24 hours plus 10, or
    // 10:00 yesterday.
    const at = (day: number, hour: number) => new Date(today.getTime() - day * DAY_MS + hour * HOUR);
    this._addSale('amb_001', 'cust_001', ['prod_001'], [2], at(0, 9));
    this._addSale('amb_002', 'cust_002', ['prod_002'], [3], at(0, 10));
    this._addSale('amb_003', 'cust_003', ['prod_001'], [1], at(0, 11));
    this._addSale('mnt_001', 'cust_004', ['prod_001', 'prod_002'], [2, 2], at(0, 12));
    this._addSale('dst_001', 'cust_005', ['prod_002'], [3], at(0, 14));
    this._addSale('amb_001', 'cust_002', ['prod_002'], [2], at(1, 10));
    this._addSale('amb_004', 'cust_001', ['prod_001', 'prod_002'], [2, 1], at(1, 11));
    this._addSale('mnt_002', 'cust_003', ['prod_001'], [4], at(1, 15));
    // Derives a sale from n, which is also its age in days. The remainders keep sellers within 1
    // to 8 and customers within 1 to 5, and odd n picks prod_002. For n = 8 that gives amb_001,
    // cust_004 and prod_001.
    const generated = (n: number, hour: number, quantity: number) =>
      this._addSale(
        `amb_00${(n % 8) + 1}`,
        `cust_00${(n % 5) + 1}`,
        [n % 2 === 1 ? 'prod_002' : 'prod_001'],
        [quantity],
        at(n, hour),
      );
    for (let n = 2; n <= 6; n++) generated(n, 10, (n % 3) + 1);
    for (let n = 7; n <= 24; n++) generated(n, (n % 8) + 9, (n % 4) + 1);
    // Days 25 to 29 have no sales. The first here, n = 30, is at 10:00 with 1 unit; n = 54 is also
    // at 10:00, with 5.
    for (let n = 30; n <= 54; n++) generated(n, (n % 6) + 10, (n % 5) + 1);
  }

  private _member(id: string): UserModel | undefined {
    return this.members.find((m) => m.id === id);
  }

  /**
   * Quantities pair with product ids by position, so both lists need the same length. An unknown
   * id throws, which stops the constructor before a partly linked sample can be used.
   */
  private _addSale(sellerId: string, customerId: string, productIds: string[], quantities: number[], time: Date): void {
    const seller = this._member(sellerId);
    const customer = this.customers.find((c) => c.id === customerId);
    if (!seller || !customer) throw new Error(`Sample sale needs seller ${sellerId} and customer ${customerId}`);
    const items = productIds.map((productId, i) => {
      const product = this.products.find((p) => p.id === productId);
      if (!product) throw new Error(`Sample sale needs product ${productId}`);
      return new SaleItemModel({
        productId,
        productName: product.name,
        quantity: quantities[i],
        unitPrice: product.price,
        totalPrice: product.price * quantities[i],
      });
    });
    // The shares and the mentor and district come from the rules the app's own sales use.
    const shares = commissionFor(seller.role, unitsOf(items));
    const mentorId = mentorToLookUp(seller);
    // The mentor is fetched only when the seller's rule names one; otherwise, or if no member has
    // that id, null is passed on.
    const hierarchy = saleHierarchyOf(seller, mentorId ? (this._member(mentorId) ?? null) : null);
    // The id takes the array length before the push, so the first sale is number 1. Padding
    // applies to the whole text, which puts the zeros in front of the word: 0000sale_1.
    this.sales.push(
      new SaleModel({
        id: `sale_${this.sales.length + 1}`.padStart(10, '0'),
        sellerId: seller.id,
        sellerName: seller.name,
        sellerRole: seller.role,
        customerId: customer.id,
        customerName: customer.name,
        customerPhone: customer.phone,
        items,
        totalAmount: items.reduce((sum, item) => sum + item.totalPrice, 0),
        saleDate: time,
        location: customer.location,
        latitude: customer.latitude,
        longitude: customer.longitude,
        isPaid: true,
        ...shares,
        ...hierarchy,
      }),
    );
  }
}
