/*
 * Supplies data that server tests put into a database or compare answers with. A test can add a
 * second company, then fill the feeds of a user with rows that carry a marker text, and search
 * answers for that marker. Other helpers strip link signatures, so that answers made at different
 * times compare equal, and lay out a minimal client folder. The database helpers write rows
 * directly, without going through the API.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import { hashPassword, scryptCost } from '../modules/accounts/passwords.ts';

/** A second company with one employee, for checks that one company never sees another's rows. */
export async function addOtherCompany(
  db: Kysely<Database>,
  options: { password: string; email?: string; nik?: string; scryptN?: number },
) {
  // This is the real time, not the frozen clock of a test app.
  const now = new Date().toISOString();
  const tenant = await db
    .insertInto('tenants')
    .values({
      name: 'PT Lain Sekali',
      enable_timesheet: 0,
      enable_break_time: 0,
      enable_dinas_luar: 0,
      require_face_recognition: 0,
      timesheet_attachment_policy: 'none',
      fine_per_minute_late: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The tenant goes in first because this row needs its generated id. The password is stored as a
  // scrypt hash, and the default cost of 1024 keeps hashing quick in tests.
  const user = await db
    .insertInto('users')
    .values({
      tenant_id: tenant.id,
      branch_id: null,
      department_id: null,
      position_id: null,
      supervisor_id: null,
      nik: options.nik ?? 'EMP001',
      email: options.email ?? 'orang@lain.id',
      phone_number: '089900000001',
      name: 'Orang Lain',
      role: 'employee',
      work_type: 'full_time',
      password_hash: await hashPassword(options.password, scryptCost(options.scryptN ?? 1024)),
      temp_password_hash: null,
      temp_password_expires_at: null,
      profile_photo_path: null,
      face_vector_status: null,
      face_photo_path: null,
      face_vector: null,
      leave_quota: 12,
      leave_balance: 12,
      points: 0,
      active: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { tenantId: tenant.id, userId: user.id };
}

/** One row of every feed for `userId` in `tenantId`, each titled with `marker`. */
export async function addFeedRows(db: Kysely<Database>, tenantId: number, userId: number, marker: string) {
  // Only the created and updated stamps follow the real time. The task, leave, visit and holiday
  // have fixed dates from 10 to 12 June 2026, so a test that filters by date has to ask for those
  // days.
  const now = new Date().toISOString();
  // A daily task carries a date and leaves month and year null.
  await db
    .insertInto('tasks')
    .values({
      tenant_id: tenantId,
      user_id: userId,
      assigned_by: null,
      task_type: 'daily',
      title: marker,
      description: null,
      points: 1,
      status: 'pending',
      date: '2026-06-10',
      month: null,
      year: null,
      notes: null,
      photo_path: null,
      completed_at: null,
      verified_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Still pending, so both decision columns stay null.
  await db
    .insertInto('leaves')
    .values({
      tenant_id: tenantId,
      user_id: userId,
      type: 'leave',
      start_date: '2026-06-11',
      end_date: '2026-06-11',
      reason: marker,
      attachment_path: null,
      status: 'pending',
      decided_by: null,
      decided_at: null,
      created_at: now,
    })
    .execute();
  // A visit nobody has checked in to yet: the times, positions and photos of both ends are null.
  await db
    .insertInto('client_visits')
    .values({
      tenant_id: tenantId,
      user_id: userId,
      destination: marker,
      start_date: '2026-06-11',
      end_date: '2026-06-11',
      notes: null,
      status: 'pending',
      checked_in_at: null,
      check_in_latitude: null,
      check_in_longitude: null,
      check_in_photo_path: null,
      checked_out_at: null,
      check_out_latitude: null,
      check_out_longitude: null,
      check_out_photo_path: null,
      created_at: now,
    })
    .execute();
  // This row belongs to the tenant as a whole; the user appears only as its creator. The marker is
  // in both title and content, so a leak of either one can be found.
  await db
    .insertInto('announcements')
    .values({
      tenant_id: tenantId,
      title: marker,
      content: marker,
      image_path: null,
      created_by: userId,
      active: 1,
      created_at: now,
    })
    .execute();
  // The id is read back because the caller receives it, for instance to address this notification
  // in a request.
  const notification = await db
    .insertInto('notifications')
    .values({
      tenant_id: tenantId,
      user_id: userId,
      type: 'task',
      title: marker,
      message: marker,
      action_data: null,
      read_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A holiday has no user column. If the insert conflicts with an existing row, that row stays as
  // it is and the marker does not appear among the holidays.
  await db
    .insertInto('holidays')
    .values({ tenant_id: tenantId, date: '2026-06-12', name: marker, description: null, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return { notificationId: notification.id };
}

/** A signed storage path without its signature: `a/b.jpg?exp=…&sig=…` → `a/b.jpg`. */
export const unsignedPath = (value: unknown) => String(value).split('?')[0];

/** An answer with every signed link's signature removed, for comparing answers made at other times. */
export function withoutSignatures(value: unknown): unknown {
  // Going through one JSON string reaches links at any depth: "a.jpg?exp=17&sig=Ab_9" becomes
  // "a.jpg". The result is a fresh copy with JSON's usual losses, so a Date comes back as a string
  // and undefined properties vanish. A bare undefined cannot be passed, since stringify gives no
  // string for it.
  return JSON.parse(JSON.stringify(value).replace(/\?exp=\d+&sig=[A-Za-z0-9_-]+/g, ''));
}

/** A stand-in for the built client: an index.html and one hashed asset, in a new temp folder. */
export function makeClientDir(): string {
  // The folder is not removed here; that is left to the caller.
  const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-client-'));
  // writeFileSync does not create folders, so this one must exist before the asset is written.
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html lang="id"><title>Tevanta</title></html>');
  // The title differs from that of index.html, so a test can tell which page was served.
  writeFileSync(
    path.join(dir, 'admin.html'),
    '<!doctype html><html lang="id"><title>Konsol Tevanta</title></html>',
  );
  writeFileSync(path.join(dir, 'assets', 'app-123.js'), 'console.log(1)');
  return dir;
}
