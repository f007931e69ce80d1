// The timesheet view: the employee's own entries with their status actions and the approved-time
// panel, the entry form, the completion and move dialogs, and for supervisors the approval tab.
// The company switch is read at every display, so a profile reload can turn the screen off or on.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AlertTriangle, Plus } from 'lucide-react';
import { ApiService, type ApiResponse } from '../core/api/ApiService';
import type { AttendanceRecord, Subordinate } from '../core/records';
import type { ShowToast } from '../core/store/useAppStore';
import { tenantSettings, type TimesheetAttachmentPolicy, type UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { Tabs } from '../ui/Tabs';
import { useNow } from '../ui/useNow';
import { ImageViewer } from '../ui/ImageViewer';
import { readProofPhoto } from './proofPhoto';
import { CONNECTION_TEXT, runAction } from './runAction';
import { TimesheetApprovalTab } from './TimesheetApprovalTab';
import { OwnTimesheetCard } from './TimesheetCards';
import { CompleteTimesheetSheet, RescheduleSheet } from './TimesheetDialogs';
import { TimesheetEntrySheet } from './TimesheetEntrySheet';
import {
  approvedMinutes,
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
  shortDuration,
  timesheetBody,
  type CardAction,
} from './timesheetRules';
import type { TimesheetEntry, TimesheetForm } from './timesheetTypes';

export interface TimesheetScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
}

type TimesheetTab = 'my-timesheet' | 'approval';

/**
 * The workspace is a separate component, so none of its hooks or requests run while the feature is
 * off. Turning the switch off unmounts it and discards its state, including an open form; turning
 * it on again starts with fresh loads.
 */
export function TimesheetScreen(props: TimesheetScreenProps) {
  const settings = tenantSettings(props.user);
  if (!settings.enableTimesheet) return <TimesheetDisabledNotice onBack={props.onBack} />;
  return <TimesheetWorkspace {...props} policy={settings.timesheetAttachmentPolicy} />;
}

function TimesheetDisabledNotice({ onBack }: { onBack: () => void }) {
  return (
    <div className="min-h-full bg-gray-50">
      <ScreenHeader title="Timesheet Kerja" onBack={onBack} />
      <div className="flex flex-col items-center px-6 py-16 text-center">
        <AlertTriangle aria-hidden="true" className="mb-3 h-12 w-12 text-amber-600" />
        <h2 className="text-lg font-bold text-gray-900">Fitur Timesheet Dinonaktifkan</h2>
        <p className="mt-1 text-sm text-gray-700">
          Fitur pencatatan timesheet dinonaktifkan oleh administrator perusahaan Anda.
        </p>
        <button
          type="button"
          onClick={onBack}
          className="mt-6 min-h-11 rounded-xl bg-emerald-700 px-5 text-sm font-semibold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          Kembali ke Dashboard
        </button>
      </div>
    </div>
  );
}

/**
 * State of the entry form, where undefined as a whole means that the sheet is closed. Without an
 * entry the form creates a new one; with an entry it updates that one.
 */
interface Editor {
  entry?: TimesheetEntry;
  form: TimesheetForm;
  /**
   * The data URL of a photo picked in this form, and the only photo that is sent. It stays
   * undefined while the entry's existing photo is kept.
   */
  newPhoto?: string;
  /**
   * What the form shows: the stored photo's address at first, then the picked photo. A preview
   * without newPhoto means an unchanged existing photo; with both undefined, there is none.
   */
  preview?: string;
}

/**
 * State of the completion dialog. One photo field is enough here, since the dialog starts without
 * a photo and shows the same data URL that it sends.
 */
interface Completion {
  entry: TimesheetEntry;
  report: string;
  photo?: string;
}

/**
 * The same two keys index the load table, the busy flags and the tickets, so a new kind of list
 * needs an entry in each of them.
 */
type ListKind = 'own' | 'approval';

const LIST_LOADS: Record<
  ListKind,
  { fetch: (token: string) => Promise<ApiResponse<TimesheetEntry[]>>; refused: string; unreachable: string }
> = {
  own: {
    // The arrow function looks the method up on ApiService at each call, so a spy installed after
    // this module was loaded still takes effect.
    fetch: (token) => ApiService.getTimesheets<TimesheetEntry[]>(token),
    refused: 'Gagal memuat timesheet.',
    unreachable: 'Koneksi bermasalah saat memuat timesheet.',
  },
  approval: {
    fetch: (token) => ApiService.getSupervisorTimesheets<TimesheetEntry[]>(token),
    refused: 'Gagal memuat persetujuan.',
    unreachable: 'Koneksi bermasalah saat memuat persetujuan.',
  },
};

