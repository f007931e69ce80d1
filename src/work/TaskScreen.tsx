// "Tugas & Poin": an employee's tasks and task points, and for a team lead the supervisor view that
// hands out, verifies and deletes the team's tasks. Every opening loads afresh; only the latest load
// may fill the lists, and nothing but a report's toast and profile refresh outlives the screen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ClipboardList, Plus, Repeat } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { readPickedFile } from '../platform/files';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { Tabs } from '../ui/Tabs';
import { ImageViewer } from '../ui/ImageViewer';
import { NewTaskDialog } from './NewTaskDialog';
import { TaskCard } from './TaskCard';
import { TaskPointLogList } from './TaskPointLogList';
import { TaskReportDialog } from './TaskReportDialog';
import { TaskVerificationDialog } from './TaskVerificationDialog';
import {
  canUseSupervisorView,
  createTaskBody,
  defaultTaskForm,
  filterTasks,
  NEW_TASK_TEXTS,
  newTaskProblem,
  onlyTaskLogs,
  REPORT_PHOTO_MAX_BYTES,
  REPORT_TEXTS,
  reportProblem,
  statusFilterLabel,
  TASK_STATUSES,
  VERIFICATION_DEFAULT,
  verificationPreset,
  type NewTaskForm,
  type TaskTab,
  type TypeFilter,
  type VerificationForm,
} from './taskRules';
import type { EmployeeTask, MasterTask, PointLog, Subordinate, SupervisorTasksAnswer } from './taskTypes';

/**
 * The two callbacks may change identity on every parent render without effect here, since they are
 * read through a ref. A new token is different: it gives load a new identity and starts a reload.
 */
export interface TaskScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  onRefreshUserData: () => Promise<void> | void;
}

/**
 * Shown for every failed load. The more specific message carried by a LoadFailure goes to the
 * console only, so the user sees this one text whether the server refused or the network failed.
 */
const LOAD_FAILED = 'Gagal memuat tugas dari server. Silakan periksa koneksi Anda.';
const DELETE_QUESTION =
  'Apakah Anda yakin ingin menghapus tugas ini? Poin yang diperoleh karyawan (jika status verified) akan dikurangi kembali.';

/**
 * Thrown inside load to send a refused or malformed answer down the same catch path as a network
 * error, so the clearing of the lists and the warning are written once.
 */
class LoadFailure extends Error {}

/**
 * Turns null, undefined or any other non-array into an empty list, so later mapping and filtering
 * need no checks. The comma in the type parameter is needed in a .tsx file, where a bare T in
 * angle brackets would be parsed as a JSX tag.
 */
const listOf = <T,>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Holds only shape and focus styles. The type filter buttons append their own background and text
 * colours depending on whether they are pressed.
 */
const CHIP =
  'inline-flex min-h-11 items-center rounded-full px-4 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600';
const SELECT =
  'min-h-11 w-full rounded-xl border border-gray-300 bg-white px-3 text-sm text-gray-900 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';

