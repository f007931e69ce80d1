// One queue of everything waiting for the signed-in supervisor or administrator, newest first.
import { lazy, Suspense, useCallback, useEffect, useId, useState } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { ConsoleApiError, consoleApi, consoleErrorText } from './consoleApi';
import { formatDateTimeId, pointsValue, rejectionProblem } from './consoleRules';
import type { ApprovalItem, ApprovalsAnswer, Employee } from './consoleTypes';
import { consoleButton } from './kit/consoleButton';

const PositionMap = lazy(() => import('./PositionMap'));

const itemKey = (item: ApprovalItem) => `${item.kind}:${item.id}`;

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

export default function ApprovalsPage() {
  const kindFilterId = useId();
  const personFilterId = useId();
  const reasonId = useId();
  const [kind, setKind] = useState('');
  const [userId, setUserId] = useState('');
  const [answer, setAnswer] = useState<ApprovalsAnswer | null>(null);
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [open, setOpen] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  const [rejecting, setRejecting] = useState<ApprovalItem | null>(null);
  const [reason, setReason] = useState('');
  const [reasonProblem, setReasonProblem] = useState<string | null>(null);
  const [points, setPoints] = useState<Record<string, string>>({});
  const [confirming, setConfirming] = useState<ApprovalItem | null>(null);
  const [compared, setCompared] = useState(false);
  const comparedId = useId();

  const load = useCallback(async () => {
    setLoadError(null);
    try {
      setAnswer(
        await consoleApi.approvals({ kind: kind || undefined, userId: userId ? Number(userId) : undefined }),
      );
    } catch (error) {
      setLoadError(consoleErrorText(error));
    }
  }, [kind, userId]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    consoleApi.employees().then(setEmployees, () => setEmployees([]));
  }, []);

  const labelOf = (name: string) => answer?.kinds.find((k) => k.kind === name)?.label ?? name;

  const settle = (item: ApprovalItem, text: string) => {
    setAnswer((current) =>
      current
        ? { ...current, items: current.items.filter((other) => itemKey(other) !== itemKey(item)) }
        : current,
    );
    setNotice({ tone: 'ok', text });
  };

  const approve = async (item: ApprovalItem, confirmed = false) => {
    // A warned item is approved only from its confirmation, after both photos were shown side by side.
    if (item.confirmation && !confirmed) {
      setConfirming(item);
      setCompared(false);
      return;
    }
    setBusy(itemKey(item));
    setNotice(null);
    try {
      const granted = item.points_allowed ? pointsValue(points[itemKey(item)]) : undefined;
      if (granted === null) {
        setNotice({ tone: 'error', text: 'Poin harus berupa bilangan bulat 0 sampai 100000.' });
        return;
      }
      settle(item, (await consoleApi.approve(item.kind, item.id, granted, confirmed)) ?? 'Disetujui.');
      setConfirming(null);
    } catch (error) {
      setConfirming(null);
      setNotice({ tone: 'error', text: consoleErrorText(error) });
      if (error instanceof ConsoleApiError && (error.status === 404 || error.status === 409)) void load();
    } finally {
      setBusy(null);
    }
  };

  const confirmReject = async () => {
    if (!rejecting) return;
    const problem = rejectionProblem(reason);
    if (problem) {
      setReasonProblem(problem);
      return;
    }
    const item = rejecting;
    setBusy(itemKey(item));
    try {
      settle(item, (await consoleApi.reject(item.kind, item.id, reason.trim())) ?? 'Ditolak.');
      setRejecting(null);
    } catch (error) {
      setReasonProblem(consoleErrorText(error));
    } finally {
      setBusy(null);
    }
  };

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
            {employees.map((employee) => (
              <option key={employee.id} value={employee.id}>
                {employee.name} ({employee.nik})
              </option>
            ))}
          </select>
        </div>
        <button type="button" onClick={() => void load()} className={consoleButton.positive}>
          Muat ulang
        </button>
      </div>

      <div aria-live="polite">
        {notice && (
          <p
            role={notice.tone === 'error' ? 'alert' : 'status'}
            className={`rounded-lg px-4 py-2 text-sm ${notice.tone === 'ok' ? 'bg-emerald-50 text-emerald-900' : 'bg-red-50 text-red-800'}`}
          >
            {notice.text}
          </p>
        )}
      </div>

      {loadError ? (
        <div role="alert" className="rounded-xl bg-white p-6 text-red-800 shadow-sm">
          {loadError}{' '}
          <button type="button" onClick={() => void load()} className="font-semibold underline">
            Coba lagi
          </button>
        </div>
      ) : !answer ? (
        <Spinner label="Memuat pengajuan..." />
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
              const key = itemKey(item);
              const expanded = open === key;
              const detailsId = `details-${key.replace(/[^a-z0-9]/gi, '-')}`;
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
                    <td className="px-4 py-3 whitespace-nowrap">{formatDateTimeId(item.submitted_at)}</td>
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
                          disabled={busy !== null}
                          aria-label={`Setujui ${item.title} ${item.user.name}`}
                          onClick={() => void approve(item)}
                          className="min-h-11 rounded-lg bg-emerald-700 px-3 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
                        >
                          Setujui
                        </button>
                        <button
                          type="button"
                          disabled={busy !== null}
                          aria-label={`Tolak ${item.title} ${item.user.name}`}
                          onClick={() => {
                            setRejecting(item);
                            setReason('');
                            setReasonProblem(null);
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
              event.preventDefault();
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
                aria-invalid={reasonProblem !== null}
                aria-describedby={reasonProblem ? `${reasonId}-problem` : undefined}
                className="w-full rounded-lg border border-gray-400 px-3 py-2"
              />
              {reasonProblem && (
                <p id={`${reasonId}-problem`} role="alert" className="text-sm text-red-800">
                  {reasonProblem}
                </p>
              )}
            </div>
            <div className="flex justify-end gap-2">
              <button type="button" onClick={() => setRejecting(null)} className={consoleButton.secondary}>
                Batal
              </button>
              <button type="submit" disabled={busy !== null} className={consoleButton.danger}>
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
                disabled={!compared || busy !== null}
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
