// Overtime: claim overtime already worked with a proof photo, follow the decisions, and — for a
// user who leads others — approve a subordinate's claim with reward points or reject it.

import { useId, useState, type ReactNode } from 'react';
import { Check, Clock, X } from 'lucide-react';
import { initialsAvatarUrl } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import type { OvertimeRequest } from './claimRecords';
import { ImageViewer } from '../ui/ImageViewer';
import { ProofPhotoField, useFilePreview } from '../ui/ProofPhotoField';
import { LoadFailed } from '../ui/LoadFailed';
import { useOvertime } from './useOvertime';
import { WithdrawButton } from '../core/screen/WithdrawButton';
import { RejectionNote } from '../ui/RejectionNote';
import { claimDate, overtimeMoment, overtimeTabs, statusLabel, statusTone } from './overtimeRules';

/**
 * What the surrounding app supplies. The screen keeps no copy of these values and passes them on
 * to the hook, the header, the tabs and the withdraw button.
 */
export interface OvertimeScreenProps {
  /**
   * Needed in two places: by useOvertime for the claims and by WithdrawButton for taking back a
   * pending one.
   */
  token: string;
  /**
   * Used here only to work out which tabs to offer, and may be undefined, a case that is left to
   * overtimeTabs.
   */
  user: UserProfile | undefined;
  onBack: () => void;
  /**
   * Shared by the hook and the withdraw buttons, so messages from both come out through the same
   * channel.
   */
  showToast: ShowToast;
  /**
   * Handed to useOvertime, which calls it after a successful approval, since the decision may
   * change user data held outside this screen. Both a synchronous function and one returning a
   * promise are accepted.
   */
  onRefreshUserData: () => Promise<void> | void;
  /** The tab to open on (from a notice). */
  startTab?: string;
}

/**
 * Shared by the text inputs, the textarea, the date fields and the points field, so a change here
 * restyles the approval dialog as well as the claim form. Tailwind finds classes by scanning the
 * source for complete names, so keep them written out and do not assemble them from pieces.
 */
const FIELD =
  'w-full rounded-xl border border-gray-300 p-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';
const LABEL = 'text-xs font-bold tracking-wide text-gray-800';
/**
 * Carries its own disabled look, so callers only set the disabled attribute. Width is left out on
 * purpose of reuse: the submit button appends w-full, while the paired buttons take their width
 * from a two-column grid.
 */
const PRIMARY =
  'inline-flex min-h-11 items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600 disabled:cursor-not-allowed disabled:bg-gray-400';
/**
 * The quieter partner of PRIMARY, with the same minimum height so that the two line up side by
 * side. It is used for cancelling and, with a red text class appended, for rejecting.
 */
const SECONDARY =
  'inline-flex min-h-11 items-center justify-center gap-2 rounded-xl border border-gray-300 bg-white px-4 text-sm font-bold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:cursor-not-allowed disabled:text-gray-400';

/**
 * The asterisk is hidden from assistive technology because the inputs already announce themselves
 * through their required attribute. It still belongs to the label's text content, so a lookup by
 * exact label text has to allow for it. The space is written as an expression because JSX drops
 * whitespace around line breaks.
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
 * Draws one of three tabs (form, history or approval) from the state that useOvertime returns, and
 * sends user actions back to that hook. Approval takes two steps: openApproval selects a claim,
 * which opens the sheet, and approve sends the points typed there. Rejection has no sheet and
 * starts directly from the card. The sheet and the photo viewer sit outside the tab branches, so
 * each depends only on its own state and not on which list is showing.
 */
