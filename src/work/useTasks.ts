// The task screen's state: which view (own tasks or the team's), the lists of that view, the
// filters, the open dialog and its form, and the four actions (report, verify, delete, create).
// Reads go through useLoad (the latest answer wins, a failure keeps what was shown); actions
// through useAction (one in flight, its button disabled).

import { useMemo, useState } from 'react';
import { ApiService, type ApiResponse } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import { useLoad } from '../core/screen/useLoad';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { readPickedFile } from '../platform/files';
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
  VERIFICATION_DEFAULT,
  verificationPreset,
  type NewTaskForm,
  type TaskTab,
  type TypeFilter,
  type VerificationForm,
} from './taskRules';
import type { EmployeeTask, MasterTask, PointLog, Subordinate, SupervisorTasksAnswer } from './taskTypes';

const DELETE_QUESTION =
  'Apakah Anda yakin ingin menghapus tugas ini? Poin yang diperoleh karyawan (jika status verified) akan dikurangi kembali.';

export interface TaskLists {
  tasks: EmployeeTask[];
  masterTasks: MasterTask[];
  logs: PointLog[];
  subordinates: Subordinate[];
}

const arrayOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** The team's tasks with the member list; either refusal refuses the whole read. */
async function readTeam(token: string): Promise<ApiResponse<TaskLists>> {
  const answer = await ApiService.getSupervisorTasks<SupervisorTasksAnswer>(token);
  if (!answer.success || !answer.data) return { ...answer, success: false, data: undefined };
  const members = await ApiService.getSupervisorEmployees<Subordinate[]>(token);
  if (!members.success || !Array.isArray(members.data))
    return { ...members, success: false, data: undefined };
  return {
    success: true,
    data: {
      tasks: arrayOf(answer.data.tasks),
      masterTasks: arrayOf(answer.data.master_tasks),
      logs: arrayOf(answer.data.point_logs),
      subordinates: members.data,
    },
  };
}

/** The user's own tasks; their point history is added when it can be read, else left out quietly. */
async function readOwn(token: string): Promise<ApiResponse<TaskLists>> {
  const answer = await ApiService.getTasks<EmployeeTask[]>(token);
  if (!answer.success || !Array.isArray(answer.data)) return { ...answer, success: false, data: undefined };
  let logs: PointLog[] = [];
  try {
    const own = await ApiService.getPointLogs<PointLog[]>(token);
    if (own.success) logs = arrayOf(own.data);
  } catch (error) {
    console.warn('[TaskScreen] Riwayat poin tidak dapat dimuat.', error);
  }
  return { success: true, data: { tasks: answer.data, masterTasks: [], logs, subordinates: [] } };
}

export interface TaskScreenInputs {
  token: string;
  user: UserProfile | undefined;
  showToast: ShowToast;
  onRefreshUserData: () => Promise<void> | void;
  /** Opens on the team's view (a notice about a task waiting for verification). */
  startInSupervisorView?: boolean;
}

