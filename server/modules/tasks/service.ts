// The rules of tasks: an employee reports their own pending task with a note and a proof photo; a
// supervisor gives tasks to their team, decides on reports and deletes tasks. Reward points go
// through the ledger in the transaction that changes the task, so a verify books them once and
// leaving `verified` (or deleting) takes back exactly what was booked.
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Database, UserRow } from '../../db/schema/index.ts';
import { HttpError, notFound, unprocessable } from '../../http/envelope.ts';
import { uploadToStore, type Upload } from '../../http/uploads.ts';
import { removeStoredFiles, withStoredFiles } from '../../storage/storedFiles.ts';
import { notifyUser } from '../notifications/index.ts';
import { bookPointsOnce, reversePoints } from '../points/index.ts';
import { subordinateIds } from '../team/index.ts';
import {
  copyTemplateForMonth,
  periodAt,
  periodIndex,
  periodsUnderWay,
  reachedAt,
  type Period,
} from './monthly.ts';
import { assignTasks } from './assign.ts';
import { findOwnTask, findTask, findTeamTask } from './repo.ts';
import { lockInTransaction } from '../../db/dialect.ts';

export const DEFAULT_TASK_POINTS = 20;

/**
 * An employee's report moves only pending to completed. A supervisor's decision may set any of the
 * four from any other, so code reacting to a status cannot assume which one came before.
 */
export type TaskStatus = 'pending' | 'completed' | 'verified' | 'failed';

/**
 * Each phrase is placed between the task title and "oleh" plus the supervisor's name in the
 * notice, so a new one must read correctly there. The Record type makes a status without a label
 * fail type checking.
 */
const STATUS_LABELS: Record<TaskStatus, string> = {
  pending: 'dikembalikan ke Belum Selesai',
  completed: 'ditandai Selesai (perlu peninjauan lanjutan)',
  verified: 'diverifikasi',
  failed: 'dinyatakan gagal',
};

/**
 * The type does not tie the period to task_type: date belongs to daily tasks, month and year to
 * monthly ones. The request schema enforces that pairing, so another caller has to ensure it as
 * well.
 */
export interface NewTask {
  task_type: 'daily' | 'monthly';
  user_id: 'all' | number;
  title: string;
  description: string | null;
  points: number;
  date?: string;
  month?: number;
  year?: number;
}

