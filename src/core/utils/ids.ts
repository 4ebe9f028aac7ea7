/*
 * Turns random bytes into UUIDs and random indexes into referral codes; the source is a parameter,
 * so tests can script the draws.
 */
import { secureRandom, type RandomSource } from '../platform/random-source';

export const REFERRAL_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const REFERRAL_CODE_LENGTH = 6;

/** A version-4 UUID; `crypto.randomUUID` is missing outside secure contexts. */
export function uuidV4(random: RandomSource = secureRandom): string {
  const b = random.nextBytes(16);
  // Sets the version: the high four bits become 4, so 0xff turns into 0x4f.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the variant: the top two bits become 10, so the hex digit here is 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Without the padding, a byte below 16 would give one digit and shift the slices below.
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Six characters drawn uniformly from A-Z and 0-9. */
export function randomReferralCode(random: RandomSource = secureRandom): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i++) {
    code += REFERRAL_CODE_ALPHABET[random.nextInt(REFERRAL_CODE_ALPHABET.length)];
  }
  return code;
}
