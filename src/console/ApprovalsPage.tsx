// One queue of everything waiting for the signed-in supervisor or administrator, newest first.
import { lazy, Suspense, useId, useState } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { consoleApi } from './consoleApi';
import { formatDateTimeId, pointsValue, rejectionProblem } from './consoleRules';
import type { ApprovalItem } from './consoleTypes';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';

/**
 * Loaded when an item with a position is first expanded, so a queue without one does not fetch the
 * map's code. The Suspense in ItemDetails shows a spinner until then.
 */
const PositionMap = lazy(() => import('./PositionMap'));

/**
 * Joins kind and id, so an overtime request 7 and a face request 7 stay apart. The expanded row,
 * the typed points and the removal of a decided item all go by this key.
 */
const itemKey = (item: ApprovalItem) => `${item.kind}:${item.id}`;

/**
 * The expanded part of a row. A block whose list is empty, or whose position is null, is left out
 * altogether. Details and photos use their label as the React key and attachments their address,
 * so these have to be unique within one item.
 */
function ItemDetails({ item }: { item: ApprovalItem }) {
  return (
    <div className="space-y-4 py-2">
      {item.details.length > 0 && (
        <dl className="grid grid-cols-[max-content_1fr] gap-x-6 gap-y-1 text-sm">
          {item.details.map((detail) => (
            <div key={detail.label} className="contents">
              <dt className="font-semibold text-gray-700">{detail.label}</dt>
              <dd className="whitespace-pre-wrap text-gray-900">{detail.value}</dd>
            </div>
          ))}
        </dl>
      )}
      {item.photos.length > 0 && (
        <div className="flex flex-wrap gap-4">
          {item.photos.map((photo) => (
            <figure key={photo.label} className="w-56">
              <img
                src={photo.url}
                alt={`${photo.label} ${item.user.name}`}
                className="h-56 w-56 rounded-xl bg-gray-200 object-cover"
              />
              <figcaption className="mt-1 text-center text-sm text-gray-700">{photo.label}</figcaption>
            </figure>
          ))}
        </div>
      )}
      {item.attachments.length > 0 && (
        <ul className="text-sm">
          {item.attachments.map((attachment) => (
            <li key={attachment.url}>
              <a
                href={attachment.url}
                target="_blank"
                rel="noopener noreferrer"
                className="font-semibold text-emerald-800 underline"
              >
                {attachment.label}
              </a>
            </li>
          ))}
        </ul>
      )}
      {item.position && (
        <Suspense fallback={<Spinner label="Memuat peta..." />}>
          <PositionMap
            title={`Posisi ${item.user.name}`}
            markers={[{ ...item.position, label: item.user.name }]}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The queue is read for the chosen filters, and each row leads to one of two decisions. Approving
 * sends at once, except for an item with a confirmation text, which goes through its own dialog
 * first. Rejecting always goes through the reason dialog. Both end in drop, which takes the item
 * out of the answer already held, so a decision that succeeds needs no new read. The two dialogs
 * are open as long as rejecting or confirming holds an item.
 */
export default function ApprovalsPage() {
  const kindFilterId = useId();
  const personFilterId = useId();
  const reasonId = useId();
  // Empty means all kinds. The request gets undefined in that case, not an empty kind.
  const [kind, setKind] = useState('');
  // Kept as text because a select works with text: '3' becomes the number 3 for the request. The
  // empty choice is tested first, since Number('') would give 0 and ask for a person with id 0.
  const [userId, setUserId] = useState('');
  // The filters' kinds come with the answer: keep it shown while another filter is read.
  const approvals = useConsoleLoad(
    () => consoleApi.approvals({ kind: kind || undefined, userId: userId ? Number(userId) : undefined }),
    [kind, userId],
    { keepAcrossKeys: true },
  );
  // Empty until the first answer is there. After a change of filter it still holds the previous
  // one, so the table does not blink away.
  const answer = approvals.data;
  // Only for the person filter: the queue works without it.
  const employees = useConsoleLoad(consoleApi.employees);
  // Holds one key, so expanding a row closes the one that was open.
  const [open, setOpen] = useState<string | null>(null);
  const notice = useNotice();
  // Approving and rejecting share the notice but keep their own problem text: the one for
  // approving appears above the table, the one for rejecting under the reason field.
  const approving = useConsoleAction({ notice });
  const rejectAction = useConsoleAction({ notice });
  // Either action locks the decision buttons of all rows, so a second decision cannot start while
  // one is on its way.
  const busy = approving.pending || rejectAction.pending;
  const [rejecting, setRejecting] = useState<ApprovalItem | null>(null);
  const [reason, setReason] = useState('');
  // The text as typed, by item key, so each row has its own points and they are checked when the
  // item is approved, not while typing. A row nobody touched has no entry.
  const [points, setPoints] = useState<Record<string, string>>({});
  const [confirming, setConfirming] = useState<ApprovalItem | null>(null);
  // Belongs to the item now being confirmed; approve clears it whenever it opens the dialog.
  const [compared, setCompared] = useState(false);
  const comparedId = useId();

  // Falls back to the bare kind when the answer has no label for it, so the badge is never blank
  // for a new kind.
  const labelOf = (name: string) => answer?.kinds.find((k) => k.kind === name)?.label ?? name;

  // A decided item leaves the queue at once; the server's word for it is the notice.
  const drop = (item: ApprovalItem) => {
    // Builds a new answer and keeps its kinds, so the filter still offers them all after the last
    // item of one kind is gone.
    if (answer)
      approvals.set({ ...answer, items: answer.items.filter((other) => itemKey(other) !== itemKey(item)) });
  };

  // A warned item passes through here twice. The row's button calls it without confirmed and
  // merely opens the dialog; the dialog's button calls it again with true, and that call sends the
  // decision.
  const approve = async (item: ApprovalItem, confirmed = false) => {
    // A warned item is approved only from its confirmation, after both photos were shown side by side.
    if (item.confirmation && !confirmed) {
      setConfirming(item);
      // Without this, a tick given for the previous person would already enable the button for
      // this one.
      setCompared(false);
      return;
    }
    // Three results matter: a number to grant, undefined for an item that takes no points, and
    // null for text that is not a valid number of points. The typed '25' becomes 25.
    const granted = item.points_allowed ? pointsValue(points[itemKey(item)]) : undefined;
    // Compared with null exactly, because undefined is a proper value here and must go on to the
    // request.
    if (granted === null) {
      // Removes the message of an earlier decision, which would otherwise stand beside this
      // refusal and read as if this item had been approved.
      notice.set(null);
      approving.refuse('Poin harus berupa bilangan bulat 0 sampai 100000.');
      return;
    }
    const outcome = await approving.run(() => consoleApi.approve(item.kind, item.id, granted, confirmed), {
      success: 'Disetujui.',
    });
    // Without an outcome there is nothing to act on, so the queue and the dialogs stay as they
    // are.
    if (!outcome) return;
    // Closed on failure as well: the problem is shown above the table, where an open dialog would
    // cover it. For an item without a warning this changes nothing.
    setConfirming(null);
    // After any failure other than the two below, the item stays in the list with its points, and
    // the user can press the button again.
    if (outcome.ok) drop(item);
    // Decided or withdrawn meanwhile: the queue is read again to show what the server holds.
    else if (outcome.status === 404 || outcome.status === 409) approvals.reload();
  };

  // Sends the rejection of the item in the dialog. The reason is checked first, and a problem with
  // it ends the call before any request is made.
  const confirmReject = async () => {
    if (!rejecting) return;
    const problem = rejectionProblem(reason);
    if (problem) {
      // The text appears under the field as an alert, and the dialog stays open with what was
      // typed.
      rejectAction.refuse(problem);
      return;
    }
    const item = rejecting;
    // The reason goes out without the blanks around it, while the field keeps them.
    const outcome = await rejectAction.run(() => consoleApi.reject(item.kind, item.id, reason.trim()), {
      success: 'Ditolak.',
    });
    // The dialog closes on success alone. After a failure it stays with the typed reason and shows
    // the problem, so nothing has to be written again.
    if (outcome?.ok) {
      drop(item);
      setRejecting(null);
    }
  };

  // The failure box and the table are decided separately. Without an answer the page shows either
  // the failure or the spinner; with one, the table or the empty state remains below a failure, so
  // the user can still work with the items read earlier. The two sheets at the end render their
  // content while an item is set, which is why the code inside can use its fields directly.
  return (
    <section aria-labelledby="approvals-title" className="space-y-4">
      <h1 id="approvals-title" className="text-2xl font-bold text-gray-900">
        Persetujuan
      </h1>
      <div className="flex flex-wrap items-end gap-4 rounded-xl bg-white p-4 shadow-sm">
        <div className="space-y-1">
          <label htmlFor={kindFilterId} className="block text-sm font-semibold text-gray-800">
            Jenis pengajuan
          </label>
          <select
            id={kindFilterId}
            value={kind}
            onChange={(event) => setKind(event.target.value)}
            className="min-h-11 rounded-lg border border-gray-400 bg-white px-3"
          >
            <option value="">Semua jenis</option>
            {answer?.kinds.map((option) => (
              <option key={option.kind} value={option.kind}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor={personFilterId} className="block text-sm font-semibold text-gray-800">
            Karyawan
          </label>
          <select
            id={personFilterId}
            value={userId}
            onChange={(event) => setUserId(event.target.value)}
            className="min-h-11 rounded-lg border border-gray-400 bg-white px-3"
          >
            <option value="">Semua karyawan</option>
            {(employees.data ?? []).map((employee) => (
              <option key={employee.id} value={employee.id}>
                {employee.name} ({employee.nik})
              </option>
            ))}
          </select>
        </div>
        <button type="button" onClick={approvals.reload} className={consoleButton.positive}>
          Muat ulang
        </button>
      </div>

      <div aria-live="polite" className="space-y-2">
        {/* A failed decision is told here, not in the dialog the rejection came from. */}
        <ConsoleNotices notice={notice.text} problem={approving.problem} />
      </div>

      {approvals.failure && (
        <LoadFailed text={approvals.failure} onRetry={approvals.reload} retrying={approvals.loading} />
      )}
      {!answer ? (
        !approvals.failure && <Spinner label="Memuat pengajuan..." />
      ) : answer.items.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Tidak ada pengajuan yang menunggu" text="Semua pengajuan sudah diputuskan." />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Pengajuan yang menunggu persetujuan, terbaru di atas</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                <th scope="col" className="px-4 py-3">
                  Jenis
                </th>
                <th scope="col" className="px-4 py-3">
                  Karyawan
                </th>
                <th scope="col" className="px-4 py-3">
                  Pengajuan
                </th>
                <th scope="col" className="px-4 py-3">
                  Dikirim
                </th>
                <th scope="col" className="px-4 py-3">
                  Tindakan
                </th>
              </tr>
            </thead>
            {answer.items.map((item) => {
              // Computed once per row, because the expanded state, the points field and the id of
              // the details row all need it.
              const key = itemKey(item);
              const expanded = open === key;
              // Turns overtime:7 into details-overtime-7. The button's aria-controls and the
              // details row share this id, so screen readers can connect the two.
              const detailsId = `details-${key.replace(/[^a-z0-9]/gi, '-')}`;
              // Each item gets a table body of its own, which a table may have several of. It
              // keeps the row and its details together under one React key and puts the border
              // around the pair.
              return (
                <tbody key={key} className="border-b border-gray-100 last:border-0">
                  <tr>
                    <td className="px-4 py-3">
                      <StatusBadge tone="info">{labelOf(item.kind)}</StatusBadge>
                    </td>
                    <th scope="row" className="px-4 py-3 font-semibold text-gray-900">
                      {item.user.name}
                      {item.user.nik && (
                        <span className="block text-xs font-normal text-gray-700">{item.user.nik}</span>
                      )}
                    </th>
                    <td className="px-4 py-3">
                      {item.title}
                      {item.confirmation && (
                        <span className="mt-1 block">
                          <StatusBadge tone="danger">Wajah mirip karyawan lain</StatusBadge>
                        </span>
                      )}
                    </td>
                    <td className="px-4 py-3 whitespace-nowrap">
                      {formatDateTimeId(item.submitted_at, item.user.time_zone)}
                    </td>
                    <td className="px-4 py-3">
                      <div className="flex flex-wrap items-center gap-2">
                        {item.points_allowed && (
                          <label className="flex items-center gap-2 text-sm font-semibold text-gray-800">
                            Poin
                            <input
                              type="number"
                              inputMode="numeric"
                              min={0}
                              max={100000}
                              value={points[key] ?? ''}
                              placeholder="0"
                              aria-label={`Poin reward ${item.title} ${item.user.name}`}
                              onChange={(event) =>
                                setPoints((all) => ({ ...all, [key]: event.target.value }))
                              }
                              className="min-h-11 w-24 rounded-lg border border-gray-400 px-2 font-normal"
                            />
                          </label>
                        )}
                        <button
                          type="button"
                          aria-label={`${expanded ? 'Tutup detail' : 'Detail'} ${item.title} ${item.user.name}`}
                          aria-expanded={expanded}
                          aria-controls={detailsId}
                          onClick={() => setOpen(expanded ? null : key)}
                          className={consoleButton.row}
                        >
                          {expanded ? 'Tutup detail' : 'Detail'}
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          aria-label={`Setujui ${item.title} ${item.user.name}`}
                          onClick={() => void approve(item)}
                          className={consoleButton.rowPrimary}
                        >
                          Setujui
                        </button>
                        <button
                          type="button"
                          disabled={busy}
                          aria-label={`Tolak ${item.title} ${item.user.name}`}
                          onClick={() => {
                            // Opens the reason dialog for this item; no request is sent until its
                            // form is submitted.
                            setRejecting(item);
                            // The reason state is shared by all rows, so text left from a
                            // cancelled rejection would otherwise appear for another person.
                            setReason('');
                            // Passing null clears the problem of an earlier attempt, so the dialog
                            // does not open with an old alert.
                            rejectAction.refuse(null);
                          }}
                          className={consoleButton.rowDanger}
                        >
                          Tolak
                        </button>
                      </div>
                    </td>
                  </tr>
                  {expanded && (
                    <tr id={detailsId}>
                      <td colSpan={5} className="bg-gray-50 px-4">
                        <ItemDetails item={item} />
                      </td>
                    </tr>
                  )}
                </tbody>
              );
            })}
          </table>
        </div>
      )}

      <Sheet
        open={rejecting !== null}
        onClose={() => setRejecting(null)}
        title="Tolak pengajuan"
        variant="center"
        tone="danger"
      >
        {rejecting && (
          <form
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would load the page anew
              // and lose the queue's state. With noValidate on the form, the check of the reason
              // is left to confirmReject and its message.
              event.preventDefault();
              // The promise is not awaited, because the result reaches the screen through the
              // state of rejectAction and the notice.
              void confirmReject();
            }}
            className="space-y-3"
            noValidate
          >
            <p className="text-sm text-gray-800">
              {labelOf(rejecting.kind)}: {rejecting.title} — {rejecting.user.name}
            </p>
            <div className="space-y-1">
              <label htmlFor={reasonId} className="block text-sm font-semibold text-gray-800">
                Alasan penolakan
              </label>
              <textarea
                id={reasonId}
                value={reason}
                rows={3}
                maxLength={500}
                onChange={(event) => setReason(event.target.value)}
                aria-invalid={rejectAction.problem !== null}
                aria-describedby={rejectAction.problem ? `${reasonId}-problem` : undefined}
                className="w-full rounded-lg border border-gray-400 px-3 py-2"
              />
              {rejectAction.problem && (
                <p id={`${reasonId}-problem`} role="alert" className="text-sm text-red-800">
                  {rejectAction.problem}
                </p>
              )}
            </div>
            <div className="flex justify-end gap-2">
              <button type="button" onClick={() => setRejecting(null)} className={consoleButton.secondary}>
                Batal
              </button>
              <button type="submit" disabled={busy} className={consoleButton.danger}>
                Tolak
              </button>
            </div>
          </form>
        )}
      </Sheet>

      <Sheet
        open={confirming !== null}
        onClose={() => setConfirming(null)}
        title="Konfirmasi persetujuan"
        variant="center"
        tone="danger"
      >
        {confirming && (
          <div className="space-y-3">
            <p role="alert" className="text-sm font-semibold text-red-800">
              {confirming.confirmation}
            </p>
            <div className="flex flex-wrap gap-4">
              {confirming.photos.map((photo) => (
                <figure key={photo.label} className="space-y-1">
                  <img
                    src={photo.url}
                    alt={`${photo.label} — ${confirming.user.name}`}
                    className="h-40 w-40 rounded-lg border border-gray-200 object-cover"
                  />
                  <figcaption className="text-xs text-gray-700">{photo.label}</figcaption>
                </figure>
              ))}
            </div>
            <div className="flex items-start gap-2">
              <input
                id={comparedId}
                type="checkbox"
                checked={compared}
                onChange={(event) => setCompared(event.target.checked)}
                className="mt-1 h-5 w-5"
              />
              <label htmlFor={comparedId} className="text-sm text-gray-800">
                Saya sudah membandingkan kedua foto dan memastikan ini bukan orang yang sama.
              </label>
            </div>
            <div className="flex justify-end gap-2">
              <button type="button" onClick={() => setConfirming(null)} className={consoleButton.secondary}>
                Batal
              </button>
              <button
                type="button"
                disabled={!compared || busy}
                onClick={() => void approve(confirming, true)}
                className={consoleButton.danger}
              >
                Tetap Setujui
              </button>
            </div>
          </div>
        )}
      </Sheet>
    </section>
  );
}
