// A team of its own for a browser story: a director, a district, a mentor below it and an ambassador below
// the mentor, all approved, with phones no other story uses, and one product assigned to the district and
// the mentor. The stories' own fixtures add what they need on top.
import { randomBytes } from 'node:crypto';
import { Address } from '../src/core/models/address';
import { UserModel, type UserModelFields } from '../src/core/models/user-model';
import type { UserRole } from '../src/core/models/user-role';
import { randomReferralCode, uuidV4 } from '../src/core/utils/ids';
import { PasswordUtils } from '../src/core/utils/password-utils';
import { testBackend } from './backend-access';

/** Every team member's password. */
export const TEAM_PASSWORD = 'team1234';

/** A phone number no other story uses: "7" and nine random digits. */
export function uniquePhone(): string {
  const digits = Array.from(randomBytes(9), (byte) => String(byte % 10)).join('');
  return `7${digits}`;
}

export interface TeamProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

export interface Team {
  director: UserModel;
  district: UserModel;
  mentor: UserModel;
  ambassador: UserModel;
  product: TeamProduct;
}

export interface TeamOptions {
  /** Part of every name, to tell the team's rows apart. */
  label: string;
  price?: number;
  stock?: number;
  /** Units of the product the district holds (none: no stock line). */
  districtStock?: number;
  /** More fields of the ambassador (bank details, a balance). */
  ambassador?: Partial<UserModelFields>;
}

function teamMember(role: UserRole, name: string, parentId: string | null, extra: Partial<UserModelFields> = {}) {
  return new UserModel({
    id: uuidV4(),
    name,
    phone: uniquePhone(),
    password: PasswordUtils.hashPassword(TEAM_PASSWORD),
    dateOfBirth: new Date(1992, 4, 1),
    role,
    isApproved: true,
    createdAt: new Date(2024, 0, 10),
    termsAccepted: true,
    address: new Address({ city: 'Mysuru', state: 'Karnataka' }),
    parentId,
    referralCode: randomReferralCode(),
    ...extra,
  });
}

export async function seedTeam(options: TeamOptions): Promise<Team> {
  const { label } = options;
  const director = teamMember('director', `${label} Director`, null);
  const district = teamMember('district', `${label} District`, director.id);
  const mentor = teamMember('mentor', `${label} Mentor`, district.id);
  const ambassador = teamMember('ambassador', `${label} Ambassador`, mentor.id, options.ambassador);
  await testBackend.seed(
    'users',
    [director, district, mentor, ambassador].map((member) => member.toSupabase()),
  );
  const product = {
    id: uuidV4(),
    name: `${label} Millet Mix`,
    price: options.price ?? 180,
    stock: options.stock ?? 40,
  };
  await testBackend.seed('products', [
    {
      id: product.id,
      name: product.name,
      description: 'Ragi, jowar and bajra',
      price: product.price,
      stock_count: product.stock,
      image_url: 'assets/products/amla.png',
      category: 'Grains',
      is_active: true,
    },
  ]);
  await testBackend.seed('district_products', [{ district_id: district.id, product_id: product.id }]);
  await testBackend.seed('mentor_products', [{ mentor_id: mentor.id, product_id: product.id }]);
  if (options.districtStock !== undefined) {
    await testBackend.seed('user_inventory', [
      {
        id: uuidV4(),
        user_id: district.id,
        product_id: product.id,
        product_name: product.name,
        quantity: options.districtStock,
      },
    ]);
  }
  return { director, district, mentor, ambassador, product };
}
