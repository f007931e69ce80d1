/*
 * Draws one task as a list item: type, reward and status badges, then the texts and proof photo
 * that exist, then the actions. The card keeps no state; it formats the task through the helpers
 * in taskRules and hands each click back to its parent with the whole task, or with the photo
 * address for enlarging. supervisorView decides which of two footers appears, and in the employee
 * footer the task's status decides between a button and a plain mark.
 */
import { CheckCircle2, Pencil, Trash2 } from 'lucide-react';
import { StatusBadge } from '../ui/StatusBadge';
import { pointsBadge, statusLabel, statusTone, taskPhotoUrl, taskTypeLabel, taskWhenText } from './taskRules';
import type { EmployeeTask } from './taskTypes';

/**
 * Shared by the three footer buttons, which append their own colours. min-h-11 is 2.75rem, so with
 * a 16px root font each button is at least 44px high.
 */
const ACTION =
  'inline-flex min-h-11 items-center justify-center gap-1.5 rounded-xl px-3 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600';

export interface TaskCardProps {
  task: EmployeeTask;
  /**
   * Adds the recipient line and swaps the report button for the change-status and delete buttons.
   * Those two appear whatever the task's status is.
   */
  supervisorView: boolean;
  onReport: (task: EmployeeTask) => void;
  onVerify: (task: EmployeeTask) => void;
  onDelete: (task: EmployeeTask) => void;
  /**
   * Receives the address already resolved by taskPhotoUrl, not the raw photo field of the task.
   */
  onEnlarge: (src: string) => void;
}

/**
 * In the employee footer just 'pending' offers reporting; any other status, including one this
 * code does not know, is shown as reported. The recipient falls back to the id when the name is
 * missing or empty, so user_id 8 without a name reads "Karyawan #8".
 */
export function TaskCard({ task, supervisorView, onReport, onVerify, onDelete, onEnlarge }: TaskCardProps) {
  // Resolved once, so the check for a photo, the thumbnail and the enlarged view agree on the same
  // address. A falsy result hides the whole photo block.
  const photo = taskPhotoUrl(task);
  return (
    <li className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
      <div className="flex flex-wrap items-center gap-1.5">
        <StatusBadge tone={task.task_type === 'daily' ? 'info' : 'warning'}>
          {taskTypeLabel(task.task_type)}
        </StatusBadge>
        <StatusBadge tone="success">{pointsBadge(task.points)}</StatusBadge>
        <span className="ml-auto">
          <StatusBadge tone={statusTone(task.status)}>{statusLabel(task.status)}</StatusBadge>
        </span>
      </div>
      <h3 className="mt-2 font-bold text-gray-900">{task.title}</h3>
      {task.description ? <p className="mt-1 text-sm text-gray-700">{task.description}</p> : null}
      {supervisorView ? (
        <p className="mt-1 text-sm font-semibold text-gray-800">
          Penerima: {task.user?.name || `Karyawan #${task.user_id}`}
        </p>
      ) : null}
      {task.notes ? (
        <div className="mt-2 rounded-xl bg-gray-50 p-2 text-sm text-gray-800">
          <p className="text-xs font-semibold text-gray-600">Laporan/Catatan:</p>
          <p className="italic">&quot;{task.notes}&quot;</p>
        </div>
      ) : null}
      {task.review_notes ? (
        <div className="mt-2 rounded-xl bg-amber-50 p-2 text-sm text-gray-800">
          <p className="text-xs font-semibold text-gray-600">Catatan Supervisor:</p>
          <p className="italic">&quot;{task.review_notes}&quot;</p>
        </div>
      ) : null}
      {photo ? (
        <div className="mt-2">
          <p className="text-xs font-semibold text-gray-600">Bukti Foto:</p>
          <button
            type="button"
            onClick={() => onEnlarge(photo)}
            aria-label={`Perbesar bukti foto ${task.title}`}
            className="mt-1 block h-20 w-20 overflow-hidden rounded-xl ring-1 ring-gray-200 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <img src={photo} alt="" className="h-full w-full object-cover" />
          </button>
        </div>
      ) : null}
      <div className="mt-3 flex items-end justify-between gap-2 border-t border-gray-100 pt-3">
        <div className="text-xs text-gray-600">
          <p>{taskWhenText(task)}</p>
          {task.task_type === 'daily' && task.assigned_by_user?.name ? (
            <p>Diberikan oleh: {task.assigned_by_user.name}</p>
          ) : null}
        </div>
        {supervisorView ? (
          <div className="flex gap-1">
            <button
              type="button"
              onClick={() => onVerify(task)}
              className={`${ACTION} bg-emerald-700 text-white hover:bg-emerald-800`}
            >
              <Pencil aria-hidden="true" className="h-4 w-4" />
              Ubah Status
            </button>
            <button
              type="button"
              onClick={() => onDelete(task)}
              title="Hapus tugas"
              className={`${ACTION} text-red-700 ring-1 ring-red-200 hover:bg-red-50`}
            >
              <Trash2 aria-hidden="true" className="h-4 w-4" />
              Hapus
            </button>
          </div>
        ) : task.status === 'pending' ? (
          <button
            type="button"
            onClick={() => onReport(task)}
            className={`${ACTION} bg-emerald-700 text-white hover:bg-emerald-800`}
          >
            Laporkan Selesai
          </button>
        ) : (
          <span className="inline-flex items-center gap-1 text-sm font-semibold text-emerald-800">
            <CheckCircle2 aria-hidden="true" className="h-4 w-4" />
            Terlaporkan
          </span>
        )}
      </div>
    </li>
  );
}
