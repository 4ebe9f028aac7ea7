/*
 * Supplies the passwords and personal details for sample data. The passwords can be replaced
 * through the environment, while the member and customer details are fixed tables keyed by id.
 */
import { readSetting } from './env';

/** Sample sign-in passwords; change them through the env for any shared machine. */
export const DEFAULT_SAMPLE_DEV_PASSWORD = 'dev12345';
export const DEFAULT_SAMPLE_MEMBER_PASSWORD = 'member123';

export interface SamplePasswords {
  devPassword: string;
  memberPassword: string;
}

/**
 * Reads the environment on each call, so nothing is cached. `readSetting` treats an empty variable
 * as unset, so an empty SAMPLE_DEV_PASSWORD still yields the default. By default Vite exposes only
 * names starting with VITE_ to app code, so these two normally take effect under Node.
 */
export function samplePasswordsFromEnv(): SamplePasswords {
  return {
    devPassword: readSetting('SAMPLE_DEV_PASSWORD', DEFAULT_SAMPLE_DEV_PASSWORD),
    memberPassword: readSetting('SAMPLE_MEMBER_PASSWORD', DEFAULT_SAMPLE_MEMBER_PASSWORD),
  };
}

export interface SampleMemberDetails {
  name: string;
  phone: string;
  ifscCode: string;
  accountNumber: string;
}

/**
 * Every field is required here, although a `CustomerModel` may lack its location and coordinates.
 */
export interface SampleCustomerDetails {
  name: string;
  phone: string;
  location: string;
  latitude: number;
  longitude: number;
}

/**
 * Derives the bank details from `n`: 11 gives 'KLMR0000011' and '501000000011'. Each member needs
 * a different `n`, or two would share an account number. `padStart` never shortens, so an `n`
 * above 9999 would make the code longer than the 11 characters of an IFSC code.
 */
function member(name: string, phone: string, n: number): SampleMemberDetails {
  return {
    name,
    phone,
    ifscCode: `KLMR000${String(n).padStart(4, '0')}`,
    accountNumber: `50100${String(n).padStart(7, '0')}`,
  };
}

/** Names, phones and bank details of the sample members, by id (invented people). */
export const DEFAULT_SAMPLE_MEMBERS: Readonly<Record<string, SampleMemberDetails>> = {
  dir_001: member('Ravi Shankar Rao', '9000000001', 1),
  dev_001: member('Dev Admin', '9000000000', 2),
  dst_001: member('Anita Kulkarni', '9000000011', 11),
  dst_002: member('Suresh Gowda', '9000000012', 12),
  mnt_001: member('Kiran Hegde', '9000000021', 21),
  mnt_002: member('Lakshmi Nair', '9000000022', 22),
  mnt_003: member('Prakash Patil', '9000000023', 23),
  mnt_004: member('Divya Shetty', '9000000024', 24),
  amb_001: member('Arun Kumar', '9000000031', 31),
  amb_002: member('Bhavya Rao', '9000000032', 32),
  amb_003: member('Chetan Naik', '9000000033', 33),
  amb_004: member('Deepa Joshi', '9000000034', 34),
  amb_005: member('Ganesh Bhat', '9000000035', 35),
  amb_006: member('Harini Menon', '9000000036', 36),
  amb_007: member('Irfan Sheikh', '9000000037', 37),
  amb_008: member('Jyothi Pai', '9000000038', 38),
  dst_003: member('Meena Iyer', '9000000013', 13),
  pending_001: member('Nikhil Das', '9000000041', 41),
  pending_002: member('Pooja Sharma', '9000000042', 42),
};

/**
 * Coordinates are decimal degrees and belong to the town in `location`, so change them together.
 */
export const DEFAULT_SAMPLE_CUSTOMERS: Readonly<Record<string, SampleCustomerDetails>> = {
  cust_001: {
    name: 'Ramesh Babu',
    phone: '9800000001',
    location: 'Bengaluru, Karnataka',
    latitude: 12.9716,
    longitude: 77.5946,
  },
  cust_002: {
    name: 'Sunita Devi',
    phone: '9800000002',
    location: 'Mysuru, Karnataka',
    latitude: 12.2958,
    longitude: 76.6394,
  },
  cust_003: {
    name: 'Mohan Lal',
    phone: '9800000003',
    location: 'Hubballi, Karnataka',
    latitude: 15.3647,
    longitude: 75.124,
  },
  cust_004: {
    name: 'Kavya Shree',
    phone: '9800000004',
    location: 'Mangaluru, Karnataka',
    latitude: 12.9141,
    longitude: 74.856,
  },
  cust_005: {
    name: 'Vinod Kumar',
    phone: '9800000005',
    location: 'Belagavi, Karnataka',
    latitude: 15.8497,
    longitude: 74.4977,
  },
};