export function OvertimeScreen({
  token,
  user,
  onBack,
  showToast,
  onRefreshUserData,
  startTab,
}: OvertimeScreenProps) {
  // Form values, both lists, the selected claim and the busy flags live in this hook; the
  // component itself holds only the enlarged photo. startTab is passed through unchecked, so the
  // hook decides what an absent or unknown value means.
  const overtime = useOvertime(token, showToast, onRefreshUserData, startTab);
  // Inputs are controlled by form, and each one passes change just the field it edits. They are
  // not inside a form element and the buttons have type button, so required and min do not block a
  // click. The checks therefore have to happen in submit and approve: typing -50 points, for
  // example, ends in a warning toast and not in a browser message.
  const { tab, form, own, team, selected } = overtime;
  // The preview is derived from the held file and not stored separately, so removing the photo
  // with change({ photo: undefined }) updates the picture along with the form.
  const photoPreview = useFilePreview(form.photo);
  // Undefined means that the viewer is closed. Cards on both list tabs write their photo URL here,
  // so a single viewer at the bottom of the screen serves them all.
  const [enlarged, setEnlarged] = useState<string | undefined>();
  // Generated ids tie each label to its input and stay unique even if the screen is mounted more
  // than once. The hooks run on every render, whichever tab is open, as React requires a constant
  // hook order.
  const ids = { title: useId(), description: useId(), start: useId(), end: useId(), points: useId() };
  // These fallbacks only spare the markup an undefined check. They make a list that was never read
  // look the same as an empty one, so the branches below test data for undefined before they look
  // at the length.
  const ownClaims = own.data ?? [];
  const teamClaims = team.data ?? [];

  // On the list tabs, failure and data are rendered independently. LoadFailed can stand above rows
  // from an earlier read, and when data is still undefined it stands alone, because the empty
  // message requires a read that returned zero rows. The spinner also requires undefined data, so
  // a reload leaves existing rows in view instead of replacing them.
  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Lembur Kerja"
        subtitle="Ajukan lembur kerja baru atau verifikasi pengajuan lembur tim Anda"
        onBack={onBack}
      />
      <div className="space-y-4 p-4">
        <Tabs tabs={overtimeTabs(user)} active={tab} onChange={overtime.selectTab} label="Bagian lembur" />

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
                value={form.title}
                onChange={(event) => overtime.change({ title: event.target.value })}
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
                value={form.description}
                onChange={(event) => overtime.change({ description: event.target.value })}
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
                  value={form.start}
                  onChange={(event) => overtime.change({ start: event.target.value })}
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
                  value={form.end}
                  onChange={(event) => overtime.change({ end: event.target.value })}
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
              preview={photoPreview}
              onPick={overtime.pickPhoto}
              onRemove={() => overtime.change({ photo: undefined })}
              pickLabel="Ambil Foto / Galeri"
              removeLabel="Hapus Foto"
              previewAlt="Pratinjau foto bukti"
            />
            <button
              type="button"
              onClick={() => void overtime.submit()}
              disabled={overtime.sending}
              className={`${PRIMARY} w-full`}
            >
              {overtime.sending ? 'Mengirim...' : 'Kirim Pengajuan Lembur'}
            </button>
          </section>
        ) : null}

        {tab !== 'form' && (tab === 'history' ? own : team).failure ? (
          <LoadFailed
            text={(tab === 'history' ? own : team).failure ?? ''}
            onRetry={(tab === 'history' ? own : team).reload}
            retrying={(tab === 'history' ? own : team).loading}
          />
        ) : null}

        {tab === 'history' ? (
          own.loading && own.data === undefined ? (
            <div className="flex justify-center p-8">
              <Spinner label="Memuat riwayat..." />
            </div>
          ) : own.data === undefined ? null : ownClaims.length === 0 ? (
            <EmptyState title="Belum ada riwayat pengajuan lembur." icon={<Clock className="h-7 w-7" />} />
          ) : (
            <ul className="space-y-3" aria-label="Riwayat lembur">
              {ownClaims.map((claim) => (
                <li key={claim.id}>
                  <ClaimCard claim={claim} tab="history" onEnlarge={setEnlarged}>
                    {claim.status === 'pending' ? (
                      <WithdrawButton
                        token={token}
                        kind="overtime"
                        id={claim.id}
                        showToast={showToast}
                        onSettled={own.reload}
                      />
                    ) : null}
                  </ClaimCard>
                </li>
              ))}
            </ul>
          )
        ) : null}

        {tab === 'approval' ? (
          team.loading && team.data === undefined ? (
            <div className="flex justify-center p-8">
              <Spinner label="Memuat data bawahan..." />
            </div>
          ) : team.data === undefined ? null : teamClaims.length === 0 ? (
            <EmptyState title="Tidak ada pengajuan lembur masuk dari bawahan." />
          ) : (
            <ul className="space-y-3" aria-label="Pengajuan lembur bawahan">
              {teamClaims.map((claim) => {
                // The hook holds the id of one claim being rejected, so only that row is blocked.
                // With rejecting at 7, both buttons of claim 7 are disabled, which prevents
                // approving it midway, while claim 8 can still be used.
                const busy = overtime.rejecting === claim.id;
                // Decision buttons exist only while the claim is pending. Once a reload brings
                // back another status, the card stays in the list but loses them, so a decided
                // claim cannot be decided again from here.
                return (
                  <li key={claim.id}>
                    <ClaimCard claim={claim} tab="approval" onEnlarge={setEnlarged}>
                      {claim.status === 'pending' ? (
                        <div className="mt-3 grid grid-cols-2 gap-2">
                          <button
                            type="button"
                            disabled={busy}
                            onClick={() => overtime.openApproval(claim)}
                            className={PRIMARY}
                          >
                            <Check aria-hidden="true" className="h-4 w-4" />
                            Setujui
                          </button>
                          <button
                            type="button"
                            disabled={busy}
                            onClick={() => void overtime.reject(claim)}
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
        onClose={overtime.closeApproval}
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
                value={overtime.pointsText}
                onChange={(event) => overtime.setPointsText(event.target.value)}
                className={FIELD}
              />
              <p className="text-xs text-gray-700">
                Poin yang diinputkan akan langsung ditambahkan ke akumulasi poin bawahan.
              </p>
            </div>
            <div className="grid grid-cols-2 gap-2">
              <button
                type="button"
                onClick={overtime.closeApproval}
                disabled={overtime.approving}
                className={SECONDARY}
              >
                Batal
              </button>
              <button
                type="button"
                onClick={() => void overtime.approve()}
                disabled={overtime.approving}
                className={PRIMARY}
              >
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
 * Shows one claim for either list. It holds no state and sends no requests: the parent supplies
 * the action buttons as children and receives the photo URL through onEnlarge. Parts with no data
 * behind them are left out, such as the photo block when there is no URL.
 */
function ClaimCard({
  claim,
  tab,
  onEnlarge,
  children,
}: {
  claim: OvertimeRequest;
  /**
   * Changes more than the header. The approval side shows who made the claim, the history side
   * shows when it was created, and the value also affects the status wording and whether a reward
   * of zero is mentioned.
   */
  tab: 'history' | 'approval';
  /**
   * Called only from the photo block, which is rendered when the URL is non-empty, so the fallback
   * to an empty string there merely satisfies the type checker inside the callback.
   */
  onEnlarge: (url: string) => void;
  /**
   * Placed last in the card. Both lists pass null for claims that are no longer pending, which
   * renders nothing.
   */
  children?: ReactNode;
}) {
  // The wording depends on the tab as well as the status. When the label is empty no badge is
  // drawn, and in the history an empty span takes its place so that justify-between still pushes
  // the date to the right.
  const label = statusLabel(claim.status, tab);
  // A missing value counts as 0. For an approved claim with 0 points the history leaves out the
  // reward line, while the approval tab prints +0 Poin (Telah Disetujui), so the supervisor still
  // sees that the decision was made. With 50 points both tabs show +50 Poin.
  const points = claim.points ?? 0;
  // Feeds only the initials avatar, which stands in when there is no profile photo. Using || means
  // that an empty name also falls back to Bawahan, so the avatar helper receives non-empty text.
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
      <RejectionNote status={claim.status} reason={claim.rejection_reason} />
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