export function useTasks({
  token,
  user,
  showToast,
  onRefreshUserData,
  startInSupervisorView,
}: TaskScreenInputs) {
  const eligible = canUseSupervisorView(user);
  const [supervisorView, setSupervisorView] = useState(Boolean(startInSupervisorView) && eligible);
  const [tab, setTab] = useState<TaskTab>('tasks');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  const [statusFilter, setStatusFilter] = useState('');
  const [memberFilter, setMemberFilter] = useState('');
  const [selected, setSelected] = useState<EmployeeTask | undefined>();
  const [dialog, setDialog] = useState<'report' | 'verify' | 'new' | undefined>();
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<string | undefined>();
  const [taskForm, setTaskForm] = useState<NewTaskForm>(() => defaultTaskForm(new Date()));
  const [verification, setVerification] = useState<VerificationForm>(VERIFICATION_DEFAULT);
  // The member list of the new-task form outlives a failed read of the team's view.
  const [members, setMembers] = useState<Subordinate[]>([]);

  const lists = useLoad(
    async () => {
      const answer = supervisorView ? await readTeam(token) : await readOwn(token);
      if (answer.success && supervisorView && answer.data) setMembers(answer.data.subordinates);
      return answer;
    },
    [token, supervisorView],
    { screen: 'taskLoad', pick: (data) => data as TaskLists },
  );
  const reporting = useAction({
    screen: 'taskReport',
    showToast,
    success: REPORT_TEXTS.sent,
    fixedSuccess: true,
  });
  const verifying = useAction({
    screen: 'taskVerify',
    showToast,
    success: 'Berhasil memperbarui status tugas!',
  });
  const deleting = useAction({
    screen: 'taskDelete',
    showToast,
    success: 'Tugas berhasil dihapus.',
    fixedSuccess: true,
  });
  const creating = useAction({ screen: 'taskCreate', showToast, success: NEW_TASK_TEXTS.created });

  const tasks = lists.data?.tasks;
  const shownTasks = useMemo(
    () =>
      filterTasks(tasks ?? [], {
        supervisorView,
        userId: user?.id,
        type: typeFilter,
        status: statusFilter,
        member: memberFilter,
      }),
    [tasks, supervisorView, user?.id, typeFilter, statusFilter, memberFilter],
  );
  const logs = lists.data?.logs;
  const taskLogs = useMemo(() => onlyTaskLogs(logs ?? []), [logs]);

  const switchView = () => {
    setSupervisorView((on) => !on);
    setTab('tasks');
  };

  const openReport = (task: EmployeeTask) => {
    setSelected(task);
    setNote('');
    setPhoto(undefined);
    setDialog('report');
  };

  const pickPhoto = async (file: File): Promise<boolean> => {
    const picked = await readPickedFile(file, { maxBytes: REPORT_PHOTO_MAX_BYTES, accept: 'image/*' });
    if (picked.ok) {
      setPhoto(picked.dataUrl);
      return true;
    }
    showToast(
      picked.reason === 'too-large'
        ? REPORT_TEXTS.photoTooLarge
        : picked.reason === 'wrong-type'
          ? REPORT_TEXTS.photoNotImage
          : REPORT_TEXTS.photoUnreadable,
      'warning',
    );
    setPhoto(undefined);
    return false;
  };

  const submitReport = async () => {
    if (!selected) return;
    const problem = reportProblem(note, photo);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const outcome = await reporting.run(() => ApiService.submitTask(token, selected.id, note, photo));
    if (outcome?.ok === false) return;
    // The points may have moved even when the screen is gone.
    void onRefreshUserData();
    if (!outcome) return;
    setDialog(undefined);
    setNote('');
    setPhoto(undefined);
    lists.reload();
  };

  const openVerification = (task: EmployeeTask) => {
    setSelected(task);
    setVerification(verificationPreset(task));
    setDialog('verify');
  };

  const saveVerification = async () => {
    if (!selected) return;
    const outcome = await verifying.run(() =>
      ApiService.updateSupervisorTaskStatus(token, selected.id, {
        status: verification.status,
        notes: verification.notes,
      }),
    );
    if (outcome?.ok === false) return;
    void onRefreshUserData();
    if (!outcome) return;
    setDialog(undefined);
    setSelected(undefined);
    setVerification(VERIFICATION_DEFAULT);
    lists.reload();
  };

  const deleteTask = async (task: EmployeeTask) => {
    if (!(await confirmDialog(DELETE_QUESTION))) return;
    const outcome = await deleting.run(() => ApiService.deleteSupervisorTask(token, task.id));
    if (outcome?.ok === false) return;
    void onRefreshUserData();
    if (outcome) lists.reload();
  };

  const createTask = async () => {
    const problem = newTaskProblem(taskForm);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const outcome = await creating.run(() =>
      ApiService.createSupervisorTask(token, createTaskBody(taskForm)),
    );
    if (!outcome?.ok) return;
    setDialog(undefined);
    setTaskForm(defaultTaskForm(new Date()));
    lists.reload();
  };

  return {
    eligible,
    supervisorView,
    switchView,
    tab,
    setTab,
    filters: { typeFilter, setTypeFilter, statusFilter, setStatusFilter, memberFilter, setMemberFilter },
    lists,
    shownTasks,
    masterTasks: lists.data?.masterTasks ?? [],
    taskLogs,
    members,
    selected,
    dialog,
    openDialog: setDialog,
    closeDialog: () => setDialog(undefined),
    note,
    setNote,
    photo,
    removePhoto: () => setPhoto(undefined),
    pickPhoto,
    submitReport,
    openReport,
    verification,
    setVerification,
    openVerification,
    saveVerification,
    deleteTask,
    taskForm,
    setTaskForm,
    createTask,
    submitting: reporting.pending || verifying.pending || creating.pending,
  };
}
