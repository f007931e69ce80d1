/*
 * Gathers the migration modules into one record keyed by name and runs the pending ones against a
 * given database. Kysely's Migrator reads the record through a small provider, compares its keys
 * with the names stored in its own bookkeeping table in that database, and calls `up` on those not
 * found there. The order of the imports has no effect: the key alone gives a migration its place
 * and its identity. The caller gets back the names applied by this run, or an exception.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as core from './0001_core.ts';
import * as attendance from './0002_attendance.ts';
import * as offlineReview from './0003_offline_review.ts';
import * as hardening from './0004_hardening.ts';
import * as requests from './0005_requests.ts';
import * as pay from './0006_pay.ts';
import * as tasks from './0007_tasks.ts';
import * as timesheets from './0008_timesheets.ts';
import * as communication from './0009_communication.ts';
import * as account from './0010_account.ts';
import * as faceMatch from './0011_face_match.ts';
import * as sharedLimits from './0013_shared_limits.ts';
import * as consoleAudit from './0014_console.ts';
import * as companyFoundation from './0015_company_foundation.ts';
import * as wfhPointSource from './0029_wfh_point_source.ts';
import * as guardedSessions from './0030_guarded_sessions.ts';
import * as companyMaximums from './0030b_company_maximums.ts';
import * as companyRules from './0032g_company_rules.ts';
import * as holidayKinds from './0032d_holiday_kinds.ts';
import * as branchDefaultSchedule from './0032e_branch_default_schedule.ts';
import * as branchHolidays from './0032f_branch_holidays.ts';
import * as collectiveLeaveDraws from './0032g_collective_leave_draws.ts';
import * as leaveDaysTaken from './0032h_leave_days_taken.ts';
import * as leavePolicy from './0032c_leave_policy.ts';
import * as shiftDays from './0033_shift_days.ts';
import * as correctionCarry from './0033b_correction_carry.ts';
import * as closedDayHours from './0033c_closed_day_hours.ts';
import * as personTaskCopies from './0033d_person_task_copies.ts';
import * as rejectionReasons from './0034_rejection_reasons.ts';
import * as taskReview from './0034_task_review.ts';
import * as trimmedTitles from './0035_trimmed_titles.ts';
import * as outreach from './0036_outreach.ts';
import * as faceDescriptor from './0037_face_descriptor.ts';
import * as facePrivacy from './0037b_face_privacy.ts';
import * as payrollTax from './0038_payroll_tax.ts';
import * as companySetup from './0031_company_setup.ts';
import * as announcementSchedule from './0031b_announcement_schedule.ts';
import * as claimMaximum from './0038b_claim_maximum.ts';
import * as scheduleRules from './0032_schedule_rules.ts';

/**
 * Every migration, in order. Names sort in the order they must run; a new one is appended here and
 * never renamed once shipped.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_attendance': attendance,
  '0003_offline_review': offlineReview,
  '0004_hardening': hardening,
  '0005_requests': requests,
  '0006_pay': pay,
  '0007_tasks': tasks,
  '0008_timesheets': timesheets,
  '0009_communication': communication,
  '0010_account': account,
  '0011_face_match': faceMatch,
  '0013_shared_limits': sharedLimits,
  '0014_console': consoleAudit,
  '0015_company_foundation': companyFoundation,
  '0029_wfh_point_source': wfhPointSource,
  '0030_guarded_sessions': guardedSessions,
  '0030b_company_maximums': companyMaximums,
  '0031_company_setup': companySetup,
  '0031b_announcement_schedule': announcementSchedule,
  '0032_schedule_rules': scheduleRules,
  '0032c_leave_policy': leavePolicy,
  '0032d_holiday_kinds': holidayKinds,
  '0032e_branch_default_schedule': branchDefaultSchedule,
  '0032f_branch_holidays': branchHolidays,
  '0032g_collective_leave_draws': collectiveLeaveDraws,
  '0032g_company_rules': companyRules,
  '0032h_leave_days_taken': leaveDaysTaken,
  '0033_shift_days': shiftDays,
  '0033b_correction_carry': correctionCarry,
  '0033c_closed_day_hours': closedDayHours,
  '0033d_person_task_copies': personTaskCopies,
  '0034_rejection_reasons': rejectionReasons,
  '0034_task_review': taskReview,
  '0035_trimmed_titles': trimmedTitles,
  '0036_outreach': outreach,
  '0037_face_descriptor': faceDescriptor,
  '0037b_face_privacy': facePrivacy,
  '0038_payroll_tax': payrollTax,
  '0038b_claim_maximum': claimMaximum,
};

/**
 * Kysely sorts the keys itself instead of relying on the record's order, so the text after a
 * shared number counts too: '0032g_collective_leave_draws' runs before '0032g_company_rules'
 * because 'l' sorts before 'm'. A key the database has already recorded must stay in the record,
 * since the migrator reports an error when an applied name is missing from it.
 */
const provider: MigrationProvider = {
  // The modules are loaded by the static imports, so no folder is read at run time; the function
  // is async only because the provider interface asks for a promise.
  getMigrations: async () => migrations,
};

/** Applies every migration not applied yet; throws when one fails (the start-up must stop then). */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<string[]> {
  // Migrations are numbered by the change that adds them, so one may land after a higher number
  // was applied; none depends on another's order beyond what its number already says.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  // Kysely hands a failure back in `error` instead of throwing it, so dropping that field would
  // let start-up go on with an unfinished schema.
  const { error, results } = await migrator.migrateToLatest();
  // `error` is typed unknown: an Error passes through with its own stack, and any other thrown
  // value is wrapped so that callers can rely on a message.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // `results` is optional in Kysely's type, hence the fallback; with nothing pending the answer is
  // an empty list.
  return (results ?? [])
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
}
