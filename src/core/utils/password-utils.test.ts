/*
 * Checks the stored password form and its verification, using a second derivation on Node's crypto
 * as the yardstick. Both derivations get the same password and Base64 salt, so equal keys show
 * that byte order, text encoding and number of rounds agree.
 */
import { createHash } from 'node:crypto';
import { constantTimeEquals, PasswordUtils } from './password-utils';

/** The same derivation, written independently with Node's own crypto. */
function nodeDerive(password: string, saltBase64: string): string {
  // The password's bytes come before the decoded salt; swapping them would give another key.
  let bytes: Buffer = Buffer.concat([Buffer.from(password, 'utf8'), Buffer.from(saltBase64, 'base64')]);
  // The number of rounds must equal ITERATIONS, and each round hashes the raw 32-byte digest of
  // the one before, not its text.
  for (let i = 0; i < 10_000; i++) bytes = createHash('sha256').update(bytes).digest();
  return bytes.toString('base64');
}

describe('PasswordUtils', () => {
  it('stores salt and key, each 32 bytes in Base64, joined by ":"', () => {
    const stored = PasswordUtils.hashPassword('secret');
    // 32 bytes take 44 Base64 characters including one "=", so salt, colon and key make 44 + 1 +
    // 44 = 89, with the colon at index 44.
    expect(stored).toHaveLength(89);
    expect(stored[44]).toBe(':');
    const [salt, key] = stored.split(':');
    expect(Buffer.from(salt, 'base64')).toHaveLength(32);
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    // A new salt is drawn on each call, so the same password gives a different text.
    expect(PasswordUtils.hashPassword('secret')).not.toBe(stored);
  });

  it.each(['secret', '', 'ಕನ್ನಡ पासवर्ड', 'a:b'])(
    'derives the key of %j as an independent derivation does',
    (password) => {
      const salt = PasswordUtils._generateSalt();
      expect(PasswordUtils._deriveKey(password, salt)).toBe(nodeDerive(password, salt));
    },
  );

  it('verifies only the exact password', () => {
    const stored = PasswordUtils.hashPassword('Secret1');
    expect(PasswordUtils.verifyPassword('Secret1', stored)).toBe(true);
    for (const other of ['secret1', 'Secret1 ', '', 'Secret']) {
      expect(PasswordUtils.verifyPassword(other, stored)).toBe(false);
    }
    // An empty password still has a key, derived from the salt's bytes alone.
    expect(PasswordUtils.verifyPassword('', PasswordUtils.hashPassword(''))).toBe(true);
  });

  it('fails at once on a key half of another length', () => {
    const [salt, key] = PasswordUtils.hashPassword('x').split(':');
    expect(PasswordUtils.verifyPassword('x', `${salt}:${key.slice(1)}`)).toBe(false);
  });

  it.each([
    ['plain', 'plain', true],
    ['plain', 'plain2', false],
    ['a:b:c', 'a:b:c', true],
    ['a:b:c', 'a:b:d', false],
    ['x', '!!!notbase64:abc', false],
    ['!!!notbase64:abc', '!!!notbase64:abc', true],
  ])('compares %j with a stored %j that is no hash as whole texts', (password, stored, expected) => {
    expect(PasswordUtils.verifyPassword(password, stored)).toBe(expected);
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('constant-time comparison of %j and %j', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
  });
});
