// Client visits: scheduling a visit for approval, and starting and ending an approved one on the
// spot — first the position (a GPS fix, or a point the employee sets on the map), then a face
// photo from the front camera. Nothing is sent that was not measured: without a fix the employee
// sets the point by hand (and the back end records that), without a camera frame nothing is sent.
// The check's state is in visitCheckState.ts, its device work in useVisitCheck.ts, its two
// steps on screen in VisitCheckSheets.tsx.

import { useEffect, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Building2, MapPin, ScanFace } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import type { ClientVisit } from '../core/records';
import { formatZonedTime, localDateKey } from '../core/format/format';
import { useAction } from '../core/screen/useAction';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import { DateRangeFields, FieldLabel, HistoryDates, StatusStamp, RowFooter } from './RequestParts';
import { WithdrawButton } from '../core/screen/WithdrawButton';
import { RejectionNote } from '../ui/RejectionNote';
import { CARD, FIELD_INPUT, PRIMARY_BUTTON, SECONDARY_BUTTON } from './requestStyles';
import { useVisitCheck } from './useVisitCheck';
import { VisitCameraSheet, VisitMapSheet } from './VisitCheckSheets';
import {
  EMPTY_VISIT_FORM,
  VISIT_TEXTS,
  visitAction,
  visitFormProblem,
  visitLabel,
  visitTone,
  type VisitForm,
} from './visitRules';

export { VISIT_SCAN_MS, VISIT_SUCCESS_MS } from './useVisitCheck';

/**
 * The list of visits belongs to the caller. The screen only reads it and asks for a reload through
 * onRefreshClientVisits after a change, so a new or altered visit appears once the caller passes a
 * new clientVisits.
 */
