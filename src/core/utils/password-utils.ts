import { sha256 } from '@noble/hashes/sha2.js';
import { secureRandom } from '../platform/random-source';

const ITERATIONS = 10_000;
const SALT_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text); // raises on text that is not Base64
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Stored form: Base64 salt (32 random bytes), ":", Base64 of 10,000 chained SHA-256 rounds. */
export class PasswordUtils {
  static hashPassword(password: string): string {
    const salt = PasswordUtils._generateSalt();
    return `${salt}:${PasswordUtils._deriveKey(password, salt)}`;
  }

  static verifyPassword(password: string, stored: string): boolean {
    const parts = stored.split(':');
    if (parts.length === 2) {
      try {
        const derived = PasswordUtils._deriveKey(password, parts[0]);
        return constantTimeEquals(derived, parts[1]);
      } catch {
        // An unreadable salt falls through to the whole-text comparison.
      }
    }
    return password === stored;
  }

  static _generateSalt(): string {
    return toBase64(secureRandom.nextBytes(SALT_BYTES));
  }

  static _deriveKey(password: string, saltBase64: string): string {
    const passwordBytes = new TextEncoder().encode(password);
    const salt = fromBase64(saltBase64);
    let bytes = new Uint8Array(passwordBytes.length + salt.length);
    bytes.set(passwordBytes, 0);
    bytes.set(salt, passwordBytes.length);
    for (let i = 0; i < ITERATIONS; i++) bytes = sha256(bytes);
    return toBase64(bytes);
  }
}

/** Visits every position whatever the earlier ones held; different lengths fail at once. */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
