/*
 * Creates the pay tables, from claims and salary set-up to issued payslips, and drops them again.
 * `withId` takes a builder that has no columns yet, so it runs before `withTenant`. A foreign key
 * needs its target to exist, so `payroll_items` is created after `payrolls`. Payslip tables hold
 * no reference to the salary or claim tables, so the schema does not tie an issued payslip to
 * later changes there.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/** Overtime claims, reimbursement claims, salary set-up and the payslips issued from them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  const userColumn = 'user_id';

  // Deleting the claimant deletes the claim, but deleting the verifier only clears `verified_by`,
  // which must therefore stay nullable.
  await withTenant(withId(db, s.createTable('overtimes')))
    .addColumn(userColumn, 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('proof_photo_path', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('overtimes_user_created').on('overtimes').columns(['user_id', 'created_at']).execute();

  // `amount` is text, as are the other money columns here, so SQL compares it character by
  // character: '900000' sorts after '1000000'. Convert it before sorting or summing.
  await withTenant(withId(db, s.createTable('reimbursements')))
    .addColumn(userColumn, 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receipt_photo_path', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('reimbursements_user_created')
    .on('reimbursements')
    .columns(['user_id', 'created_at'])
    .execute();

  await withTenant(withId(db, s.createTable('salaries')))
    .addColumn(userColumn, 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('base_salary', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One salary row per user: a second insert for the same user fails, so a raise has to update the
  // row, and this table does not keep the earlier figure.
  await s.createIndex('salaries_user_unique').on('salaries').column('user_id').unique().execute();

  // Unlike `salaries`, this table accepts several rows per user. Rows left at `sort_order` 0 tie,
  // so a stable listing needs a second sort key.
  await withTenant(withId(db, s.createTable('salary_components')))
    .addColumn(userColumn, 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('salary_components_user').on('salary_components').column('user_id').execute();

  let payrolls = withTenant(withId(db, s.createTable('payrolls')))
    .addColumn(userColumn, 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('period_year', 'integer', (c) => c.notNull())
    .addColumn('period_month', 'integer', (c) => c.notNull());
  // `addColumn` returns a new builder, hence the reassignment; ignoring the result would lose the
  // column. None of these ten amounts has a default, so an insert must supply each one, zeros
  // included.
  for (const column of [
    'base_salary',
    'allowances',
    'overtime_pay',
    'tax_allowance',
    'reimbursement_pay',
    'bpjs_kesehatan_employee',
    'bpjs_ketenagakerjaan_employee',
    'pph21_tax',
    'deductions_fines',
    'net_salary',
  ])
    payrolls = payrolls.addColumn(column, 'text', (c) => c.notNull());
  await payrolls
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('issued'))
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One payslip per person and month: issuing a month again rewrites it instead of adding another.
  await s
    .createIndex('payrolls_user_period_unique')
    .on('payrolls')
    .columns(['user_id', 'period_year', 'period_month'])
    .unique()
    .execute();

  await withTenant(withId(db, s.createTable('payroll_items')))
    .addColumn('payroll_id', 'integer', (c) => c.notNull().references('payrolls.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself; without this index,
  // reading or cascading one payslip's items would scan the table.
  await s.createIndex('payroll_items_payroll').on('payroll_items').column('payroll_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go first: PostgreSQL refuses to drop `payrolls` while `payroll_items` still
  // references it. The indexes disappear with their tables.
  for (const table of [
    'payroll_items',
    'payrolls',
    'salary_components',
    'salaries',
    'reimbursements',
    'overtimes',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
