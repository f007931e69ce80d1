// Overtime: claim overtime already worked with a proof photo, follow the decisions, and — for a
// user who leads others — approve a subordinate's claim with reward points or reject it.

import { useId, useRef, useState, type ReactNode } from 'react';
import { Check, Clock, X } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { initialsAvatarUrl } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { confirmDialog } from '../platform/dialogs';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import type { OvertimeRequest } from './claimRecords';
import { ImageViewer } from '../ui/ImageViewer';
import { ProofPhotoField } from './ProofPhotoField';
import {
  claimDate,
  OVERTIME_TEXTS,
  overtimeFormProblem,
  overtimeMoment,
  overtimeTabs,
  pickerToServer,
  PROOF_PHOTO_MAX_MB,
  readPoints,
  statusLabel,
  statusTone,
  type OvertimeTab,
} from './overtimeRules';

export interface OvertimeScreenProps {
  token: string;
  /**
   * May be undefined; the value goes straight to overtimeTabs, which decides the tabs to offer.
   */
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  /**
   * Called after a successful approval, not after a rejection. It may return a promise or nothing,
   * and the screen does not wait for it.
   */
  onRefreshUserData: () => Promise<void> | void;
}

const FIELD =
  'w-full rounded-xl border border-gray-300 p-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';
const LABEL = 'text-xs font-bold tracking-wide text-gray-800';
const PRIMARY =
  'inline-flex min-h-11 items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600 disabled:cursor-not-allowed disabled:bg-gray-400';
const SECONDARY =
  'inline-flex min-h-11 items-center justify-center gap-2 rounded-xl border border-gray-300 bg-white px-4 text-sm font-bold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:cursor-not-allowed disabled:text-gray-400';

/**
 * The asterisk is hidden from assistive technology because the text inputs already carry the
 * required attribute. It still belongs to the label's text, so an exact match on the label wording
 * alone does not find the field.
 */
function Required() {
  return (
    <span className="text-red-700" aria-hidden="true">
      {' '}
      *
    </span>
  );
}

/**
 * Keeps the state of the tabs, the approval sheet and the photo viewer in one place. A half-filled
 * form therefore survives a visit to another tab, since only its markup is unmounted. Nothing is
 * requested on mount: the form is the first tab, and the lists are fetched when their tab is
 * selected.
 */
