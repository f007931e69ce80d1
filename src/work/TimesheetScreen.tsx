// The timesheet view: the employee's own entries with their status actions and the approved-time
// panel, the entry form, the completion and move dialogs, and for supervisors the approval tab.
// State and actions are useTimesheet's; this file lays them out.
// The company switch is read at every display, so a profile reload can turn the screen off or on.

import { useState } from 'react';
import { AlertTriangle, Plus } from 'lucide-react';
import type { ShowToast } from '../core/store/useAppStore';
import { tenantSettings, type TimesheetAttachmentPolicy, type UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { Tabs } from '../ui/Tabs';
import { useNow } from '../ui/useNow';
import { ImageViewer } from '../ui/ImageViewer';
import { TimesheetApprovalTab } from './TimesheetApprovalTab';
import { OwnTimesheetCard } from './TimesheetCards';
import { CompleteTimesheetSheet, RescheduleSheet } from './TimesheetDialogs';
import { TimesheetEntrySheet } from './TimesheetEntrySheet';
import { approvedMinutes, formModeFor, newTimesheetForm, shortDuration } from './timesheetRules';
import { useTimesheet, type TimesheetTab } from './useTimesheet';

/**
 * The user may be undefined: the cards then get no userId and the assignee choice an empty own
 * name, so code added below must not assume a loaded profile.
 */
export interface TimesheetScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  /** The tab to open on (a notice about a submission waiting for approval opens "Persetujuan"). */
  startTab?: TimesheetTab;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * The switch is checked in a component without hooks of its own, so useTimesheet is not called
 * while the feature is off. When the switch goes off, React unmounts TimesheetWorkspace, and its
 * local state, such as the photo being viewed, goes with it.
 */
export function TimesheetScreen(props: TimesheetScreenProps) {
  const settings = tenantSettings(props.user);
  // This early return is allowed because no hook follows it. A hook added to this component must
  // stand above it, or the hook order would change when the switch flips.
  if (!settings.enableTimesheet)
    return <TimesheetDisabledNotice onBack={props.onBack} backLabel={props.backLabel} />;
  // The policy stands after the spread, so the company setting is what the workspace receives.
  return <TimesheetWorkspace {...props} policy={settings.timesheetAttachmentPolicy} />;
}

/**
 * The label's default applies when the caller passes undefined, which is what an omitted backLabel
 * arrives as.
 */
function TimesheetDisabledNotice({
  onBack,
  backLabel = 'Kembali ke Dashboard',
}: {
  onBack: () => void;
  backLabel?: string;
}) {
  return (
    <div className="min-h-full bg-gray-50">
      <ScreenHeader title="Timesheet Kerja" onBack={onBack} backLabel={backLabel} />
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
 * The ids are the values activeTab is compared with. The workspace's onChange turns every id but
 * 'approval' into 'my-timesheet', so a further tab needs its own case there and in the content
 * branches, or choosing it would show the employee's own list.
 */
const TABS = [
  { id: 'my-timesheet', label: 'Timesheet Saya' },
  { id: 'approval', label: 'Persetujuan' },
];

/**
 * Draws one page for both tabs, with the dialogs outside the tab branches so that their open state
 * does not depend on the list being shown. The add button sits inside the own-entries branch: it
 * is absent on the approval tab, during loading and while there is no data.
 */
function TimesheetWorkspace({
  token,
  user,
  onBack,
  showToast,
  policy,
  startTab,
  backLabel = 'Kembali ke Dashboard',
}: TimesheetScreenProps & { policy: TimesheetAttachmentPolicy }) {
  // One instant serves all the cards and the fallback form, so entries drawn together are judged
  // against the same time.
  const now = useNow();
  // Holds the source of the enlarged photo, and undefined means none is chosen. Both tabs write to
  // it through onViewPhoto, so a single ImageViewer serves them.
  const [viewing, setViewing] = useState<string>();
  // The hook gets the same policy as the entry and completion sheets, so a changed setting reaches
  // the actions and the forms together.
  const sheet = useTimesheet({ token, user, showToast, policy, startTab });
  // The supervisor flag decides two things here: whether the tab bar is drawn and whether the
  // entry form is given assignees to choose from.
  const { supervisor, activeTab, setTab, own, approvals, subordinates, loading } = sheet;
  // Each of editor, moving and completing is a dialog's draft, and undefined means that dialog is
  // closed. Changes go through an updater that leaves undefined as it is, because pickPhoto
  // delivers its result later: a photo that arrives while the dialog is closed must not create a
  // half-filled draft and open it. In the editor newPhoto and preview are set and cleared
  // together, so the picture shown matches the one to be sent.
  const { editor, setEditor, moving, setMoving, completing, setCompleting, pickPhoto, saving } = sheet;
  const entries = own.data ?? [];
  // Failure text, retry and the missing-data test follow the open tab. If approvals fail while
  // 'my-timesheet' is open, no notice appears there, and a retry reloads just the list in view.
  const shown = activeTab === 'approval' ? approvals : own;
  // Computed even with the editor closed, since the sheet is rendered regardless; formModeFor is
  // then given undefined, the same as for a new entry.
  const editorMode = formModeFor(editor?.entry);

  // The failure notice stands apart from the content chain, so it can appear above entries that
  // are still held. In the chain the order matters: loading shows the spinner, undefined data
  // shows nothing, and only then is the tab's content chosen. The sheets are always rendered and
  // take an open flag, which is why each needs a fallback value, such as a new form or an empty
  // date, while its draft is undefined.
  return (
    <div className="min-h-full bg-gray-50">
      <ScreenHeader
        title="Timesheet Kerja"
        subtitle="Catat rincian proyek harian dan ajukan persetujuan aktivitas"
        onBack={onBack}
        backLabel={backLabel}
      />
      <div className="space-y-4 p-4 pb-40">
        {supervisor ? (
          <Tabs
            tabs={TABS}
            active={activeTab}
            onChange={(id) => setTab(id === 'approval' ? 'approval' : 'my-timesheet')}
            label="Bagian timesheet"
          />
        ) : null}
        {shown.failure ? (
          <LoadFailed text={shown.failure} onRetry={shown.reload} retrying={shown.loading} />
        ) : null}
        {loading ? (
          <div className="flex justify-center py-10">
            <Spinner label="Memuat data..." />
          </div>
        ) : shown.data === undefined ? null : activeTab === 'approval' ? (
          <TimesheetApprovalTab
            token={token}
            entries={approvals.data ?? []}
            showToast={showToast}
            onReload={approvals.reload}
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
                    onAction={sheet.onAction}
                    onViewPhoto={setViewing}
                  />
                ))}
              </ul>
            )}
            <button
              type="button"
              onClick={sheet.openNew}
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
        onChange={sheet.changeForm}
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
        autofilling={sheet.autofilling}
        onAutofill={() => void sheet.autofill()}
        saving={saving}
        onSubmit={() => void sheet.submitEntry()}
        onClose={() => setEditor(undefined)}
      />
      <RescheduleSheet
        open={moving !== undefined}
        date={moving?.date ?? ''}
        onDateChange={(date) => setMoving((current) => (current ? { ...current, date } : current))}
        saving={saving}
        onSubmit={() => void sheet.submitMove()}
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
        onSubmit={() => void sheet.submitCompletion()}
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