export interface ClientVisitScreenProps {
  token: string;
  /**
   * While it is undefined, or its name is empty, the rows show "Karyawan" as the person's name.
   */
  user: UserProfile | undefined;
  /**
   * Shown in the order given; no sorting or filtering happens here.
   */
  clientVisits: readonly ClientVisit[];
  /** Why the latest read of the list failed: said with "Coba Lagi" instead of "nothing yet". */
  failure?: string;
  /**
   * After a scheduled visit the screen awaits this promise before it switches to the history, so
   * it should settle only once the reload is finished.
   */
  onRefreshClientVisits: () => Promise<void>;
  onBack: () => void;
  showToast: ShowToast;
  /** Opens the face registration (offered when the user has no face registered yet). */
  onOpenFaceRegistration?: () => void;
  /** A visit to show at once (from its notice): the history opens with it in view. */
  openId?: number | string;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * These names must equal the ids handed to Tabs below, because its onChange casts the id to Tab
 * without checking it.
 */
type Tab = 'form' | 'history';

/**
 * Holds the form, the clock and the face prompt itself, and leaves the check-in and check-out
 * steps to useVisitCheck. A row's button calls check.begin with its visit and 'in' or 'out'; the
 * two sheets at the bottom then draw whatever check.state says, so one check serves the whole
 * list. openId is compared with visit ids as strings: 7 and "7" point at the same row.
 */
export function ClientVisitScreen({
  token,
  user,
  clientVisits,
  onRefreshClientVisits,
  failure,
  onBack,
  showToast,
  onOpenFaceRegistration,
  openId,
  backLabel = 'Kembali ke Dashboard',
}: ClientVisitScreenProps) {
  // openId decides the tab on the first render only; a later change of the prop does not move an
  // open screen to the history. The test is against undefined, so an id of 0 still counts as
  // given.
  const [tab, setTab] = useState<Tab>(openId === undefined ? 'form' : 'history');
  // The same constant serves as the starting value and as the reset after sending. Edits spread it
  // into a new object, so the constant itself stays empty.
  const [form, setForm] = useState<VisitForm>(EMPTY_VISIT_FORM);
  // Serves both as the prompt's text and as its open flag: undefined means closed, so the sheet
  // cannot be open without a message.
  const [faceProblem, setFaceProblem] = useState<string | undefined>(undefined);
  // One clock for the whole screen: it gives the rows their day and is passed to the camera sheet.
  const [now, setNow] = useState(() => new Date());
  const sending = useAction({
    screen: 'visitSubmit',
    showToast,
    success: VISIT_TEXTS.scheduled,
    fixedSuccess: true,
  });
  // onChecked is the same reload that follows a scheduled visit, so the row's times and buttons
  // come from the reloaded list and not from a local edit.
  const check = useVisitCheck({
    token,
    user,
    showToast,
    onChecked: onRefreshClientVisits,
    // The problem is recognised by comparing its text with VISIT_TEXTS. A reworded copy that does
    // not come from those constants would fall through to the toast.
    onFaceProblem: (problem) => {
      // Without a registered face the way on is the registration, offered where it can be opened;
      // a registration still waiting for approval only asks for patience.
      const register = problem === VISIT_TEXTS.faceMissing || problem === VISIT_TEXTS.faceRejected;
      // Both conditions are needed. With faceMissing but no onOpenFaceRegistration, the sheet's
      // main button would lead nowhere, so the text goes out as a warning toast instead.
      if (register && onOpenFaceRegistration) setFaceProblem(problem);
      else showToast(problem, 'warning');
    },
  });

  // Renders the screen again every second while it is mounted. The empty dependency list keeps it
  // to one timer, and the cleanup stops it when the screen is left.
  useEffect(() => {
    const tick = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(tick);
  }, []);

  // Called with a field name, it returns the change handler for that field. The update starts from
  // the current form and not from the one seen at render, so changes that land together do not
  // overwrite each other.
  const set = (field: keyof VisitForm) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  // Runs in a fixed order: check the form, send it, empty it, reload the list, show the history. A
  // problem or a failed send ends it early with the typed values intact.
  const schedule = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // screen's state.
    event.preventDefault();
    // The form is marked noValidate, so the required attributes on the inputs do not hold back a
    // submission; this check does. It returns one problem at a time, or nothing when the form may
    // be sent.
    const problem = visitFormProblem(form);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    // The request is made inside run so that sending.pending covers it, which disables the submit
    // button and changes its text meanwhile.
    const outcome = await sending.run(() =>
      ApiService.submitClientVisit(token, {
        destination: form.destination,
        start_date: form.start_date,
        end_date: form.end_date,
        notes: form.notes,
      }),
    );
    // run may give back no outcome at all, which counts as not sent. The form then stays as typed
    // for another try.
    if (!outcome?.ok) return;
    // Emptied before the reload is awaited, so pressing the button again during the reload cannot
    // send the same visit twice.
    setForm(EMPTY_VISIT_FORM);
    // Awaited before the tab changes, so that the history opens on the reloaded list.
    await onRefreshClientVisits();
    setTab('history');
  };

