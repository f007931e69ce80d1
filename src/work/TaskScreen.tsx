// "Tugas & Poin": an employee's tasks and task points, and for a team lead the supervisor view that
// hands out, verifies and deletes the team's tasks. The state and actions are useTasks'; this file
// lays them out.
import { ClipboardList, Plus, Repeat } from 'lucide-react';
import { useState } from 'react';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { Tabs } from '../ui/Tabs';
import { ImageViewer } from '../ui/ImageViewer';
import { NewTaskDialog } from './NewTaskDialog';
import { TaskCard } from './TaskCard';
import { TaskPointLogList } from './TaskPointLogList';
import { TaskReportDialog } from './TaskReportDialog';
import { TaskVerificationDialog } from './TaskVerificationDialog';
import { statusFilterLabel, TASK_STATUSES, type TaskTab } from './taskRules';
import type { MasterTask } from './taskTypes';
import { useTasks } from './useTasks';

/**
 * Of these props the component itself uses just onBack and backLabel, both handed to the header.
 * The other five go straight into useTasks, so a change to what they mean has to be made in that
 * hook, not in the markup below.
 */
export interface TaskScreenProps {
  token: string;
  /**
   * May be undefined. Nothing in this component reads a field of it, so no branch of the markup
   * depends on the profile being present, and useTasks has to accept the undefined value.
   */
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  /**
   * The union lets the caller pass either an async refresh or a plain callback. Code that calls it
   * can await the result in both cases, but must not expect a value back.
   */
  onRefreshUserData: () => Promise<void> | void;
  /** Opens on the team's view (from a notice about a task waiting for verification). */
  startInSupervisorView?: boolean;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * Shared shape of the task type buttons. It sets no background or text colour on purpose: each
 * button appends its own pair, depending on whether it is the chosen one. A colour added here
 * would compete with the appended one, because the order of names in a class attribute doesn't
 * decide which CSS rule wins.
 */
const CHIP =
  'inline-flex min-h-11 items-center rounded-full px-4 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600';
/**
 * Complete styling for both dropdowns, used without additions. The full width matters because each
 * select fills its grid cell: one column for an employee, who gets the status filter alone, and
 * two for a supervisor, who gets the member filter beside it.
 */
const SELECT =
  'min-h-11 w-full rounded-xl border border-gray-300 bg-white px-3 text-sm text-gray-900 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';

/**
 * Whether the supervisor layout appears is decided by supervisorView, while eligible just shows or
 * hides the panel with the switch button. The tab ids built further down are cast to TaskTab when
 * one is chosen, so the compiler won't notice an id that isn't part of that type. A new tab
 * therefore needs its id in TaskTab, an entry in the tabs array and a branch in the body, because
 * an id without a branch falls through to the point log.
 */
export function TaskScreen({
  token,
  user,
  onBack,
  showToast,
  onRefreshUserData,
  startInSupervisorView,
  backLabel = 'Kembali ke Dashboard',
}: TaskScreenProps) {
  // Called once, with the result shared by the list, the floating button and all three dialogs. A
  // dialog that called the hook for itself would not be working from the values read here, so new
  // parts should take what they need from this object as props.
  const screen = useTasks({ token, user, showToast, onRefreshUserData, startInSupervisorView });
  // The report and verification dialogs both receive selected, and dialog says which of them is
  // open. As dialog holds a single value compared with 'report', 'verify' and 'new', two of these
  // dialogs can't be open together. The new-task dialog takes no selected task. The cards come
  // from shownTasks exactly as given: no filtering or sorting happens in this component.
  const { eligible, supervisorView, switchView, tab, setTab, lists, shownTasks, selected, dialog } = screen;
  // The "no filter" value differs: typeFilter uses 'all', while the status and member dropdowns
  // use an empty string. Select values are strings, so member ids are converted for the options.
  // Choosing the member with id 12 stores '12', and code comparing memberFilter with a numeric id
  // has to convert one side first.
  const { typeFilter, setTypeFilter, statusFilter, setStatusFilter, memberFilter, setMemberFilter } =
    screen.filters;
  // Source of the picture shown large, or undefined when the viewer is closed. Task cards, the
  // report dialog and the verification dialog all set it. It is kept apart from dialog so that
  // closing the picture leaves the dialog underneath open, with its form as it was.
  const [enlarged, setEnlarged] = useState<string | undefined>();
  // True just while there is nothing to show yet. When a reload runs with data already present,
  // loading is true but data is defined, so this stays false and the current list remains on
  // screen instead of giving way to the spinner. If a load ends without data, this is false too,
  // and the body renders nothing below the failure message and its retry button.
  const loading = lists.loading && lists.data === undefined;

  // --- page ------------------------------------------------------------------------------------

  const tabs = supervisorView
    ? [
        { id: 'tasks', label: 'Tugas Karyawan' },
        { id: 'master', label: 'Master Bulanan' },
        { id: 'logs', label: 'Log Poin Tim' },
      ]
    : [
        { id: 'tasks', label: 'Daftar Tugas Anda' },
        { id: 'logs', label: 'Riwayat Poin Anda' },
      ];

  // The body is chosen in a fixed order: spinner, nothing without data, tasks, templates, then the
  // point log. The data check has to stay ahead of the tab checks, or an unloaded list would look
  // like an empty one. The template branch also tests supervisorView, so an employee view whose
  // tab is still 'master' gets the log. The bottom padding keeps the last card clear of the
  // floating button: with Tailwind's default scale the button ends 6 + 3.5 = 9.5rem from the
  // bottom, and the padding is 10rem.
  return (
    <div className="min-h-full bg-gray-50 pb-40">
      <ScreenHeader
        title="Tugas & Poin"
        backLabel={backLabel}
        onBack={onBack}
        subtitle={
          supervisorView
            ? 'Verifikasi penyelesaian tugas tim dan atur reward poin'
            : 'Selesaikan tugas harian/bulanan Anda untuk mengumpulkan poin'
        }
      />

      <div className="space-y-4 p-4">
        {eligible ? (
          <section
            aria-label="Tampilan"
            className="flex flex-wrap items-center gap-3 rounded-2xl bg-emerald-50 p-3 ring-1 ring-emerald-100"
          >
            <div className="min-w-40 flex-1">
              <p className="text-sm font-bold text-emerald-900">
                Tampilan: {supervisorView ? 'Supervisor/Atasan' : 'Karyawan'}
              </p>
              <p className="text-xs text-emerald-900">
                {supervisorView
                  ? 'Anda sedang melihat dashboard manajemen tugas bawahan.'
                  : 'Anda sedang melihat tugas pribadi Anda sebagai karyawan.'}
              </p>
            </div>
            <button
              type="button"
              onClick={switchView}
              className="inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl bg-emerald-700 px-3 text-sm font-semibold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600"
            >
              <Repeat aria-hidden="true" className="h-4 w-4" />
              Switch ke {supervisorView ? 'Karyawan' : 'Supervisor'}
            </button>
          </section>
        ) : null}

        <Tabs tabs={tabs} active={tab} onChange={(id) => setTab(id as TaskTab)} label="Bagian tugas" />

        {lists.failure ? (
          <LoadFailed text={lists.failure} onRetry={lists.reload} retrying={lists.loading} />
        ) : null}

        {loading ? (
          <div className="flex justify-center py-10">
            <Spinner label="Mengambil Data Tugas..." />
          </div>
        ) : lists.data === undefined ? null : tab === 'tasks' ? (
          <section aria-label="Daftar tugas" className="space-y-3">
            <div className="flex flex-wrap gap-2" role="group" aria-label="Tipe tugas">
              {(
                [
                  ['all', 'Semua'],
                  ['daily', 'Harian'],
                  ['monthly', 'Bulanan'],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={typeFilter === value}
                  onClick={() => setTypeFilter(value)}
                  className={`${CHIP} ${typeFilter === value ? 'bg-emerald-700 text-white' : 'bg-white text-gray-800 ring-1 ring-gray-200'}`}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className={`grid gap-2 ${supervisorView ? 'grid-cols-2' : 'grid-cols-1'}`}>
              <div>
                <label htmlFor="task-status-filter" className="sr-only">
                  Status tugas
                </label>
                <select
                  id="task-status-filter"
                  value={statusFilter}
                  onChange={(event) => setStatusFilter(event.target.value)}
                  className={SELECT}
                >
                  <option value="">-- Semua Status --</option>
                  {TASK_STATUSES.map((status) => (
                    <option key={status} value={status}>
                      {statusFilterLabel(status)}
                    </option>
                  ))}
                </select>
              </div>
              {supervisorView ? (
                <div>
                  <label htmlFor="task-member-filter" className="sr-only">
                    Anggota tim
                  </label>
                  <select
                    id="task-member-filter"
                    value={memberFilter}
                    onChange={(event) => setMemberFilter(event.target.value)}
                    className={SELECT}
                  >
                    <option value="">-- Semua Anggota --</option>
                    {screen.members.map((member) => (
                      <option key={member.id} value={String(member.id)}>
                        {member.name}
                      </option>
                    ))}
                  </select>
                </div>
              ) : null}
            </div>
            {shownTasks.length === 0 ? (
              <EmptyState
                icon={<ClipboardList className="h-7 w-7" />}
                title="Tidak Ada Tugas"
                text="Tidak ada tugas karyawan aktif yang cocok dengan filter pencarian."
              />
            ) : (
              <ul aria-label="Tugas" className="space-y-3">
                {shownTasks.map((task) => (
                  <TaskCard
                    key={task.id}
                    task={task}
                    supervisorView={supervisorView}
                    onReport={screen.openReport}
                    onVerify={screen.openVerification}
                    onDelete={(target) => void screen.deleteTask(target)}
                    onEnlarge={setEnlarged}
                  />
                ))}
              </ul>
            )}
          </section>
        ) : tab === 'master' && supervisorView ? (
          <MasterTaskList templates={screen.masterTasks} />
        ) : (
          <TaskPointLogList
            title={supervisorView ? 'Riwayat Audit Poin Tim' : 'Riwayat Poin Anda'}
            logs={screen.taskLogs}
            showEmployee={supervisorView}
          />
        )}
      </div>

      {supervisorView && (tab === 'tasks' || tab === 'master') ? (
        <button
          type="button"
          onClick={() => screen.openDialog('new')}
          title="Tugaskan Tugas Baru"
          aria-label="Tugaskan Tugas Baru"
          className="fixed right-5 bottom-24 z-30 inline-flex h-14 w-14 items-center justify-center rounded-full bg-emerald-700 text-white shadow-lg hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600"
        >
          <Plus aria-hidden="true" className="h-7 w-7" />
        </button>
      ) : null}

      <TaskReportDialog
        task={selected}
        open={dialog === 'report'}
        note={screen.note}
        photo={screen.photo}
        submitting={screen.submitting}
        onNoteChange={screen.setNote}
        onPickPhoto={screen.pickPhoto}
        onRemovePhoto={screen.removePhoto}
        onEnlarge={setEnlarged}
        onSubmit={() => void screen.submitReport()}
        onClose={screen.closeDialog}
      />
      <TaskVerificationDialog
        task={selected}
        open={dialog === 'verify'}
        form={screen.verification}
        saving={screen.submitting}
        onChange={screen.setVerification}
        onEnlarge={setEnlarged}
        onSubmit={() => void screen.saveVerification()}
        onClose={screen.closeDialog}
      />
      <NewTaskDialog
        open={dialog === 'new'}
        form={screen.taskForm}
        subordinates={screen.members}
        saving={screen.submitting}
        onChange={screen.setTaskForm}
        onSubmit={() => void screen.createTask()}
        onClose={screen.closeDialog}
      />
      <ImageViewer
        src={enlarged}
        onClose={() => setEnlarged(undefined)}
        label="Pratinjau Bukti Penyelesaian"
        alt="Pratinjau Bukti Penyelesaian"
        closeLabel="Tutup pratinjau"
      />
    </div>
  );
}

/**
 * Read-only list of the monthly templates, with no actions of its own. The type, status and member
 * filters belong to the tasks branch and have no effect here.
 */
function MasterTaskList({ templates }: { templates: readonly MasterTask[] }) {
  // The parent renders this list once data has been loaded, so an empty array here means there are
  // no templates, not that they are still on their way.
  if (templates.length === 0) {
    return (
      <EmptyState
        title="Belum Ada Master Tugas"
        text="Master tugas bulanan otomatis diduplikasi menjadi instansi tugas karyawan setiap awal bulan."
      />
    );
  }
  // A template with an empty or absent description gets no paragraph, which avoids a blank gap in
  // the card. The assignment line tells just two cases apart: assign_to equal to 'all' reads as
  // all employees, and any other value reads as specific, without naming who. A template worth 10
  // points shows "+10 Pts".
  return (
    <ul aria-label="Master tugas bulanan" className="space-y-3">
      {templates.map((template) => (
        <li key={template.id} className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
          <div className="flex items-start justify-between gap-2">
            <h3 className="font-bold text-gray-900">{template.title}</h3>
            <span className="shrink-0 text-sm font-bold text-emerald-700">+{template.points} Pts</span>
          </div>
          {template.description ? <p className="mt-1 text-sm text-gray-700">{template.description}</p> : null}
          <p className="mt-2 text-xs text-gray-600">
            Ditugaskan ke: {template.assign_to === 'all' ? 'Semua Karyawan' : 'Spesifik'}
          </p>
        </li>
      ))}
    </ul>
  );
}
