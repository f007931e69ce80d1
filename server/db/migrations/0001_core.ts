/*
 * Creates the base tables: companies and their staff, sign-in sessions, schedules, and the tasks,
 * requests, notifications and point entries tied to a user. `up` runs one statement at a time, in
 * an order where a table exists before another one references it, and `down` drops them in
 * reverse. Each table starts from `withId`; those that belong to a company also pass through
 * `withTenant`, the source of the `tenant_id` that the indexes here name. Rows owned by a user are
 * deleted with that user, while references that merely mention a person, branch or schedule become
 * null.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * PostgreSQL refuses a foreign key to a table that does not exist yet, so a new table goes after
 * everything it references. A builder chain does nothing until `execute()`, and each one is
 * awaited before the next starts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // With `Kysely<unknown>` the table and column names are plain strings: a misspelled column in an
  // index or reference fails when the migration runs, not when it is compiled.
  const s = db.schema;

  // Company settings live on the company's own row. An insert with just a name and the two
  // timestamps gets timesheets on, the other three switches off, attachments 'optional' and a fine
  // of 0 per minute. The timestamps have no default here or in the tables below, so the writer
  // must supply them.
  await withId(db, s.createTable('tenants'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('enable_timesheet', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('enable_break_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enable_dinas_luar', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('require_face_recognition', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('timesheet_attachment_policy', 'text', (c) => c.notNull().defaultTo('optional'))
    .addColumn('fine_per_minute_late', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Both coordinates are required, so a branch cannot be stored without a position. SQLite accepts
  // the PostgreSQL type name 'double precision' and stores such values as floating point.
  await withTenant(withId(db, s.createTable('branches')))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('radius_meters', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Two tables of the same shape. Nothing makes `name` unique, so one company may hold two
  // departments with the same name.
  for (const table of ['departments', 'positions']) {
    await withTenant(withId(db, s.createTable(table)))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
  }

  // Comes after branches, departments and positions because it references all three; deleting one
  // of those keeps its users and clears the column. `supervisor_id` points back into this table,
  // so a supervisor's deletion leaves the team without one. `leave_quota` and `leave_balance` both
  // start at 12, but the database does not tie them together: code that changes one must decide
  // about the other.
  await withTenant(withId(db, s.createTable('users')))
    .addColumn('branch_id', 'integer', (c) => c.references('branches.id').onDelete('set null'))
    .addColumn('department_id', 'integer', (c) => c.references('departments.id').onDelete('set null'))
    .addColumn('position_id', 'integer', (c) => c.references('positions.id').onDelete('set null'))
    .addColumn('supervisor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nik', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('employee'))
    .addColumn('work_type', 'text', (c) => c.notNull().defaultTo('full_time'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('temp_password_hash', 'text')
    .addColumn('temp_password_expires_at', 'text')
    .addColumn('profile_photo_path', 'text')
    .addColumn('face_vector_status', 'text')
    .addColumn('face_photo_path', 'text')
    .addColumn('face_vector', 'text')
    .addColumn('leave_quota', 'integer', (c) => c.notNull().defaultTo(12))
    .addColumn('leave_balance', 'integer', (c) => c.notNull().defaultTo(12))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // E-mail signs in across companies, so it is unique everywhere; a NIK only within its company.
  await s.createIndex('users_email_unique').on('users').column('email').unique().execute();
  // For example, (1, 'A7') and (2, 'A7') can both exist, while a second (1, 'A7') is refused.
  await s.createIndex('users_tenant_nik_unique').on('users').columns(['tenant_id', 'nik']).unique().execute();
  // The unique index above leads with `tenant_id`, so a search by NIK without a company needs this
  // one. It may find several users, one per company.
  await s.createIndex('users_nik').on('users').column('nik').execute();
  // Not unique, and the column may be null: a lookup by phone number has to expect more than one
  // user.
  await s.createIndex('users_phone').on('users').column('phone_number').execute();
  // Finds a supervisor's team, and spares the `set null` on a deleted supervisor a scan of the
  // whole table.
  await s.createIndex('users_supervisor').on('users').column('supervisor_id').execute();

  // The device columns are optional, so a session can exist without them. `revoked_at` lets a
  // session be marked as ended while its row stays, so finding a row is not enough to accept it.
  await withTenant(withId(db, s.createTable('sessions')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('device_name', 'text')
    .addColumn('device_uuid', 'text')
    .addColumn('fcm_token', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // A hash leads to one session or none, and the same index serves that lookup.
  await s.createIndex('sessions_token_hash_unique').on('sessions').column('token_hash').unique().execute();
  // Serves listing a user's sessions and the cascade when the user is deleted.
  await s.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // The default type is upper-case 'FIXED', unlike the lower-case defaults of the other tables;
  // text comparison is case-sensitive, so queries must match it exactly. Days and times are plain
  // text, and no constraint checks their format.
  await withTenant(withId(db, s.createTable('work_schedules')))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('FIXED'))
    .addColumn('work_days', 'text', (c) => c.notNull())
    .addColumn('check_in_time', 'text', (c) => c.notNull())
    .addColumn('check_out_time', 'text', (c) => c.notNull())
    .addColumn('start_clock_in', 'text', (c) => c.notNull())
    .addColumn('end_clock_in', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Links users to schedules, many to many. Deleting either side removes the link and leaves the
  // other side alone.
  await withTenant(withId(db, s.createTable('user_work_schedules')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('work_schedule_id', 'integer', (c) =>
      c.notNull().references('work_schedules.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The same schedule cannot be linked twice to one user: (5, 2) fits once, (5, 3) fits beside it.
  // With `user_id` first, the index also finds all schedules of a user.
  await s
    .createIndex('user_work_schedules_unique')
    .on('user_work_schedules')
    .columns(['user_id', 'work_schedule_id'])
    .unique()
    .execute();

  // Holds its own check-in and check-out times for a date instead of reading them through
  // `work_schedule_id`. Deleting the schedule therefore clears the reference but keeps the day's
  // times. The clock-in window may be null here, though `work_schedules` requires it.
  await withTenant(withId(db, s.createTable('employee_schedules')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('check_in_time', 'text', (c) => c.notNull())
    .addColumn('check_out_time', 'text', (c) => c.notNull())
    .addColumn('start_clock_in', 'text')
    .addColumn('end_clock_in', 'text')
    .addColumn('work_schedule_id', 'integer', (c) => c.references('work_schedules.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Speeds up the lookup of a user's day but is not unique: the database accepts two rows for the
  // same user and date.
  await s
    .createIndex('employee_schedules_user_date')
    .on('employee_schedules')
    .columns(['user_id', 'date'])
    .execute();

  await withTenant(withId(db, s.createTable('holidays')))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One holiday per company and date: a second name for the same day is refused, while another
  // company may use that date freely.
  await s
    .createIndex('holidays_tenant_date_unique')
    .on('holidays')
    .columns(['tenant_id', 'date'])
    .unique()
    .execute();

  // Shared by all companies, with one row per platform through the unique column. The version
  // codes are integers so that they compare by value: 10 is above 9, where as text '10' would sort
  // before '9'.
  await withId(db, s.createTable('app_versions'))
    .addColumn('platform', 'text', (c) => c.notNull().unique())
    .addColumn('min_version_code', 'integer', (c) => c.notNull())
    .addColumn('latest_version_code', 'integer', (c) => c.notNull())
    .addColumn('latest_version_name', 'text', (c) => c.notNull())
    .addColumn('title', 'text')
    .addColumn('description', 'text')
    .addColumn('update_url', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // `created_by` is nullable because an announcement outlives the account that wrote it.
  await withTenant(withId(db, s.createTable('announcements')))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text')
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The company comes first and the time second, so one company's rows can be read in order of
  // `created_at` without a separate sort. As that column is text, the order is chronological only
  // if timestamps are written in a sortable format.
  await s
    .createIndex('announcements_tenant_created')
    .on('announcements')
    .columns(['tenant_id', 'created_at'])
    .execute();

  // Has no company column of its own here, unlike announcements. `sort_order` defaults to 0, so
  // banners may tie and a stable order needs a second sort key.
  await withId(db, s.createTable('banners'))
    .addColumn('title', 'text')
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `read_at` has no default, so a new notification starts with null there.
  await withTenant(withId(db, s.createTable('notifications')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('action_data', 'text')
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Same pattern as for announcements, per user: one person's notifications in order of time.
  await s
    .createIndex('notifications_user_created')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();

  // Deleting the person who holds the task deletes it; deleting the one who assigned it only
  // clears `assigned_by`. `date`, `month` and `year` are all optional, and no constraint demands
  // that one of them is set.
  await withTenant(withId(db, s.createTable('tasks')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('assigned_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('task_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('date', 'text')
    .addColumn('month', 'integer')
    .addColumn('year', 'integer')
    .addColumn('notes', 'text')
    .addColumn('photo_path', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('tasks_user').on('tasks').column('user_id').execute();

  // Tell an undecided leave by `status`, not by a null `decided_by`: that column also becomes null
  // when the decider's account is deleted, while `decided_at` stays.
  await withTenant(withId(db, s.createTable('leaves')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('attachment_path', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds a user's leaves by start date; a search for leaves covering a day must still compare
  // `end_date` itself.
  await s.createIndex('leaves_user_start').on('leaves').columns(['user_id', 'start_date']).execute();

  // Everything about checking in and out is nullable, so a visit can be stored as 'pending' before
  // it takes place and filled in later.
  await withTenant(withId(db, s.createTable('client_visits')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('destination', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('checked_in_at', 'text')
    .addColumn('check_in_latitude', 'double precision')
    .addColumn('check_in_longitude', 'double precision')
    .addColumn('check_in_photo_path', 'text')
    .addColumn('checked_out_at', 'text')
    .addColumn('check_out_latitude', 'double precision')
    .addColumn('check_out_longitude', 'double precision')
    .addColumn('check_out_photo_path', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('client_visits_user').on('client_visits').column('user_id').execute();

  // Carries no status: that is kept per date in the next table, so a request for three days can
  // have a different status on each.
  await withTenant(withId(db, s.createTable('wfh_requests')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('is_flexible', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `user_id` repeats the one of the request, so a person's dates are found without a join. No
  // constraint keeps the two equal; the writer must copy it. Deleting the request deletes its
  // dates.
  await withTenant(withId(db, s.createTable('wfh_request_dates')))
    .addColumn('wfh_request_id', 'integer', (c) =>
      c.notNull().references('wfh_requests.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, so the same date may appear in two requests of one person.
  await s
    .createIndex('wfh_request_dates_user_date')
    .on('wfh_request_dates')
    .columns(['user_id', 'date'])
    .execute();

  // `source_id` has no foreign key, so an entry survives the deletion of what it points to. The
  // total in `users.points` is a separate column that no trigger here updates: a writer has to
  // change both in one transaction to keep them in step.
  await withTenant(withId(db, s.createTable('point_logs')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('source_type', 'text', (c) => c.notNull())
    .addColumn('source_id', 'integer')
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('point_logs_user_created')
    .on('point_logs')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children before parents: each table stands before the ones it references, such as
  // `wfh_request_dates` before `wfh_requests`. PostgreSQL refuses to drop a table that a foreign
  // key still points to. A table added to `up` needs its place here too.
  const tables = [
    'point_logs',
    'wfh_request_dates',
    'wfh_requests',
    'client_visits',
    'leaves',
    'tasks',
    'notifications',
    'banners',
    'announcements',
    'app_versions',
    'holidays',
    'employee_schedules',
    'user_work_schedules',
    'work_schedules',
    'sessions',
    'users',
    'positions',
    'departments',
    'branches',
    'tenants',
  ];
  // Indexes disappear with their table, so they need no drop of their own. `ifExists` lets a
  // rollback continue where some tables are already gone.
  for (const table of tables) await db.schema.dropTable(table).ifExists().execute();
}
