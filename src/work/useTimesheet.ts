// The timesheet screen's state: the two lists (own entries; the team's submissions for a
// supervisor), the entry form, the completion and move dialogs, and every card action. Reads go
// through useLoad, actions through useAction; what each failure says is in the failure table.

import { useEffect, useState } from 'react';
import { ApiService } from '../core/api/ApiService';
import type { AttendanceRecord, Subordinate } from '../core/records';
import { useAction, type ActionOptions } from '../core/screen/useAction';
import { listOf, useLoad } from '../core/screen/useLoad';
import type { ShowToast } from '../core/store/useAppStore';
import type { TimesheetAttachmentPolicy, UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { readProofPhoto } from './proofPhoto';
import {
  autofillTimes,
  completionProblem,
  editTimesheetForm,
  formModeFor,
  isNotYetDue,
  isTimesheetSupervisor,
  newTimesheetForm,
  NOT_YET_DUE_TEXT,
  reportProblem,
  rescheduleDefault,
  timesheetBody,
  type CardAction,
} from './timesheetRules';
import type { TimesheetEntry, TimesheetForm } from './timesheetTypes';

export type TimesheetTab = 'my-timesheet' | 'approval';

export interface Editor {
  entry?: TimesheetEntry;
  form: TimesheetForm;
  newPhoto?: string;
  preview?: string;
}

export interface Completion {
  entry: TimesheetEntry;
  report: string;
  photo?: string;
}

export interface TimesheetInputs {
  token: string;
  user: UserProfile | undefined;
  showToast: ShowToast;
  policy: TimesheetAttachmentPolicy;
  /** The tab to open on (a notice about a submission waiting for approval opens "Persetujuan"). */
  startTab?: TimesheetTab;
}

export function useTimesheet({ token, user, showToast, policy, startTab }: TimesheetInputs) {
  const supervisor = isTimesheetSupervisor(user);
  const [tab, setTab] = useState<TimesheetTab>(startTab ?? 'my-timesheet');
  const [subordinates, setSubordinates] = useState<Subordinate[]>([]);
  const [editor, setEditor] = useState<Editor>();
  const [autofilling, setAutofilling] = useState(false);
  const [moving, setMoving] = useState<{ entry: TimesheetEntry; date: string }>();
  const [completing, setCompleting] = useState<Completion>();
  const activeTab: TimesheetTab = supervisor ? tab : 'my-timesheet';

  const own = useLoad(() => ApiService.getTimesheets<TimesheetEntry[]>(token), [token], {
    screen: 'timesheetLoad',
    pick: listOf<TimesheetEntry>,
    enabled: activeTab === 'my-timesheet',
    readOnForeground: true,
  });
  const approvals = useLoad(() => ApiService.getSupervisorTimesheets<TimesheetEntry[]>(token), [token], {
    screen: 'timesheetApprovalLoad',
    pick: listOf<TimesheetEntry>,
    enabled: activeTab === 'approval',
  });

  const told = (options: Omit<ActionOptions, 'showToast'>): ActionOptions => ({
    unreachableTone: 'danger',
    showToast,
    ...options,
  });
  const saving = useAction(told({ screen: 'timesheetSave', success: 'Timesheet berhasil disimpan.' }));
  const starting = useAction(told({ screen: 'timesheetStart', success: 'Pekerjaan dimulai.' }));
  const removing = useAction(told({ screen: 'timesheetDelete', success: 'Timesheet berhasil dihapus.' }));
  const finishing = useAction(
    told({ screen: 'timesheetComplete', success: 'Pekerjaan berhasil diselesaikan.' }),
  );
  const rescheduling = useAction(told({ screen: 'timesheetMove', success: 'Jadwal rencana diundur.' }));

  useEffect(() => {
    if (!supervisor) return;
    let alive = true;
    ApiService.getSupervisorEmployees<Subordinate[]>(token)
      .then((answer) => {
        if (!alive) return;
        if (answer.success && Array.isArray(answer.data)) setSubordinates(answer.data);
        else console.warn('[TimesheetScreen] Daftar bawahan tidak dapat dimuat.', answer.message);
      })
      .catch((error: unknown) => console.warn('[TimesheetScreen] Daftar bawahan tidak dapat dimuat.', error));
    return () => {
      alive = false;
    };
  }, [supervisor, token]);

  const pickPhoto = async (file: File, keep: (dataUrl: string) => void) => {
    const dataUrl = await readProofPhoto(file, showToast);
    if (dataUrl) keep(dataUrl);
  };

  const openNew = () => setEditor({ form: newTimesheetForm(new Date()) });

  const openEdit = (entry: TimesheetEntry) => {
    if (entry.status === 'approved') {
      showToast('Timesheet yang disetujui tidak dapat diedit.', 'warning');
      return;
    }
    setEditor({
      entry,
      form: editTimesheetForm(entry, new Date()),
      preview: entry.attachment_url ?? undefined,
    });
  };

  const changeForm = (change: Partial<TimesheetForm>) =>
    setEditor((current) => (current ? { ...current, form: { ...current.form, ...change } } : current));

  const submitEntry = async () => {
    if (!editor) return;
    const mode = formModeFor(editor.entry);
    const { form } = editor;
    if (mode === 'report') {
      const problem = reportProblem(form, policy, editor);
      if (problem) {
        showToast(problem, 'warning');
        return;
      }
    }
    const body = timesheetBody(form, mode, editor.newPhoto);
    const entryId = editor.entry?.id;
    const outcome = await saving.run(() =>
      entryId === undefined
        ? ApiService.createTimesheet(token, body)
        : ApiService.updateTimesheet(token, entryId, body),
    );
    if (!outcome?.ok) return;
    setEditor(undefined);
    own.reload();
    if (supervisor) approvals.reload();
  };

  const autofill = async () => {
    if (!editor) return;
    const date = editor.form.date;
    if (!date) {
      showToast('Pilih tanggal kegiatan terlebih dahulu.', 'warning');
      return;
    }
    setAutofilling(true);
    try {
      const answer = await ApiService.getAttendanceByDate<AttendanceRecord | null>(token, date);
      if (!answer.success || !answer.data) {
        showToast('Tidak ada data absensi untuk tanggal terpilih.', 'warning');
        return;
      }
      const result = autofillTimes(answer.data, date, new Date());
      if (result.kind === 'no-clock-in') {
        showToast('Anda belum melakukan absen masuk pada tanggal ini.', 'warning');
        return;
      }
      changeForm({ start_time: result.start, end_time: result.end });
      showToast('Waktu disesuaikan dengan jam absensi Anda.', 'success');
    } catch {
      showToast('Gagal memuat data absensi.', 'danger');
    } finally {
      setAutofilling(false);
    }
  };

  const start = async (entry: TimesheetEntry) => {
    if (isNotYetDue(entry, new Date())) {
      showToast(NOT_YET_DUE_TEXT, 'warning');
      return;
    }
    if (!(await confirmDialog('Mulai mengerjakan pekerjaan rencana ini sekarang?'))) return;
    const outcome = await starting.run(() => ApiService.startTimesheet(token, entry.id));
    if (outcome?.ok) own.reload();
  };

  const remove = async (entry: TimesheetEntry) => {
    if (!(await confirmDialog('Apakah Anda yakin ingin menghapus timesheet ini?'))) return;
    const outcome = await removing.run(() => ApiService.deleteTimesheet(token, entry.id));
    if (outcome?.ok) own.reload();
  };

  const onAction = (action: CardAction, entry: TimesheetEntry) => {
    switch (action) {
      case 'start':
        void start(entry);
        return;
      case 'reschedule':
        setMoving({ entry, date: rescheduleDefault(entry, new Date()) });
        return;
      case 'complete':
        setCompleting({ entry, report: '' });
        return;
      case 'edit':
        openEdit(entry);
        return;
      case 'delete':
        void remove(entry);
        return;
    }
  };

  const submitCompletion = async () => {
    if (!completing) return;
    const problem = completionProblem(completing.report, policy, completing.photo);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const { entry, report, photo } = completing;
    const outcome = await finishing.run(() =>
      ApiService.completeTimesheet(token, entry.id, { description: report, attachment: photo ?? null }),
    );
    if (!outcome?.ok) return;
    setCompleting(undefined);
    own.reload();
  };

  const submitMove = async () => {
    if (!moving) return;
    const { entry, date } = moving;
    const outcome = await rescheduling.run(() => ApiService.rescheduleTimesheet(token, entry.id, { date }));
    if (!outcome?.ok) return;
    setMoving(undefined);
    own.reload();
  };

  const shown = activeTab === 'approval' ? approvals : own;
  return {
    supervisor,
    activeTab,
    setTab,
    own,
    approvals,
    subordinates,
    // The list's first read, or a plan being started, shows the loading view.
    loading: starting.pending || (shown.loading && shown.data === undefined),
    editor,
    setEditor,
    openNew,
    changeForm,
    submitEntry,
    autofilling,
    autofill,
    onAction,
    moving,
    setMoving,
    submitMove,
    completing,
    setCompleting,
    submitCompletion,
    pickPhoto,
    saving: saving.pending || finishing.pending || rescheduling.pending,
  };
}
