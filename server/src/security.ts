/*
 * Hashes and checks passwords with salted scrypt, and makes random secrets along with the digest
 * to store for them.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEY_LENGTH = 32;

/** "scrypt$<salt hex>$<key hex>" */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  // Derived at the stored key's length, because timingSafeEqual throws when the lengths differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A fresh secret handed to a client once; only its hash is kept. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Unsalted, so the same secret gives the same digest and can be matched against a stored one.
 */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