export function OvertimeScreen({ token, user, onBack, showToast, onRefreshUserData }: OvertimeScreenProps) {
  const [tab, setTab] = useState<OvertimeTab>('form');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [photo, setPhoto] = useState<File | undefined>();
  // Own and team claims are kept apart, so loading one list never overwrites the other. A failed
  // load leaves the earlier rows in place.
  const [ownClaims, setOwnClaims] = useState<OvertimeRequest[]>([]);
  const [teamClaims, setTeamClaims] = useState<OvertimeRequest[]>([]);
  // One flag serves both list tabs; while it is set, the open list tab shows its spinner instead
  // of rows.
  const [loading, setLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Both the claim being approved and the switch for the sheet, which is open exactly while this
  // is defined.
  const [selected, setSelected] = useState<OvertimeRequest | undefined>();
  // Kept as text rather than a number so the field can be emptied while typing. It is converted by
  // readPoints only when the approval is confirmed.
  const [pointsText, setPointsText] = useState('20');
  const [approving, setApproving] = useState(false);
  // Ids of the claims whose rejection is running. A set lets several rejections run side by side,
  // each blocking only its own row. It is replaced rather than mutated, because React skips a
  // render when it gets the same object back.
  const [rejecting, setRejecting] = useState<ReadonlySet<number>>(new Set());
  // Address of the photo shown in the viewer; undefined closes it.
  const [enlarged, setEnlarged] = useState<string | undefined>();
  // Guards against a second tap that lands before React has re-rendered the disabled button.
  const approvalInFlight = useRef(false);
  // Generated ids tie each label to its input and stay unique if the screen is rendered more than
  // once on a page.
  const ids = {
    title: useId(),
    description: useId(),
    start: useId(),
    end: useId(),

    points: useId(),
  };

  // Fetches one of the two lists and reports any failure as a toast. Errors are caught here, so
  // callers can start it without awaiting or handling a rejection.
  const loadList = async (which: 'history' | 'approval') => {
    setLoading(true);
    try {
      const answer =
        which === 'history'
          ? await ApiService.getOvertimes<OvertimeRequest[]>(token)
          : await ApiService.getSupervisorOvertimes<OvertimeRequest[]>(token);
      if (answer.success) {
        // A successful answer without an array counts as an empty list, so the length and map
        // calls in the markup cannot fail.
        const rows = Array.isArray(answer.data) ? answer.data : [];
        if (which === 'history') setOwnClaims(rows);
        else setTeamClaims(rows);
      } else {
        // The server's own message wins; a missing or empty one falls back to the fixed text for
        // the list concerned.
        showToast(
          answer.message ||
            (which === 'history' ? OVERTIME_TEXTS.historyFailed : OVERTIME_TEXTS.approvalFailed),
          'warning',
        );
      }
    } catch {
      // Reached when the call throws, for example without a connection. The rows are not touched,
      // so a first load that fails ends in the empty state.
      showToast(
        which === 'history' ? OVERTIME_TEXTS.historyNetwork : OVERTIME_TEXTS.approvalNetwork,
        'warning',
      );
    } finally {
      setLoading(false);
    }
  };

  // Each selection of a list tab reloads it, even if it was loaded before, so decisions made in
  // the meantime show up. The cast relies on the ids coming from overtimeTabs.
  const selectTab = (id: string) => {
    const next = id as OvertimeTab;
    setTab(next);
    if (next === 'history') void loadList('history');
    else if (next === 'approval') void loadList('approval');
  };

  // Checks the form, sends the claim and moves on to the history. The inputs are cleared only
  // after success, so a refused or failed claim can be sent again without retyping.
  const submit = async () => {
    const problem = overtimeFormProblem({ title, description, start, end, hasPhoto: Boolean(photo) });
    // The extra test on photo narrows its type from File or undefined to File, which the upload
    // call below needs. The fixed text covers the case where no other problem was reported.
    if (problem || !photo) {
      showToast(problem ?? OVERTIME_TEXTS.fillAll, 'warning');
      return;
    }
    setSubmitting(true);
    try {
      // The picker values are converted on the way out: 2026-06-15T17:30 becomes 2026-06-15
      // 17:30:00.
      const answer = await ApiService.submitOvertime(
        token,
        title,
        description,
        pickerToServer(start),
        pickerToServer(end),
        photo,
      );
      if (answer.success) {
        showToast(OVERTIME_TEXTS.submitted, 'success');
        setTitle('');
        setDescription('');
        setStart('');
        setEnd('');
        setPhoto(undefined);
        // Goes through selectTab rather than setTab, because that also loads the list and so
        // brings in the new claim.
        selectTab('history');
      } else {
        showToast(answer.message || OVERTIME_TEXTS.submitFailed, 'warning');
      }
    } catch {
      showToast(OVERTIME_TEXTS.submitNetwork, 'warning');
    } finally {
      // Runs on success, refusal and exception alike, so the send button cannot stay disabled.
      setSubmitting(false);
    }
  };

  // Points go back to 20 for each claim opened. If 50 was typed for one claim and then cancelled,
  // the next claim starts at 20 again.
  const openApproval = (claim: OvertimeRequest) => {
    setSelected(claim);
    setPointsText('20');
  };
  const closeApproval = () => {
    // Disabling the Batal button does not cover the sheet's own way of closing, which also ends up
    // here. While an approval runs, the sheet stays open so that its outcome belongs to a visible
    // claim.
    if (approvalInFlight.current) return;
    setSelected(undefined);
  };

  // Approves the selected claim with the typed points. Success closes the sheet, while a refusal
  // or failure leaves it open with the points still in the field.
  const approve = async () => {
    if (!selected || approvalInFlight.current) return;
    const read = readPoints(pointsText);
    // readPoints gives either a problem text or a number. An emptied field counts as 0, while -50
    // is a problem and ends here before anything is sent.
    if ('problem' in read) {
      showToast(read.problem, 'warning');
      return;
    }
    // Locked only after the points were accepted. The release sits in the finally block below,
    // which the early returns above never reach, so locking sooner would leave the approval
    // blocked after a refused value.
    approvalInFlight.current = true;
    setApproving(true);
    setLoading(true);
    try {
      const answer = await ApiService.verifySupervisorOvertime(token, selected.id, 'approved', read.points);
      if (answer.success) {
        showToast(OVERTIME_TEXTS.approved, 'success');
        // Clears the selection directly because closeApproval would do nothing here: the lock is
        // still held until the finally block runs.
        setSelected(undefined);
        void loadList('approval');
        // The reload and the refresh of the user data are started side by side and not awaited, so
        // the sheet does not wait for either.
        void onRefreshUserData();
      } else {
        showToast(answer.message || OVERTIME_TEXTS.verifyFailed, 'warning');
      }
    } catch {
      showToast(OVERTIME_TEXTS.verifyNetwork, 'warning');
    } finally {
      // Released on every outcome, so a failed approval can be tried again from the open sheet.
      approvalInFlight.current = false;
      setApproving(false);
      setLoading(false);
    }
  };

  // Rejects a claim straight from its card after a confirmation. Progress is tracked per claim id,
  // so other claims stay usable meanwhile.
  const reject = async (claim: OvertimeRequest) => {
    if (rejecting.has(claim.id)) return;
    // The question comes before the row is marked busy, so declining needs no cleanup. A claim
    // without a user name leaves the name blank in the question.
    if (!(await confirmDialog(`Tolak pengajuan lembur dari ${claim.user?.name ?? ''}?`))) return;
    setRejecting((current) => new Set(current).add(claim.id));
    try {
      // A rejection uses the same call as an approval and always sends 0 points.
      const answer = await ApiService.verifySupervisorOvertime(token, claim.id, 'rejected', 0);
      if (answer.success) {
        showToast(OVERTIME_TEXTS.rejected, 'success');
        // The reload brings the new status, and a card that is no longer pending loses its two
        // buttons.
        void loadList('approval');
      } else {
        showToast(answer.message || OVERTIME_TEXTS.rejectFailed, 'warning');
      }
    } catch {
      showToast(OVERTIME_TEXTS.verifyNetwork, 'warning');
    } finally {
      // Works on the current set, not the one captured when the rejection started. If claims 7 and
      // 9 are both running and 7 finishes, 9 must stay blocked, even if it was added after 7
      // began.
      setRejecting((current) => {
        const next = new Set(current);
        next.delete(claim.id);
        return next;
      });
    }
  };

  // One section is shown at a time, chosen by tab. Both list sections test loading before the row
  // count, so the empty message does not appear while a request is still running. The sheet and
  // the viewer sit outside the sections because their own state opens them, not the tab.
  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Lembur Kerja"
        subtitle="Ajukan lembur kerja baru atau verifikasi pengajuan lembur tim Anda"
        onBack={onBack}
      />
      <div className="space-y-4 p-4">
        <Tabs tabs={overtimeTabs(user)} active={tab} onChange={selectTab} label="Bagian lembur" />

        {tab === 'form' ? (
          <section
            className="space-y-4 rounded-3xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
            aria-label="Form lembur"
          >
            <div className="space-y-1">
              <label htmlFor={ids.title} className={LABEL}>
                JUDUL LEMBUR
                <Required />
              </label>
              <input
                id={ids.title}
                required
                value={title}
                onChange={(event) => setTitle(event.target.value)}
                placeholder="Contoh: Mengerjakan laporan bulanan"
                className={FIELD}
              />
            </div>
            <div className="space-y-1">
              <label htmlFor={ids.description} className={LABEL}>
                DESKRIPSI TUGAS / LEMBUR
                <Required />
              </label>
              <textarea
                id={ids.description}
                required
                rows={3}
                value={description}
                onChange={(event) => setDescription(event.target.value)}
                placeholder="Jelaskan detail pekerjaan lembur yang dilakukan..."
                className={FIELD}
              />
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div className="space-y-1">
                <label htmlFor={ids.start} className={LABEL}>
                  MULAI LEMBUR
                  <Required />
                </label>
                <input
                  id={ids.start}
                  type="datetime-local"
                  required
                  value={start}
                  onChange={(event) => setStart(event.target.value)}
                  className={FIELD}
                />
              </div>
              <div className="space-y-1">
                <label htmlFor={ids.end} className={LABEL}>
                  SELESAI LEMBUR
                  <Required />
                </label>
                <input
                  id={ids.end}
                  type="datetime-local"
                  required
                  value={end}
                  onChange={(event) => setEnd(event.target.value)}
                  className={FIELD}
                />
              </div>
            </div>
            <ProofPhotoField
              label={
                <>
                  FOTO BUKTI PEKERJAAN / LEMBUR
                  <Required />
                </>
              }
              labelClassName={LABEL}
              file={photo}
              onChange={setPhoto}
              maxMb={PROOF_PHOTO_MAX_MB}
              onTooLarge={() => showToast(OVERTIME_TEXTS.photoTooLarge, 'warning')}
              pickLabel="Ambil Foto / Galeri"
              removeLabel="Hapus Foto"
              previewAlt="Pratinjau foto bukti"
            />
            <button
              type="button"
              onClick={() => void submit()}
              disabled={submitting}
              className={`${PRIMARY} w-full`}
            >
              {submitting ? 'Mengirim...' : 'Kirim Pengajuan Lembur'}
            </button>
          </section>
        ) : null}

        {tab === 'history' ? (
          loading ? (
            <div className="flex justify-center p-8">
              <Spinner label="Memuat riwayat..." />
            </div>
          ) : ownClaims.length === 0 ? (
            <EmptyState title="Belum ada riwayat pengajuan lembur." icon={<Clock className="h-7 w-7" />} />
          ) : (
            <ul className="space-y-3" aria-label="Riwayat lembur">
              {ownClaims.map((claim) => (
                <li key={claim.id}>
                  <ClaimCard claim={claim} tab="history" onEnlarge={setEnlarged} />
                </li>
              ))}
            </ul>
          )
        ) : null}

        {tab === 'approval' ? (
          loading ? (
            <div className="flex justify-center p-8">
              <Spinner label="Memuat data bawahan..." />
            </div>
          ) : teamClaims.length === 0 ? (
            <EmptyState title="Tidak ada pengajuan lembur masuk dari bawahan." />
          ) : (
            <ul className="space-y-3" aria-label="Pengajuan lembur bawahan">
              {teamClaims.map((claim) => {
                // Blocks both buttons of this row while its rejection runs, so the same claim
                // cannot be approved at the same time. Other rows keep their own state.
                const busy = rejecting.has(claim.id);
                return (
                  <li key={claim.id}>
                    <ClaimCard claim={claim} tab="approval" onEnlarge={setEnlarged}>
                      {claim.status === 'pending' ? (
                        <div className="mt-3 grid grid-cols-2 gap-2">
                          <button
                            type="button"
                            disabled={busy}
                            onClick={() => openApproval(claim)}
                            className={PRIMARY}
                          >
                            <Check aria-hidden="true" className="h-4 w-4" />
                            Setujui
                          </button>
                          <button
                            type="button"
                            disabled={busy}
                            onClick={() => void reject(claim)}
                            className={`${SECONDARY} text-red-800`}
                          >
                            <X aria-hidden="true" className="h-4 w-4" />
                            Tolak
                          </button>
                        </div>
                      ) : null}
                    </ClaimCard>
                  </li>
                );
              })}
            </ul>
          )
        ) : null}
      </div>

      <Sheet
        open={selected !== undefined}
        onClose={closeApproval}
        title="Persetujuan Lembur"
        variant="center"
      >
        {selected ? (
          <div className="space-y-4">
            <dl className="space-y-1 text-sm text-gray-900">
              <div className="flex gap-2">
                <dt className="font-semibold">Nama:</dt>
                <dd>{selected.user?.name ?? '-'}</dd>
              </div>
              <div className="flex gap-2">
                <dt className="font-semibold">Judul:</dt>
                <dd>{selected.title}</dd>
              </div>
            </dl>
            <div className="space-y-1">
              <label htmlFor={ids.points} className={LABEL}>
                INPUT REWARD POIN
              </label>
              <input
                id={ids.points}
                type="number"
                min={0}
                step={1}
                inputMode="numeric"
                value={pointsText}
                onChange={(event) => setPointsText(event.target.value)}
                className={FIELD}
              />
              <p className="text-xs text-gray-700">
                Poin yang diinputkan akan langsung ditambahkan ke akumulasi poin bawahan.
              </p>
            </div>
            <div className="grid grid-cols-2 gap-2">
              <button type="button" onClick={closeApproval} disabled={approving} className={SECONDARY}>
                Batal
              </button>
              <button type="button" onClick={() => void approve()} disabled={approving} className={PRIMARY}>
                Setujui & Tambah Poin
              </button>
            </div>
          </div>
        ) : null}
      </Sheet>

      <ImageViewer
        src={enlarged}
        label="Pratinjau Bukti Lembur"
        alt="Pratinjau Bukti Lembur"
        onClose={() => setEnlarged(undefined)}
      />
    </div>
  );
}