  // Worked out again on each tick, so a screen left open past midnight moves to the new day and
  // the start buttons follow. The empty string only keeps the type a string when no key could be
  // made.
  const today = localDateKey(now) ?? '';

  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Kunjungan Klien"
        subtitle="Penjadwalan & presensi kunjungan luar kantor transparan"
        onBack={onBack}
        backLabel={backLabel}
      />
      <div className="space-y-4 p-4">
        <Tabs
          label="Bagian kunjungan klien"
          active={tab}
          onChange={(id) => setTab(id as Tab)}
          tabs={[
            { id: 'form', label: 'Jadwalkan Kunjungan' },
            { id: 'history', label: 'Riwayat & Presensi' },
          ]}
        />
        {tab === 'form' ? (
          <form onSubmit={schedule} className={`${CARD} space-y-4`} noValidate>
            <div>
              <h2 className="text-lg font-bold text-gray-900">Form Kunjungan Baru</h2>
              <p className="text-sm text-gray-600">
                Ajukan jadwal kunjungan klien Anda untuk disetujui oleh admin.
              </p>
            </div>
            <div>
              <FieldLabel htmlFor="visit-destination" required>
                Nama Klien / Tujuan
              </FieldLabel>
              <input
                id="visit-destination"
                required
                value={form.destination}
                onChange={set('destination')}
                placeholder="Contoh: PT Maju Jaya, Surabaya"
                className={FIELD_INPUT}
              />
            </div>
            <DateRangeFields
              start={{
                id: 'visit-start',
                label: 'Tanggal Berangkat',
                value: form.start_date,
                onChange: set('start_date'),
              }}
              end={{
                id: 'visit-end',
                label: 'Tanggal Pulang',
                value: form.end_date,
                onChange: set('end_date'),
              }}
            />
            <div>
              <FieldLabel htmlFor="visit-notes" required>
                Keterangan Pengajuan
              </FieldLabel>
              <textarea
                id="visit-notes"
                rows={4}
                value={form.notes}
                onChange={set('notes')}
                placeholder="Tulis agenda kunjungan Anda..."
                className={FIELD_INPUT}
              />
            </div>
            <button type="submit" disabled={sending.pending} className={PRIMARY_BUTTON}>
              {sending.pending ? 'Mengirim Pengajuan...' : 'Kirim Pengajuan Kunjungan'}
            </button>
          </form>
        ) : (
          <section aria-labelledby="visit-history-title" className="space-y-3">
            <h2 id="visit-history-title" className="text-lg font-bold text-gray-900">
              Riwayat Kunjungan Klien
            </h2>
            {failure ? <LoadFailed text={failure} onRetry={() => void onRefreshClientVisits()} /> : null}
            {clientVisits.length === 0 ? (
              failure ? null : (
                <EmptyState
                  icon={<Building2 className="h-7 w-7" />}
                  title="Belum Ada Jadwal Kunjungan"
                  text="Semua riwayat pengajuan dan presensi kunjungan klien Anda akan ditampilkan di sini."
                />
              )
            ) : (
              <ul className="space-y-3">
                {clientVisits.map((visit) => (
                  <VisitRow
                    key={visit.id}
                    visit={visit}
                    today={today}
                    userName={user?.name || 'Karyawan'}
                    onStart={() => check.begin(visit, 'in')}
                    onEnd={() => check.begin(visit, 'out')}
                    pointedAt={openId !== undefined && String(visit.id) === String(openId)}
                  >
                    {visit.status === 'pending' ? (
                      <WithdrawButton
                        token={token}
                        kind="client_visit"
                        id={visit.id}
                        showToast={showToast}
                        onSettled={() => void onRefreshClientVisits()}
                      />
                    ) : null}
                  </VisitRow>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>

      <VisitMapSheet
        state={check.state}
        onClose={check.closeMap}
        onTap={check.setPoint}
        onReadGps={check.readGps}
        onContinue={check.openCamera}
      />
      <VisitCameraSheet
        state={check.state}
        camera={check.camera}
        now={now}
        onClose={check.closeCamera}
        onSend={check.send}
        onRetry={check.retry}
      />
      <Sheet
        open={faceProblem !== undefined}
        onClose={() => setFaceProblem(undefined)}
        title="Face ID Diperlukan"
        variant="center"
      >
        <div className="space-y-3">
          <p className="text-sm text-gray-800">{faceProblem}</p>
          <button
            type="button"
            onClick={() => {
              // The prompt is closed before registration opens, so it is not still standing if the
              // user comes back to this same screen.
              setFaceProblem(undefined);
              onOpenFaceRegistration?.();
            }}
            className={PRIMARY_BUTTON}
          >
            <ScanFace aria-hidden="true" className="h-4 w-4" />
            Daftarkan Wajah Sekarang
          </button>
          <button type="button" onClick={() => setFaceProblem(undefined)} className={SECONDARY_BUTTON}>
            Nanti Saja
          </button>
        </div>
      </Sheet>
    </div>
  );
}

/**
 * A time that cannot be formatted shows as a dash, so the line never ends after its label.
 */
const timeOf = (iso: string) => formatZonedTime(iso) || '-';

interface VisitRowProps {
  visit: ClientVisit;
  /**
   * The screen works this out once and hands the same day to every row, so two rows cannot
   * disagree about the date.
   */
  today: string;
  userName: string;
  /**
   * Takes no arguments: the screen has already bound the visit and the direction, and the row
   * knows nothing of the check itself.
   */
  onStart(): void;
  onEnd(): void;
  /** The visit a notice pointed at: brought into view and focused once shown. */
  pointedAt?: boolean;
  /**
   * Holds the withdraw control, which the screen passes for pending visits only.
   */
  children?: ReactNode;
}

/**
 * Keeps no state of its own: label, colour and button all follow from the visit and the day. The
 * label is used for the stamp, the badge and the accessible name, so the three always agree.
 */
function VisitRow({ visit, today, userName, onStart, onEnd, pointedAt = false, children }: VisitRowProps) {
  const row = useRef<HTMLLIElement>(null);
  // Depends on pointedAt alone. The screen renders every second, and without this list each tick
  // would pull the page back to the row while the user scrolls elsewhere.
  useEffect(() => {
    if (!pointedAt) return;
    // The method itself is called optionally because some environments, jsdom among them, do not
    // provide it.
    row.current?.scrollIntoView?.({ block: 'center' });
    // Works because the item has a tabIndex of -1: code can focus it, yet it adds no stop to the
    // keyboard's tab order.
    row.current?.focus();
  }, [pointedAt]);
  const label = visitLabel(visit);
  // Gives one of three outcomes: a start button, an end button, or nothing. A start that is not
  // enabled still shows its button, disabled and with a line saying why, whereas an end button is
  // always active.
  const action = visitAction(visit, today);
  return (
    <li
      ref={row}
      tabIndex={-1}
      data-pointed={pointedAt ? 'true' : undefined}
      className={`${CARD} space-y-2 focus:outline-2 focus:outline-emerald-600 ${pointedAt ? 'ring-2 ring-emerald-600' : ''}`}
      aria-label={`${visit.destination} ${label}`}
    >
      <div className="flex gap-3">
        <HistoryDates start={visit.start_date} end={visit.end_date} />
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex items-start justify-between gap-2">
            <h3 className="font-bold text-gray-900">{visit.destination}</h3>
            <StatusStamp label={label} />
          </div>
          <p className="text-sm text-gray-700">&quot;{visit.notes || 'Tidak ada keterangan.'}&quot;</p>
          <StatusBadge tone={visitTone(visit)}>{label}</StatusBadge>
          {visit.checked_in_at ? (
            <p className="text-sm text-emerald-800">Berangkat: {timeOf(visit.checked_in_at)}</p>
          ) : null}
          {visit.checked_out_at ? (
            <p className="text-sm text-red-800">Selesai: {timeOf(visit.checked_out_at)}</p>
          ) : null}
          <RejectionNote status={visit.status} reason={visit.rejection_reason} />
        </div>
      </div>
      {action?.kind === 'start' ? (
        <div className="space-y-1">
          <button
            type="button"
            onClick={onStart}
            disabled={!action.enabled}
            title={
              action.enabled
                ? 'Mulai kunjungan client sekarang'
                : 'Mulai kunjungan hanya aktif pada tanggal pengajuan'
            }
            className={PRIMARY_BUTTON}
          >
            <MapPin aria-hidden="true" className="h-4 w-4" />
            Mulai Kunjungan
          </button>
          {!action.enabled ? (
            <p className="text-xs text-amber-900">
              ⚠️ Tombol absen hanya aktif sesuai tanggal keberangkatan.
            </p>
          ) : null}
        </div>
      ) : action?.kind === 'end' ? (
        <button
          type="button"
          onClick={onEnd}
          title="Akhiri kunjungan client sekarang"
          className={PRIMARY_BUTTON}
        >
          Selesai Kunjungan
        </button>
      ) : null}
      {children}
      <RowFooter who="Karyawan" name={userName} id={visit.id} />
    </li>
  );
}