export function TaskScreen({ token, user, onBack, showToast, onRefreshUserData }: TaskScreenProps) {
  // Decides only whether the switch section is drawn. Which data is fetched depends on
  // supervisorView, which starts false, so a team lead also begins with the personal tasks.
  const eligible = canUseSupervisorView(user);
  const [supervisorView, setSupervisorView] = useState(false);
  const [tab, setTab] = useState<TaskTab>('tasks');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  // The empty string is the value of the "Semua Status" option and stands for no choice. The
  // member filter below works the same way and otherwise holds the member id as a string, because
  // select values are strings.
  const [statusFilter, setStatusFilter] = useState('');
  const [memberFilter, setMemberFilter] = useState('');
  const [tasks, setTasks] = useState<EmployeeTask[]>([]);
  const [masterTasks, setMasterTasks] = useState<MasterTask[]>([]);
  const [logs, setLogs] = useState<PointLog[]>([]);
  const [subordinates, setSubordinates] = useState<Subordinate[]>([]);
  // Starts true so the first paint shows the spinner. With false, the empty state would flash
  // before the first load had been started by its effect.
  const [loading, setLoading] = useState(true);
  // One flag shared by the report, verification and new-task handlers: while one request runs,
  // each of the three returns early. Deleting a task does not use it.
  const [submitting, setSubmitting] = useState(false);
  // The task that the report and verification dialogs act on. It is set before either opens and
  // stays set when a dialog is merely closed, so the open state must be read from dialog and not
  // from this value.
  const [selected, setSelected] = useState<EmployeeTask | undefined>();
  // A single value instead of three booleans, so at most one of the three dialogs can be open at a
  // time.
  const [dialog, setDialog] = useState<'report' | 'verify' | 'new' | undefined>();
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<string | undefined>();
  const [enlarged, setEnlarged] = useState<string | undefined>();
  // The initializer is passed as a function so the defaults are computed on mount and not on each
  // render. Closing the dialog keeps what was typed; the form goes back to defaults only after a
  // task was created.
  const [taskForm, setTaskForm] = useState<NewTaskForm>(() => defaultTaskForm(new Date()));
  const [verification, setVerification] = useState<VerificationForm>(VERIFICATION_DEFAULT);

  // Callbacks of the main screen are read at call time so a new identity never reloads the screen.
  const outside = useRef({ showToast, onRefreshUserData });
  // Without a dependency list this runs after every commit, so the ref holds the callbacks of the
  // latest committed render. A handler still waiting on a request then reaches the current
  // callbacks and not those it was created with.
  useLayoutEffect(() => {
    outside.current = { showToast, onRefreshUserData };
  });
  const toast: ShowToast = (message, type) => outside.current.showToast(message, type);
  const mounted = useRef(true);
  useEffect(() => {
    // Setting true here matters although the ref starts true: in development, Strict Mode runs the
    // effect, its cleanup and the effect again. Without this line the ref would stay false and
    // every load result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const loadSeq = useRef(0);

  // Fetches the lists for the current view. Its identity changes only with the token or the view,
  // and the effect below reacts to that. The handlers also call it directly after a successful
  // change.
  const load = useCallback(async () => {
    // Each call takes the next number and compares it after its awaits. Example: the first load
    // takes 1, the user switches view and the second takes 2; when the first answers, 1 is not 2,
    // so it writes nothing.
    const seq = ++loadSeq.current;
    const isLatest = () => mounted.current && seq === loadSeq.current;
    setLoading(true);
    try {
      if (supervisorView) {
        const answer = await ApiService.getSupervisorTasks<SupervisorTasksAnswer>(token);
        if (!answer.success || !answer.data)
          throw new LoadFailure(answer.message || 'Gagal memuat data supervisor.');
        // Requested only after the tasks arrived, and required as well: if the members cannot be
        // read, the whole supervisor load fails and the tasks already received are not shown.
        const members = await ApiService.getSupervisorEmployees<Subordinate[]>(token);
        if (!members.success || !Array.isArray(members.data))
          throw new LoadFailure(members.message || 'Gagal memuat data karyawan.');
        // Checked once, after the last await. No await stands between this check and the setters,
        // so the four lists are replaced together and never mix two loads.
        if (!isLatest()) return;
        setTasks(listOf(answer.data.tasks));
        setMasterTasks(listOf(answer.data.master_tasks));
        setLogs(listOf(answer.data.point_logs));
        setSubordinates(members.data);
      } else {
        const answer = await ApiService.getTasks<EmployeeTask[]>(token);
        if (!answer.success || !Array.isArray(answer.data))
          throw new LoadFailure(answer.message || 'Gagal memuat daftar tugas.');
        // The point history is optional in the employee view. If its request is refused or throws,
        // this stays empty and the tasks are still shown, with no warning to the user.
        let own: PointLog[] = [];
        try {
          const answerLogs = await ApiService.getPointLogs<PointLog[]>(token);
          if (answerLogs.success) own = listOf(answerLogs.data);
        } catch (error) {
          console.warn('[TaskScreen] Riwayat poin tidak dapat dimuat.', error);
        }
        if (!isLatest()) return;
        setTasks(answer.data);
        // Employees have no templates, so those of an earlier supervisor load are dropped. The
        // subordinates are left untouched in this branch.
        setMasterTasks([]);
        setLogs(own);
      }
    } catch (error) {
      // A failure of an outdated load must stay silent. Otherwise it would show a warning and
      // empty the lists that a newer load has filled or is about to fill.
      if (!isLatest()) return;
      console.warn('[TaskScreen] Gagal memuat tugas.', error);
      outside.current.showToast(LOAD_FAILED, 'warning');
      // The member list keeps what it had: the new-task form still offers the team.
      setTasks([]);
      setMasterTasks([]);
      setLogs([]);
    } finally {
      // The finally block also runs after the early returns above, so the check is repeated.
      // Without it an outdated load would remove the spinner while the newer one is still running.
      if (isLatest()) setLoading(false);
    }
  }, [token, supervisorView]);

  // Runs on mount and whenever load changes identity, that is on a new token or a view switch.
  // load catches its own request errors, so its promise can be left unawaited.
  useEffect(() => {
    void load();
  }, [load]);

  // Filtering works on the tasks already loaded, so changing a filter sends no request. The filter
  // values also survive a reload and a view switch.
  const shownTasks = useMemo(
    () =>
      filterTasks(tasks, {
        supervisorView,
        userId: user?.id,
        type: typeFilter,
        status: statusFilter,
        member: memberFilter,
      }),
    [tasks, supervisorView, user?.id, typeFilter, statusFilter, memberFilter],
  );
  const taskLogs = useMemo(() => onlyTaskLogs(logs), [logs]);

  // Flipping the view changes load, which starts the fetch through the effect. The tab goes back
  // to tasks because the employee view has no master tab; staying on it would leave no tab active
  // and show the point log below.
  const switchView = () => {
    setSupervisorView((on) => !on);
    setTab('tasks');
  };

  // Only hides the dialog. Selection and drafts are left alone; they are reset on the next opening
  // or after a successful save, depending on the dialog.
  const closeDialog = () => setDialog(undefined);

  // --- reporting -------------------------------------------------------------------------------

  const openReport = (task: EmployeeTask) => {
    setSelected(task);
    // Note and photo are shared by all reports, so they are cleared on each opening. Otherwise a
    // draft left from one task could be sent with another.
    setNote('');
    setPhoto(undefined);
    setDialog('report');
  };

  // Reads the chosen file into a data URL, which serves as both preview and upload content.
  // Resolves to true when the photo was accepted and to false when it was rejected.
  const pickPhoto = async (file: File): Promise<boolean> => {
    const picked = await readPickedFile(file, { maxBytes: REPORT_PHOTO_MAX_BYTES, accept: 'image/*' });
    if (picked.ok) {
      if (mounted.current) setPhoto(picked.dataUrl);
      return true;
    }
    const message =
      picked.reason === 'too-large'
        ? REPORT_TEXTS.photoTooLarge
        : picked.reason === 'wrong-type'
          ? REPORT_TEXTS.photoNotImage
          : REPORT_TEXTS.photoUnreadable;
    toast(message, 'warning');
    // A rejected file also removes the photo picked before it, so the report never carries an
    // older picture after a failed replacement.
    if (mounted.current) setPhoto(undefined);
    return false;
  };

  const submitReport = async () => {
    if (!selected || submitting) return;
    // Validated before submitting is set, so this early return cannot leave the dialog locked.
    const problem = reportProblem(note, photo);
    if (problem) {
      toast(problem, 'warning');
      return;
    }
    setSubmitting(true);
    try {
      const answer = await ApiService.submitTask(token, selected.id, note, photo);
      if (answer.success) {
        // Sent outside the mounted check on purpose of reach: the result is announced even if the
        // user has left, while the state changes below need the screen to be present.
        toast(REPORT_TEXTS.sent, 'success');
        if (mounted.current) {
          setDialog(undefined);
          setNote('');
          setPhoto(undefined);
          void load();
        }
        // Not awaited, so the dialog is released without waiting for the profile to be refreshed.
        void outside.current.onRefreshUserData();
      } else {
        // On refusal or a network error the dialog stays open with note and photo intact, so the
        // user can send again without retyping.
        toast(answer.message || REPORT_TEXTS.refused, 'warning');
      }
    } catch (error) {
      console.warn('[TaskScreen] Laporan tugas gagal dikirim.', error);
      toast(REPORT_TEXTS.offline, 'warning');
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // --- supervisor decisions ---------------------------------------------------------------------

  const openVerification = (task: EmployeeTask) => {
    setSelected(task);
    // Filled afresh from the task on each opening, so edits abandoned on another task do not carry
    // over.
    setVerification(verificationPreset(task));
    setDialog('verify');
  };

  // Follows the same order as submitReport: guard, lock, request, toast, local cleanup, reload,
  // profile refresh, unlock. There is no local validation; the chosen status and notes go to the
  // server as they are.
  const saveVerification = async () => {
    if (!selected || submitting) return;
    setSubmitting(true);
    try {
      const answer = await ApiService.updateSupervisorTaskStatus(token, selected.id, {
        status: verification.status,
        notes: verification.notes,
      });
      if (answer.success) {
        toast(answer.message || 'Berhasil memperbarui status tugas!', 'success');
        if (mounted.current) {
          setDialog(undefined);
          setSelected(undefined);
          setVerification(VERIFICATION_DEFAULT);
          void load();
        }
        void outside.current.onRefreshUserData();
      } else {
        toast(answer.message || 'Gagal mengubah status.', 'warning');
      }
    } catch (error) {
      console.warn('[TaskScreen] Status tugas gagal disimpan.', error);
      toast('Gagal menghubungi server.', 'warning');
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Nothing is sent unless the question is confirmed. The task is not removed locally; it
  // disappears once the reload brings the new list, so a refused deletion leaves the card in
  // place.
  const deleteTask = async (task: EmployeeTask) => {
    if (!(await confirmDialog(DELETE_QUESTION))) return;
    try {
      const answer = await ApiService.deleteSupervisorTask(token, task.id);
      if (answer.success) {
        toast('Tugas berhasil dihapus.', 'success');
        if (mounted.current) void load();
        void outside.current.onRefreshUserData();
      } else {
        toast(answer.message || 'Gagal menghapus tugas.', 'warning');
      }
    } catch (error) {
      console.warn('[TaskScreen] Tugas gagal dihapus.', error);
      toast('Gagal menghubungi server.', 'warning');
    }
  };

  // Needs no selected task, only a form that passes newTaskProblem. Unlike the other changes it
  // does not refresh the profile, and a refusal keeps the dialog open with the form as typed.
  const createTask = async () => {
    if (submitting) return;
    const problem = newTaskProblem(taskForm);
    if (problem) {
      toast(problem, 'warning');
      return;
    }
    setSubmitting(true);
    try {
      const answer = await ApiService.createSupervisorTask(token, createTaskBody(taskForm));
      if (answer.success) {
        toast(answer.message || NEW_TASK_TEXTS.created, 'success');
        if (mounted.current) {
          setDialog(undefined);
          // The defaults are computed from the time of this reset, not from when the screen was
          // opened.
          setTaskForm(defaultTaskForm(new Date()));
          void load();
        }
      } else {
        toast(answer.message || NEW_TASK_TEXTS.refused, 'warning');
      }
    } catch (error) {
      console.warn('[TaskScreen] Tugas gagal dibuat.', error);
      toast(NEW_TASK_TEXTS.offline, 'warning');
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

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

  // While loading, only the tab content gives way to the spinner. Header, view switch and tabs
  // stay usable, so a second load can start during the first. The dialogs sit outside that branch
  // and are controlled through their open props.
  return (
    <div className="min-h-full bg-gray-50 pb-28">
      <ScreenHeader
        title="Tugas & Poin"
        backLabel="Kembali ke Dashboard"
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
            className="flex items-center gap-3 rounded-2xl bg-emerald-50 p-3 ring-1 ring-emerald-100"
          >
            <div className="min-w-0 flex-1">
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

        {loading ? (
          <div className="flex justify-center py-10">
            <Spinner label="Mengambil Data Tugas..." />
          </div>
        ) : tab === 'tasks' ? (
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
                    {subordinates.map((member) => (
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
                    onReport={openReport}
                    onVerify={openVerification}
                    onDelete={(target) => void deleteTask(target)}
                    onEnlarge={setEnlarged}
                  />
                ))}
              </ul>
            )}
          </section>
        ) : tab === 'master' && supervisorView ? (
          <MasterTaskList templates={masterTasks} />
        ) : (
          <TaskPointLogList
            title={supervisorView ? 'Riwayat Audit Poin Tim' : 'Riwayat Poin Anda'}
            logs={taskLogs}
            showEmployee={supervisorView}
          />
        )}
      </div>

      {supervisorView && (tab === 'tasks' || tab === 'master') ? (
        <button
          type="button"
          onClick={() => setDialog('new')}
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
        note={note}
        photo={photo}
        submitting={submitting}
        onNoteChange={setNote}
        onPickPhoto={pickPhoto}
        onRemovePhoto={() => setPhoto(undefined)}
        onEnlarge={setEnlarged}
        onSubmit={() => void submitReport()}
        onClose={closeDialog}
      />
      <TaskVerificationDialog
        task={selected}
        open={dialog === 'verify'}
        form={verification}
        saving={submitting}
        onChange={setVerification}
        onEnlarge={setEnlarged}
        onSubmit={() => void saveVerification()}
        onClose={closeDialog}
      />
      <NewTaskDialog
        open={dialog === 'new'}
        form={taskForm}
        subordinates={subordinates}
        saving={submitting}
        onChange={setTaskForm}
        onSubmit={() => void createTask()}
        onClose={closeDialog}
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
 * Read-only list of the monthly templates from the last supervisor load. It has no actions of its
 * own; the round button of the screen opens the new-task form on this tab too.
 */
function MasterTaskList({ templates }: { templates: readonly MasterTask[] }) {
  if (templates.length === 0) {
    return (
      <EmptyState
        title="Belum Ada Master Tugas"
        text="Master tugas bulanan otomatis diduplikasi menjadi instansi tugas karyawan setiap awal bulan."
      />
    );
  }
  // A template worth 10 points reads "+10 Pts". Any assign_to value other than "all" is shown as
  // "Spesifik", without naming the employee, and an empty description takes up no space.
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