/**
 * Draws a claim for both lists. The approval variant leads with the person's photo, name and NIK,
 * the history variant with the status and creation date. The card makes no decisions itself: the
 * approve and reject buttons come in as children, and a click on the photo is handed up through
 * onEnlarge.
 */
function ClaimCard({
  claim,
  tab,
  onEnlarge,
  children,
}: {
  claim: OvertimeRequest;
  /**
   * Changes the header, the wording of the status and the rule for showing the reward line.
   */
  tab: 'history' | 'approval';
  onEnlarge: (url: string) => void;
  children?: ReactNode;
}) {
  // The wording depends on the tab as well as the status, and it may be empty. The history header
  // then puts an empty span in place of the badge, which keeps the date on the right.
  const label = statusLabel(claim.status, tab);
  // Missing points count as 0. An approved claim with 0 points reads +0 Poin on the approval tab
  // but has no reward line in the history, where the points must be above 0.
  const points = claim.points ?? 0;
  // An empty name is replaced as well as a missing one, so the substitute avatar is built from a
  // non-empty text. That avatar is used when the user has no profile photo.
  const name = claim.user?.name || 'Bawahan';
  return (
    <article className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
      {tab === 'approval' ? (
        <div className="mb-3 flex items-center gap-3">
          <img
            src={claim.user?.profile_photo_url || initialsAvatarUrl(name)}
            alt=""
            className="h-10 w-10 rounded-full bg-gray-100 object-cover"
          />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-bold text-gray-900">{claim.user?.name ?? 'Bawahan'}</p>
            <p className="text-xs text-gray-700">NIK: {claim.user?.nik ?? '-'}</p>
          </div>
          {label ? <StatusBadge tone={statusTone(claim.status)}>{label}</StatusBadge> : null}
        </div>
      ) : (
        <div className="mb-2 flex items-center justify-between gap-2">
          {label ? <StatusBadge tone={statusTone(claim.status)}>{label}</StatusBadge> : <span />}
          <p className="text-xs text-gray-700">{claimDate(claim.created_at)}</p>
        </div>
      )}
      <h3 className="text-sm font-bold text-gray-900">{claim.title}</h3>
      <p className="mt-1 text-sm whitespace-pre-line text-gray-700">{claim.description}</p>
      <dl className="mt-2 grid grid-cols-2 gap-2 text-xs text-gray-800">
        <div>
          <dt className="font-semibold">Mulai:</dt>
          <dd>{overtimeMoment(claim.start_at)}</dd>
        </div>
        <div>
          <dt className="font-semibold">Selesai:</dt>
          <dd>{overtimeMoment(claim.end_at)}</dd>
        </div>
      </dl>
      {claim.status === 'approved' && (tab === 'approval' || points > 0) ? (
        <p className="mt-2 text-sm text-emerald-800">
          Reward: <strong>+{points} Poin</strong>
          {tab === 'approval' ? ' (Telah Disetujui)' : null}
        </p>
      ) : null}
      {claim.proof_photo_url ? (
        <div className="mt-2">
          <p className="text-xs font-semibold text-gray-800">Bukti Foto:</p>
          <button
            type="button"
            onClick={() => onEnlarge(claim.proof_photo_url ?? '')}
            aria-label={`Perbesar bukti foto ${claim.title}`}
            className="mt-1 block rounded-xl focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <img src={claim.proof_photo_url} alt="" className="h-20 w-20 rounded-xl object-cover" />
          </button>
          <p className="text-[11px] text-gray-600">Klik untuk memperbesar</p>
        </div>
      ) : null}
      {children}
    </article>
  );
}
