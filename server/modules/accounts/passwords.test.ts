/*
 * Exercises password hashing directly and through the HTTP app: the default cost, a salt for each
 * account, the cost upgrade at sign-in and the refusal of a blank new password. The app-level
 * cases share `t`, which they assign first and the hook closes after each test. They judge the
 * outcome by reading `password_hash` straight from the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, TEST_SCRYPT_N, type TestApp } from '../../test/testApp.ts';
import { hashPassword, needsRehash, OWASP_SCRYPT_COST, scryptCost, verifyPassword } from './passwords.ts';

let t: TestApp;
afterEach(async () => {
  // The first test starts no app, so the optional call lets the hook pass while `t` is still
  // undefined.
  await t?.close();
});

/**
 * Takes fields 1 to 3 of the `$`-separated hash, so one made at the default cost gives [131072, 8,
 * 1].
 */
const costOf = (hash: string) => hash.split('$').slice(1, 4).map(Number);
const hashOf = async (email: string) =>
  (
    await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow()
  ).password_hash;

describe('password hashes', () => {
  it('hashes at the OWASP cost by default, with the cost stored in the hash', async () => {
    const hash = await hashPassword('rahasia');
    expect(costOf(hash)).toEqual([2 ** 17, 8, 1]);
    expect(await verifyPassword('rahasia', hash)).toBe(true);
    expect(await verifyPassword('rahasia!', hash)).toBe(false);
    expect(needsRehash(hash, OWASP_SCRYPT_COST)).toBe(false);
  });

  it('gives every seeded account its own salt', async () => {
    t = await makeTestApp();
    const hashes = (await t.db.selectFrom('users').select('password_hash').execute()).map(
      (r) => r.password_hash,
    );
    // Field 4 is the salt. The Set drops duplicates, so its size matches the number of hashes only
    // when no two accounts share one.
    const salts = new Set(hashes.map((hash) => hash.split('$')[4]));
    expect(salts.size).toBe(hashes.length);
  });

  it('upgrades a hash of an older cost at the next sign-in', async () => {
    // The app asks for twice the N that the row below is hashed with, which makes that stored hash
    // too weak by `needsRehash`.
    t = await makeTestApp({ env: { TEVANTA_PASSWORD_SCRYPT_N: String(TEST_SCRYPT_N * 2) } });
    await t.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(t.config.demoPassword, scryptCost(TEST_SCRYPT_N)) })
      .where('email', '=', 'budi@tevanta.id')
      .execute();
    await signIn(t.app, 'budi@tevanta.id');
    const upgraded = await hashOf('budi@tevanta.id');
    expect(costOf(upgraded)).toEqual([TEST_SCRYPT_N * 2, 8, 1]);
    // Signing in again proves that the rewritten hash still matches the same password.
    expect(await signIn(t.app, 'budi@tevanta.id')).toBeTruthy();
    // A wrong password upgrades nothing.
    const before = await hashOf('dewi@tevanta.id');
    await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: authHeaders(t.config),
      payload: { email: 'dewi@tevanta.id', password: 'salah' },
    });
    // Comparing the whole string would also catch a rehash at an unchanged cost, because a fresh
    // salt alters it.
    expect(await hashOf('dewi@tevanta.id')).toBe(before);
  });

  it('refuses a new password of only spaces and keeps the old one', async () => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'budi@tevanta.id');
    const before = await hashOf('budi@tevanta.id');
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/profile/change-password',
      headers: authHeaders(t.config, token),
      payload: {
        current_password: t.config.demoPassword,
        new_password: '        ',
        new_password_confirmation: '        ',
      },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({
      success: false,
      message: 'Kata sandi baru tidak boleh hanya berisi spasi.',
    });
    expect(await hashOf('budi@tevanta.id')).toBe(before);
  });
});
