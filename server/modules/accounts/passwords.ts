import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';

/**
 * Password hashes as `scrypt$N$r$p$salt$hash` (salt and hash base64): every hash carries the cost it
 * was made with, so raising the cost only changes new hashes and an older one still verifies until
 * it is upgraded at its owner's next sign-in. The production cost is the OWASP recommendation
 * N = 2^17, r = 8, p = 1 (128 MB and a few hundred milliseconds per check); tests lower N by setting.
 */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const OWASP_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

export const scryptCost = (N: number): ScryptCost => ({ N, r: 8, p: 1 });

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
// Stored hashes come from our own database, but a corrupt row must not make one check take gigabytes.
const MAX_N = 2 ** 20;

function scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 · N · r bytes; Node refuses anything above maxmem (32 MB by default).
    const maxmem = 128 * cost.N * cost.r + 16 * 1024 * 1024;
    scryptCallback(password.normalize('NFKC'), salt, keyLength, { ...cost, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** A new hash with a random salt of its own. */
export async function hashPassword(password: string, cost: ScryptCost = OWASP_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, KEY_LENGTH, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText, hashText] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const valid =
    Number.isInteger(cost.N) &&
    cost.N >= 2 &&
    cost.N <= MAX_N &&
    (cost.N & (cost.N - 1)) === 0 &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= 16;
  const key = Buffer.from(hashText, 'base64');
  if (!valid || key.length === 0) return undefined;
  return { cost, salt: Buffer.from(saltText, 'base64'), key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash is weaker than `cost` and should be made again from the password. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return true;
  return parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p;
}

/**
 * A hash no password matches, checked wherever a real hash is missing (unknown account, no pending
 * temporary password) so every path costs the same. One per cost, made once.
 */
const decoys = new Map<number, Promise<string>>();
export function decoyHash(cost: ScryptCost = OWASP_SCRYPT_COST): Promise<string> {
  const key = cost.N * 1000 + cost.r * 10 + cost.p;
  let decoy = decoys.get(key);
  if (!decoy) {
    decoy = hashPassword(randomBytes(16).toString('hex'), cost);
    decoys.set(key, decoy);
  }
  return decoy;
}

const TEMPORARY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A temporary password that is easy to type from a message: no 0/O, 1/l/I. */
export function temporaryPassword(length = 10): string {
  const bytes = randomBytes(length);
  let out = '';
  // 256 is not a multiple of the alphabet size; draw again on the biased tail.
  for (let i = 0; out.length < length; i += 1) {
    const byte = i < bytes.length ? bytes[i] : randomBytes(1)[0];
    if (byte >= 256 - (256 % TEMPORARY_ALPHABET.length)) continue;
    out += TEMPORARY_ALPHABET[byte % TEMPORARY_ALPHABET.length];
  }
  return out;
}