const TABS = [
  { id: 'my-timesheet', label: 'Timesheet Saya' },
  { id: 'approval', label: 'Persetujuan' },
];

/**
 * Holds the lists and the state of each sheet. Changes go to the server first, and a successful
 * one is followed by a reload; the entries in state are not edited locally.
 */
function TimesheetWorkspace({
  token,
  user,
  onBack,
  showToast,
  policy,
}: TimesheetScreenProps & { policy: TimesheetAttachmentPolicy }) {
  const supervisor = isTimesheetSupervisor(user);
  // Rendering uses this ticking time, so a card can change while nobody touches it. The handlers
  // call new Date() instead, to judge by the moment of the tap.
  const now = useNow();
  // The tab last chosen, which may differ from the one shown; activeTab below decides that.
  const [tab, setTab] = useState<TimesheetTab>('my-timesheet');
  const [entries, setEntries] = useState<TimesheetEntry[]>([]);
  const [approvals, setApprovals] = useState<TimesheetEntry[]>([]);
  const [subordinates, setSubordinates] = useState<Subordinate[]>([]);
  // The loading view shows for the shown tab's list, or while a plan is being started.
  const [busy, setBusy] = useState({ own: false, approval: false, start: false });
  // Shared by the entry form and the completion and move dialogs, so while one submission is
  // running, a submit from any of them returns at once.
  const [saving, setSaving] = useState(false);
  const [editor, setEditor] = useState<Editor>();
  const [autofilling, setAutofilling] = useState(false);
  // The date is a separate draft, so closing the dialog leaves the entry with its old date.
  const [moving, setMoving] = useState<{ entry: TimesheetEntry; date: string }>();
  const [completing, setCompleting] = useState<Completion>();
  // The address of the photo in the viewer, shared by both tabs. Undefined closes the viewer.
  const [viewing, setViewing] = useState<string>();

  // Lets loadList read the newest token and toast function without depending on them. As
  // dependencies they would give it a new identity on each change, and the effect that loads the
  // active tab would run again.
  const latest = useRef({ token, showToast });
  // Runs after each commit and before the passive effects, so a load started by an effect in the
  // same commit already sees the new values.
  useLayoutEffect(() => {
    latest.current = { token, showToast };
  });
  // Only the newest load of each list may fill it or end its wait.
  const tickets = useRef({ own: 0, approval: 0 });

  // Loads one list, and drops the outcome if a newer load of the same list has started meanwhile.
  // A refused or failed load leaves the previous entries in place and shows a toast.
  const loadList = useCallback(async (kind: ListKind) => {
    // Suppose two own loads overlap: they hold tickets 1 and 2, and the counter stands at 2. When
    // the first answers, 1 no longer matches, so it is ignored. The approval list counts
    // separately and is not affected.
    const ticket = ++tickets.current[kind];
    const isNewest = () => ticket === tickets.current[kind];
    const { token: current, showToast: toast } = latest.current;
    const load = LIST_LOADS[kind];
    // Merges one flag into the current state, because the other list may be loading at the same
    // time.
    setBusy((state) => ({ ...state, [kind]: true }));
    try {
      const answer = await load.fetch(current);
      // An outdated answer shows no toast either. The finally block still runs after this return
      // and makes its own check.
      if (!isNewest()) return;
      // A successful answer whose data is not an array counts as an empty list, since the
      // rendering below relies on length and map.
      if (answer.success)
        (kind === 'own' ? setEntries : setApprovals)(Array.isArray(answer.data) ? answer.data : []);
      else toast(answer.message || load.refused, 'warning');
    } catch {
      if (isNewest()) toast(load.unreachable, 'danger');
    } finally {
      // An outdated load must not clear the flag, or the spinner would vanish while the newer load
      // is still waiting.
      if (isNewest()) setBusy((state) => ({ ...state, [kind]: false }));
    }
  }, []);
  const loadOwn = useCallback(() => loadList('own'), [loadList]);
  const loadApprovals = useCallback(() => loadList('approval'), [loadList]);

  // Fetches the names for the assignee choice, which only supervisors get. It runs again only when
  // the supervisor status changes, not when the user moves between tabs.
  useEffect(() => {
    if (!supervisor) return;
    ApiService.getSupervisorEmployees<Subordinate[]>(latest.current.token)
      .then((answer) => {
        // A failure is only logged and the list stays empty, so the rest of the screen remains
        // usable without it.
        if (answer.success && Array.isArray(answer.data)) setSubordinates(answer.data);
        else console.warn('[TimesheetScreen] Daftar bawahan tidak dapat dimuat.', answer.message);
      })
      .catch((error: unknown) => console.warn('[TimesheetScreen] Daftar bawahan tidak dapat dimuat.', error));
  }, [supervisor]);

  // Derived instead of stored, so a user who loses the supervisor role while on the approval tab
  // falls back to their own entries at the next render.
  const activeTab: TimesheetTab = supervisor ? tab : 'my-timesheet';
  // Loads the shown list on mount and again at each change of tab, so coming back to a tab fetches
  // fresh data. The callbacks are stable and do not trigger it themselves.
  useEffect(() => {
    if (activeTab === 'approval') void loadApprovals();
    else void loadOwn();
  }, [activeTab, loadOwn, loadApprovals]);

  // Shared by the entry form and the completion dialog, which pass in where to keep the result.
  // When reading yields nothing, keep is not called and an earlier photo stays.
  const pickPhoto = async (file: File, keep: (dataUrl: string) => void) => {
    const dataUrl = await readProofPhoto(file, showToast);
    if (dataUrl) keep(dataUrl);
  };

  // --- entry form -----------------------------------------------------------------------------

  const openNew = () => setEditor({ form: newTimesheetForm(new Date()) });

  const openEdit = (entry: TimesheetEntry) => {
    // Approved entries are final here, so the tap ends in a warning and the form does not open.
    if (entry.status === 'approved') {
      showToast('Timesheet yang disetujui tidak dapat diedit.', 'warning');
      return;
    }
    // The existing photo goes into preview only. With newPhoto left unset, the form can show it
    // without sending it again. A null address becomes undefined, which stands for no photo.
    setEditor({
      entry,
      form: editTimesheetForm(entry, new Date()),
      preview: entry.attachment_url ?? undefined,
    });
  };

  // Works on the current state, so quick successive changes build on each other. If the form has
  // been closed in the meantime, as can happen during autofill, it stays closed.
  const changeForm = (change: Partial<TimesheetForm>) =>
    setEditor((current) => (current ? { ...current, form: { ...current.form, ...change } } : current));

  // Saves a plan or a report. The form closes and the lists reload only if the save succeeded;
  // otherwise the contents stay for another attempt.
  const submitEntry = async () => {
    if (!editor || saving) return;
    const mode = formModeFor(editor.entry);
    const { form } = editor;
    // Times and photo are checked only for a report. A plan does not show those fields, so the
    // user could not correct them there.
    if (mode === 'report') {
      // The whole editor is passed because the photo may be a new or an existing one: with the
      // "required" policy, an unchanged photo on a corrected entry is enough.
      const problem = reportProblem(form, policy, editor);
      if (problem) {
        showToast(problem, 'warning');
        return;
      }
    }
    // Only a newly picked photo is handed over. For an entry whose photo was kept, the body
    // carries a null attachment.
    const body = timesheetBody(form, mode, editor.newPhoto);
    const entryId = editor.entry?.id;
    setSaving(true);
    try {
      // The entry id decides between creating and updating. The texts below cover replies that
      // bring no message of their own, and the result tells whether the server accepted the
      // change.
      const saved = await runAction(
        () =>
          entryId === undefined
            ? ApiService.createTimesheet(token, body)
            : ApiService.updateTimesheet(token, entryId, body),
        {
          success: 'Timesheet berhasil disimpan.',
          refused: 'Gagal menyimpan timesheet.',
          unreachable: 'Koneksi bermasalah. Gagal menghubungi server.',
        },
        showToast,
      );
      if (saved) {
        setEditor(undefined);
        void loadOwn();
        // A supervisor can choose a subordinate as the assignee, so a save may affect the approval
        // list too. Its loading flag does not disturb the own tab, which watches a different one.
        if (supervisor) void loadApprovals();
      }
    } finally {
      setSaving(false);
    }
  };

  // Fills both times from the attendance of the form's date. Each early return leaves the times
  // already entered as they were, and the finally block still ends the waiting state.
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
      // A successful answer may carry null, which means that the day has no attendance record.
      // That gets the same warning as a refusal.
      if (!answer.success || !answer.data) {
        showToast('Tidak ada data absensi untuk tanggal terpilih.', 'warning');
        return;
      }
      // For today with a clock-in at 08:03:10 and no clock-out, at 14:27 this gives 08:03 to
      // 14:27. A record without a clock-in comes back as its own kind, because there is no start
      // time to use.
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

  // --- card actions ---------------------------------------------------------------------------

  const start = async (entry: TimesheetEntry) => {
    // The card leaves the button tappable before the planned date, so this check does the
    // refusing. It comes before the confirmation, so the user is not asked about something that
    // cannot be done.
    if (isNotYetDue(entry, new Date())) {
      showToast(NOT_YET_DUE_TEXT, 'warning');
      return;
    }
    if (!(await confirmDialog('Mulai mengerjakan pekerjaan rencana ini sekarang?'))) return;
    // Replaces the list with the spinner until the request ends, which also takes the start button
    // away for that time.
    setBusy((state) => ({ ...state, start: true }));
    try {
      const started = await runAction(
        () => ApiService.startTimesheet(token, entry.id),
        { success: 'Pekerjaan dimulai.', refused: 'Gagal memulai pekerjaan.', unreachable: CONNECTION_TEXT },
        showToast,
      );
      // loadList sets its own flag before its first await, thus before the finally block clears
      // this one. The spinner therefore stays up without the old list flashing in between.
      if (started) void loadOwn();
    } finally {
      setBusy((state) => ({ ...state, start: false }));
    }
  };

  // Asks first, since a "no" must end the action before any request. The entry leaves the list
  // through the reload, so after a failed deletion it is still shown.
  const remove = async (entry: TimesheetEntry) => {
    if (!(await confirmDialog('Apakah Anda yakin ingin menghapus timesheet ini?'))) return;
    const removed = await runAction(
      () => ApiService.deleteTimesheet(token, entry.id),
      {
        success: 'Timesheet berhasil dihapus.',
        refused: 'Gagal menghapus timesheet.',
        unreachable: CONNECTION_TEXT,
      },
      showToast,
    );
    if (removed) void loadOwn();
  };

  // The single entry point for the card buttons. Start and delete talk to the server after a
  // confirmation, while the other actions only open a sheet, whose submit sends the request.
  const onAction = (action: CardAction, entry: TimesheetEntry) => {
    switch (action) {
      case 'start':
        void start(entry);
        return;
      case 'reschedule':
        // The dialog opens with a suggested date worked out from the entry and the current day,
        // not with an empty field.
        setMoving({ entry, date: rescheduleDefault(entry, new Date()) });
        return;
      case 'complete':
        // Starts with an empty report and no photo each time, so a draft from a cancelled dialog
        // does not turn up under another entry.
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
    if (!completing || saving) return;
    // Runs before the saving flag is set, so a missing report or required photo costs no request
    // and the dialog stays open for correction.
    const problem = completionProblem(completing.report, policy, completing.photo);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const { entry, report, photo } = completing;
    setSaving(true);
    try {
      // A missing photo is sent as an explicit null, because JSON leaves out undefined fields.
      const done = await runAction(
        () =>
          ApiService.completeTimesheet(token, entry.id, { description: report, attachment: photo ?? null }),
        {
          success: 'Pekerjaan berhasil diselesaikan.',
          refused: 'Gagal menyelesaikan pekerjaan.',
          unreachable: CONNECTION_TEXT,
        },
        showToast,
      );
      // The draft is dropped only on success. After a refusal or a lost connection, the report and
      // photo are still in the dialog.
      if (done) {
        setCompleting(undefined);
        void loadOwn();
      }
    } finally {
      setSaving(false);
    }
  };

  // Sends the draft date for the chosen entry. As with the other dialogs, success closes it and
  // reloads the list, and failure keeps the chosen date.
  const submitMove = async () => {
    if (!moving || saving) return;
    const { entry, date } = moving;
    setSaving(true);
    try {
      const moved = await runAction(
        () => ApiService.rescheduleTimesheet(token, entry.id, { date }),
        {
          success: 'Jadwal rencana diundur.',
          refused: 'Gagal mengundur jadwal.',
          unreachable: CONNECTION_TEXT,
        },
        showToast,
      );
      if (moved) {
        setMoving(undefined);
        void loadOwn();
      }
    } finally {
      setSaving(false);
    }
  };

  // Looks only at the list on display: while the approval tab is open, a running own load shows no
  // spinner. Starting a plan shows it on either tab.
  const loading = busy.start || (activeTab === 'approval' ? busy.approval : busy.own);
  // With the form closed there is no entry, so this gives the same mode as for a new one. The
  // sheet stays mounted and needs a valid mode even then.
  const editorMode = formModeFor(editor?.entry);

  // The spinner replaces only the tab's content. The sheets and the photo viewer sit outside that
  // branch, so a reload in the background does not unmount an open dialog.
  return (
    <div className="min-h-full bg-gray-50">
      <ScreenHeader
        title="Timesheet Kerja"
        subtitle="Catat rincian proyek harian dan ajukan persetujuan aktivitas"
        onBack={onBack}
      />
      <div className="space-y-4 p-4 pb-28">
        {supervisor ? (
          <Tabs
            tabs={TABS}
            active={activeTab}
            onChange={(id) => setTab(id === 'approval' ? 'approval' : 'my-timesheet')}
            label="Bagian timesheet"
          />
        ) : null}
        {loading ? (
          <div className="flex justify-center py-10">
            <Spinner label="Memuat data..." />
          </div>
        ) : activeTab === 'approval' ? (
          <TimesheetApprovalTab
            token={token}
            entries={approvals}
            showToast={showToast}
            onReload={() => void loadApprovals()}
            onViewPhoto={setViewing}
          />
        ) : (
          <>
            <section
              aria-label="Ringkasan timesheet"
              className="grid grid-cols-2 gap-3 rounded-3xl bg-emerald-800 p-4 text-white"
            >
              <div>
                <p className="text-xs text-emerald-50">Total Kerja Disetujui</p>
                <p className="text-2xl font-bold" data-testid="approved-total">
                  {shortDuration(approvedMinutes(entries))}
                </p>
              </div>
              <div>
                <p className="text-xs text-emerald-50">Jumlah Entri</p>
                <p className="text-2xl font-bold">{entries.length} Tugas</p>
              </div>
            </section>
            <h2 className="text-base font-bold text-gray-900">Riwayat Laporan Anda</h2>
            {entries.length === 0 ? (
              <EmptyState
                title="Belum ada entri timesheet kerja."
                text='Tekan tombol "+" di bawah untuk melapor.'
              />
            ) : (
              <ul className="space-y-3">
                {entries.map((entry) => (
                  <OwnTimesheetCard
                    key={entry.id}
                    entry={entry}
                    userId={user?.id}
                    now={now}
                    onAction={onAction}
                    onViewPhoto={setViewing}
                  />
                ))}
              </ul>
            )}
            <button
              type="button"
              onClick={openNew}
              title="Tambah Laporan Kerja"
              aria-label="Tambah Laporan Kerja"
              className="fixed right-5 bottom-24 z-30 inline-flex h-14 w-14 items-center justify-center rounded-full bg-emerald-700 text-white shadow-lg hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600"
            >
              <Plus aria-hidden="true" className="h-7 w-7" />
            </button>
          </>
        )}
      </div>

      <TimesheetEntrySheet
        open={editor !== undefined}
        editing={editor?.entry !== undefined}
        mode={editorMode}
        form={editor?.form ?? newTimesheetForm(now)}
        onChange={changeForm}
        assignees={supervisor ? { selfName: user?.name ?? '', subordinates } : undefined}
        policy={policy}
        preview={editor?.preview}
        onPickPhoto={(file) =>
          void pickPhoto(file, (dataUrl) =>
            setEditor((current) => (current ? { ...current, newPhoto: dataUrl, preview: dataUrl } : current)),
          )
        }
        onRemovePhoto={() =>
          setEditor((current) =>
            current ? { ...current, newPhoto: undefined, preview: undefined } : current,
          )
        }
        autofilling={autofilling}
        onAutofill={() => void autofill()}
        saving={saving}
        onSubmit={() => void submitEntry()}
        onClose={() => setEditor(undefined)}
      />
      <RescheduleSheet
        open={moving !== undefined}
        date={moving?.date ?? ''}
        onDateChange={(date) => setMoving((current) => (current ? { ...current, date } : current))}
        saving={saving}
        onSubmit={() => void submitMove()}
        onClose={() => setMoving(undefined)}
      />
      <CompleteTimesheetSheet
        open={completing !== undefined}
        report={completing?.report ?? ''}
        onReportChange={(report) => setCompleting((current) => (current ? { ...current, report } : current))}
        policy={policy}
        photo={completing?.photo}
        onPickPhoto={(file) =>
          void pickPhoto(file, (dataUrl) =>
            setCompleting((current) => (current ? { ...current, photo: dataUrl } : current)),
          )
        }
        onRemovePhoto={() =>
          setCompleting((current) => (current ? { ...current, photo: undefined } : current))
        }
        saving={saving}
        onSubmit={() => void submitCompletion()}
        onClose={() => setCompleting(undefined)}
      />
      <ImageViewer
        src={viewing}
        onClose={() => setViewing(undefined)}
        label="Bukti Foto"
        alt="Bukti foto pekerjaan"
      />
    </div>
  );
}