export function taskService(ctx: AppContext) {
  const db: Kysely<Database> = ctx.db;

  // Checks the task, stores the photo, then updates the row and tells the reviewer in one
  // transaction. A replaced photo is removed only after that, so a failed report leaves the
  // earlier proof in place.
  async function submit(user: UserRow, taskId: number, notes: string, photo: Upload) {
    const task = await findOwnTask(db, user.tenant_id, user.id, taskId);
    if (!task) throw notFound('Tugas');
    // Turns away a task already reported before its photo is stored. The update below repeats the
    // condition, since the status can change between this read and that write.
    if (task.status !== 'pending')
      throw new HttpError(409, 'Tugas ini sudah dilaporkan.', { code: 'task_not_pending' });
    const now = ctx.clock.now();
    const file = uploadToStore(photo, 'tasks', { table: 'tasks', column: 'photo_path' });
    // The stored path is handed to the callback, so the row can only be written inside it.
    const photoPath = await withStoredFiles(ctx.config.storageDir, [file], async ([photoPath]) => {
      await db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('tasks')
          .set({
            status: 'completed',
            notes,
            photo_path: photoPath,
            completed_at: now.toISOString(),
            updated_at: now.toISOString(),
          })
          .where('id', '=', task.id)
          .where('user_id', '=', user.id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        // A second report that raced this one finds the task no longer pending.
        if (Number(updated.numUpdatedRows) !== 1)
          throw new HttpError(409, 'Tugas ini sudah dilaporkan.', { code: 'task_not_pending' });
        // The person who gave the task reviews it; without one it falls to the employee's current
        // supervisor. If neither exists, or the reviewer is the employee, the report is still
        // accepted and no notice goes out.
        const reviewer = task.assigned_by ?? task.owner_supervisor_id;
        if (reviewer != null && reviewer !== user.id) {
          await notifyUser(trx, {
            tenantId: user.tenant_id,
            userId: reviewer,
            type: 'task_submitted',
            title: 'Tugas Perlu Verifikasi',
            message: `${user.name} menyelesaikan tugas "${task.title}".`,
            actionData: { task_id: task.id },
            now,
          });
        }
      });
      return photoPath;
    });
    // The proof of a report that was sent back and made again is replaced, not kept twice.
    if (task.photo_path && task.photo_path !== photoPath)
      await removeStoredFiles(ctx.config.storageDir, [task.photo_path]);
    // Read again after the commit, because the update returns no row and the response needs the
    // joined names too.
    return findTask(db, user.tenant_id, task.id);
  }

  // Resolves the target against the supervisor's team at this moment and never returns an empty
  // list: an empty team is refused for 'all', and an id outside the team gets the same "not found"
  // as one that does not exist.
  async function assignees(supervisor: UserRow, target: 'all' | number): Promise<number[]> {
    const team = await subordinateIds(db, supervisor.tenant_id, supervisor.id);
    if (target === 'all') {
      if (team.length === 0)
        throw unprocessable('Anda belum memiliki anggota tim untuk diberi tugas.', 'no_subordinates');
      return team;
    }
    if (!team.includes(target)) throw notFound('Karyawan');
    return [target];
  }

  async function createDaily(supervisor: UserRow, input: NewTask): Promise<number[]> {
    const users = await assignees(supervisor, input.user_id);
    const now = ctx.clock.now();
    // All recipients are handled in one transaction, so an error for one of them leaves no tasks
    // for the others.
    return db.transaction().execute((trx) =>
      assignTasks(trx, {
        tenantId: supervisor.tenant_id,
        assignedBy: supervisor.id,
        userIds: users,
        masterTaskId: null,
        taskType: 'daily',
        title: input.title,
        description: input.description,
        points: input.points,
        date: input.date ?? null,
        month: null,
        year: null,
        notice: {
          title: 'Tugas Baru',
          message: `${supervisor.name} memberi Anda tugas harian baru: ${input.title} (+${input.points} poin).`,
        },
        now,
      }),
    );
  }

  /**
   * A monthly task is a template that recurs from the chosen month on. The chosen month is copied at
   * once when it has begun, and so is the current month when the chosen one lies before it; later
   * months are copied when they start.
   */
  async function createMonthly(supervisor: UserRow, input: NewTask): Promise<number[]> {
    // For 'all' this only proves that the team is not empty. The ids are not stored, since each
    // month's copy looks up the team afresh and so follows later changes in it.
    const users = await assignees(supervisor, input.user_id);
    // The casts rely on the request schema, which demands both month and year for a monthly task.
    const first: Period = { year: input.year as number, month: input.month as number };
    const now = ctx.clock.now();
    const stamp = now.toISOString();
    // The template must be committed before copying starts: copyTemplateForMonth opens its own
    // transaction and loads the template by id. A failed copy therefore does not undo the
    // template.
    const templateId = await db.transaction().execute(async (trx) => {
      const template = await trx
        .insertInto('master_tasks')
        .values({
          tenant_id: supervisor.tenant_id,
          created_by: supervisor.id,
          title: input.title,
          description: input.description,
          points: input.points,
          assign_to: input.user_id === 'all' ? 'all' : 'specific',
          start_year: first.year,
          start_month: first.month,
          active: 1,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Chosen members are recorded so later copies can find them; a template for 'all' has no
      // such rows.
      if (input.user_id !== 'all') {
        await trx
          .insertInto('master_task_assignees')
          .values(
            users.map((userId) => ({
              tenant_id: supervisor.tenant_id,
              master_task_id: template.id,
              user_id: userId,
            })),
          )
          .execute();
      }
      return template.id;
    });
    // Each person's current month is on their branch's clock: the copy skips those not there yet.
    const reached = reachedAt(now, ctx.config.timeZone);
    // Usually one month, but two around a month's turn. At 16:00 UTC on 31 December 2024 it is
    // 23:00 in Jakarta and 01:00 on 1 January in Jayapura, giving indexes 24299 and 24300.
    const current = [...new Set(periodsUnderWay(now, ctx.config.timeZone).map(periodIndex))];
    const made: number[] = [];
    // With those indexes, a template starting in December is copied for December here and for
    // January in the loop, where people still in December are skipped. One starting in January is
    // copied here only, for those already there. One starting in February makes nothing yet.
    if (current.some((index) => periodIndex(first) <= index))
      made.push(...(await copyTemplateForMonth(db, templateId, first, now, reached)));
    // The strict comparison leaves out the chosen month, handled just above. Only months under way
    // are visited: a template starting in October and created in mid-January gets October and
    // January, not the months between.
    for (const index of current.sort((a, b) => a - b))
      if (periodIndex(first) < index)
        made.push(...(await copyTemplateForMonth(db, templateId, periodAt(index), now, reached)));
    return made;
  }

  async function create(supervisor: UserRow, input: NewTask) {
    return input.task_type === 'daily' ? createDaily(supervisor, input) : createMonthly(supervisor, input);
  }

  // Applies a decision in a fixed order inside one transaction: lock, fresh read, update, points,
  // notice. Any failure rolls back all of it, so status and ledger cannot drift apart.
  async function changeStatus(
    supervisor: UserRow,
    taskId: number,
    status: TaskStatus,
    notes?: string | null,
  ) {
    // This read is outside the lock. It settles access and supplies the title, points and owner,
    // but its status may be stale, so the code below compares with `before` instead.
    const task = await findTeamTask(db, supervisor.tenant_id, supervisor.id, taskId);
    if (!task) throw notFound('Tugas');
    const now = ctx.clock.now();
    const stamp = now.toISOString();
    await db.transaction().execute(async (trx) => {
      // Changes of one task take turns on every instance, so each reads the status the last one left.
      await lockInTransaction(trx, `task:${task.id}`);
      // Read again inside the transaction: the points follow the status this change leaves.
      const before = await trx
        .selectFrom('tasks')
        .select(['status', 'completed_at'])
        .where('id', '=', task.id)
        .executeTakeFirst();
      // The task may have been deleted between the first read and the lock.
      if (!before) throw notFound('Tugas');
      // completed_at is filled only when empty, so a report made at 09:00 keeps that time if the
      // supervisor marks it completed at noon. verified_at is stamped anew by every verify and
      // cleared by any other status.
      await trx
        .updateTable('tasks')
        .set({
          status,
          // The evaluation goes beside the employee's report, never over it.
          ...(notes !== undefined
            ? { review_notes: notes === null || notes.trim() === '' ? null : notes }
            : {}),
          completed_at: status === 'completed' && !before.completed_at ? stamp : before.completed_at,
          verified_at: status === 'verified' ? stamp : null,
          updated_at: stamp,
        })
        .where('id', '=', task.id)
        .execute();
      // Booking and reversal share this source, so a reversal finds the entry that the verify
      // booked for the same task and person.
      const source = {
        tenantId: supervisor.tenant_id,
        userId: task.user_id,
        sourceType: 'task' as const,
        sourceId: task.id,
        now,
      };
      let pointsText = '';
      // For a task worth 20 points, the first verify books 20 and a repeated one books nothing
      // more. Moving on to failed takes the 20 back; moving from pending to failed finds nothing
      // to take and leaves the text empty.
      if (status === 'verified') {
        const booked = await bookPointsOnce(trx, {
          ...source,
          points: task.points,
          description: `Tugas diverifikasi: ${task.title}`,
        });
        if (booked) pointsText = ` +${task.points} poin ditambahkan.`;
      } else {
        const taken = await reversePoints(trx, {
          ...source,
          description: `Verifikasi tugas dibatalkan: ${task.title}`,
        });
        if (taken > 0) pointsText = ` ${taken} poin ditarik kembali.`;
      }
      // Saving the same status again can still change the evaluation, but sends no notice.
      if (before.status !== status) {
        await notifyUser(trx, {
          tenantId: supervisor.tenant_id,
          userId: task.user_id,
          type: status === 'verified' ? 'task_verified' : 'task_status_changed',
          title: status === 'verified' ? 'Tugas Diverifikasi' : 'Status Tugas Diperbarui',
          message: `Tugas "${task.title}" ${STATUS_LABELS[status]} oleh ${supervisor.name}.${pointsText}`,
          actionData: { task_id: task.id, status },
          now,
        });
      }
    });
    return findTask(db, supervisor.tenant_id, task.id);
  }

  // Returns the number of points taken back. The reversal and the delete share a transaction, so
  // neither can take effect without the other.
  async function remove(supervisor: UserRow, taskId: number) {
    const task = await findTeamTask(db, supervisor.tenant_id, supervisor.id, taskId);
    if (!task) throw notFound('Tugas');
    const now = ctx.clock.now();
    const taken = await db.transaction().execute(async (trx) => {
      const points = await reversePoints(trx, {
        tenantId: supervisor.tenant_id,
        userId: task.user_id,
        sourceType: 'task',
        sourceId: task.id,
        description: `Tugas dihapus: ${task.title}`,
        now,
      });
      await trx.deleteFrom('tasks').where('id', '=', task.id).execute();
      // The employee hears of a deletion only when it cost them points; other tasks disappear
      // without a notice.
      if (points > 0) {
        await notifyUser(trx, {
          tenantId: supervisor.tenant_id,
          userId: task.user_id,
          type: 'task_deleted',
          title: 'Tugas Dihapus',
          message: `Tugas "${task.title}" dihapus oleh ${supervisor.name}. ${points} poin ditarik kembali.`,
          actionData: { task_id: task.id },
          now,
        });
      }
      return points;
    });
    // Files cannot be rolled back, so the photo goes only after the commit; removed earlier, a
    // failed delete would leave a row pointing at a missing file.
    await removeStoredFiles(ctx.config.storageDir, [task.photo_path]);
    return taken;
  }

  return { submit, create, changeStatus, remove };
}
