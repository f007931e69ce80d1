// A team lead's list of their people's correction requests waiting for a decision, with approve
// and reject on each. What an approval changes (the time, fine, points, payslip) the server decides.

import { useState } from 'react';
import { ApiService } from '../../core/api/ApiService';
import { timeWithZone } from '../../core/format/format';
import { useAction } from '../../core/screen/useAction';
import { useLoad } from '../../core/screen/useLoad';
import type { ShowToast } from '../../core/store/useAppStore';
import { CORRECTION_TEXTS, PUNCH_OPTIONS, type AttendanceCorrection } from './correctionRules';
import { longDayLabel } from './historyRules';

/**
 * The user is optional in the answer; a card without one shows 'Karyawan' as its name.
 */
export type TeamCorrection = AttendanceCorrection & { user?: { id: number; name: string } };

/**
 * Turns an answer that is not an array into an empty list, so the rendering below can map it. The
 * items themselves are cast, not checked.
 */
const asList = (data: unknown): TeamCorrection[] => (Array.isArray(data) ? (data as TeamCorrection[]) : []);

/**
 * Shows one card for each waiting request. A decision does not remove its card locally: decide
 * sends it and then loads the list again, so what stays on screen follows the server's answer.
 */
export function TeamCorrections({ token, showToast }: { token: string; showToast: ShowToast }) {
  // The loader closes over token, so token is also its dependency.
  const list = useLoad(() => ApiService.getTeamCorrections(token), [token], {
    screen: 'correctionTeamLoad',
    pick: asList,
  });
  // One action serves all cards: while a decision is pending, the buttons of every card are
  // disabled, not just those of the card that was tapped.
  const deciding = useAction({ screen: 'correctionDecide', showToast });
  // Rejection reasons being typed, keyed by request id, so drafts on several cards stay apart. An
  // id with no entry reads as an empty string, which also keeps each input controlled from its
  // first render.
  const [reasons, setReasons] = useState<Record<number, string>>({});

  // Approving ignores whatever was typed in the card's reason field; only a rejection sends it.
  // The reason is optional, so an untouched field goes out as an empty string.
  const decide = async (item: TeamCorrection, approve: boolean) => {
    const outcome = await deciding.run(() =>
      approve
        ? ApiService.approveCorrection(token, item.id)
        : ApiService.rejectCorrection(token, item.id, reasons[item.id] ?? ''),
    );
    // Only the presence of an outcome is tested, not its ok as CorrectionSheet does. An outcome
    // with ok false therefore reloads the list as well.
    if (outcome) list.reload();
  };

  // The fallback to an empty list only keeps the map below working. The "Tidak ada pengajuan" text
  // also tests list.data, since otherwise it would claim that nothing is waiting before the first
  // load has answered. In the same way, "Memuat..." appears only while there is no data to show.
  const items = list.data ?? [];
  return (
    <section aria-label="Koreksi absensi tim" className="space-y-3">
      <h2 className="px-1 text-base font-bold text-gray-900">Koreksi Absensi Tim</h2>
      {list.failure ? (
        <p role="alert" className="rounded-2xl bg-red-50 p-3 text-sm text-red-800">
          {list.failure}
        </p>
      ) : null}
      {list.loading && !list.data ? <p className="px-1 text-sm text-gray-600">Memuat...</p> : null}
      {list.data && items.length === 0 ? (
        <p className="px-1 text-sm text-gray-600">Tidak ada pengajuan koreksi yang menunggu.</p>
      ) : null}
      <ul className="space-y-3">
        {items.map((item) => {
          // A punch value that PUNCH_OPTIONS does not hold is shown as it came instead of leaving
          // the line blank.
          const punch = PUNCH_OPTIONS.find((option) => option.value === item.punch)?.label ?? item.punch;
          // The card sets the old time beside the proposed one. A request without original_time,
          // such as one for a forgotten clock-out, reads "sebelumnya tidak ada" on the left of the
          // arrow.
          return (
            <li key={item.id} className="space-y-2 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-gray-100">
              <p className="text-sm font-bold text-gray-900">{item.user?.name ?? 'Karyawan'}</p>
              <p className="text-sm text-gray-800">
                {punch} · {longDayLabel(item.date)}
              </p>
              <p className="text-sm text-gray-800">
                {item.original_time ? timeWithZone(item.original_time) : CORRECTION_TEXTS.nonePrevious} →{' '}
                <strong>{timeWithZone(item.proposed_time)}</strong>
              </p>
              <p className="text-sm text-gray-600">{item.reason}</p>
              <label className="block text-xs font-semibold text-gray-700">
                Alasan penolakan (opsional)
                <input
                  value={reasons[item.id] ?? ''}
                  onChange={(event) =>
                    setReasons((current) => ({ ...current, [item.id]: event.target.value }))
                  }
                  className="mt-1 block min-h-11 w-full rounded-xl border border-gray-300 px-3 text-sm"
                />
              </label>
              <div className="flex gap-2">
                <button
                  type="button"
                  disabled={deciding.pending}
                  onClick={() => void decide(item, true)}
                  className="min-h-11 flex-1 rounded-xl bg-emerald-700 text-sm font-bold text-white disabled:opacity-60"
                >
                  Setujui
                </button>
                <button
                  type="button"
                  disabled={deciding.pending}
                  onClick={() => void decide(item, false)}
                  className="min-h-11 flex-1 rounded-xl bg-red-700 text-sm font-bold text-white disabled:opacity-60"
                >
                  Tolak
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
