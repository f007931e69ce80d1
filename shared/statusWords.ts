// The words for a request's status, one table per kind, read by the phone's screens, the console and
// the server's texts alike: a leave that the phone calls "Diproses" is "Diproses" in the console too.
// Each kind keeps the words its screen has always used; where a screen shows the same kind to the
// person deciding it, that side has its own row (`REVIEW_STATUS_WORDS`).

export type StatusKind =
  | 'leave'
  | 'overtime'
  | 'wfh'
  | 'client_visit'
  | 'reimbursement'
  | 'timesheet'
  | 'shift_exchange'
  | 'correction'
  | 'offline_punch'
  | 'field_duty'
  | 'face';

const DECIDED = { approved: 'Disetujui', rejected: 'Ditolak', withdrawn: 'Dibatalkan' } as const;

/** The words the owner of a request reads, and everyone else who is not deciding it. */
export const STATUS_WORDS: Record<StatusKind, Readonly<Record<string, string>>> = {
  leave: { pending: 'Diproses', ...DECIDED },
  overtime: { pending: 'Menunggu', ...DECIDED },
  wfh: { pending: 'Menunggu', ...DECIDED },
  client_visit: { pending: 'Menunggu', ...DECIDED },
  reimbursement: { pending: 'Pending', ...DECIDED },
  timesheet: { planned: 'Rencana', in_progress: 'Berjalan', pending: 'Tertunda', ...DECIDED },
  shift_exchange: { pending: 'Menunggu Persetujuan', ...DECIDED, approved: 'Disetujui / Ditukar' },
  correction: { pending: 'Menunggu', ...DECIDED },
  // The phone stamps a held punch "DITINJAU": its time is being looked at.
  offline_punch: { pending: 'Ditinjau', ...DECIDED },
  field_duty: { pending: 'Menunggu Persetujuan', ...DECIDED },
  face: { pending: 'Menunggu', ...DECIDED },
};

/** The words of the side that decides, where its screen says them differently. */
export const REVIEW_STATUS_WORDS: Partial<Record<StatusKind, Readonly<Record<string, string>>>> = {
  overtime: { pending: 'Pending', ...DECIDED },
  timesheet: { pending: 'Pending', approved: 'Disetujui', rejected: 'Ditolak' },
  shift_exchange: {
    pending: 'Butuh Tindakan',
    approved: 'Telah Disetujui',
    rejected: 'Telah Ditolak',
    withdrawn: 'Dibatalkan',
  },
};

/** The word for `status` of a request of `kind`; undefined for a status the kind does not know. */
export function statusWord(
  kind: StatusKind,
  status: string,
  side: 'owner' | 'review' = 'owner',
): string | undefined {
  const words = (side === 'review' ? REVIEW_STATUS_WORDS[kind] : undefined) ?? STATUS_WORDS[kind];
  return Object.hasOwn(words, status) ? words[status] : undefined;
}

/** A punch as its history card stamps it (in capitals there) and the console's day names it. */
export const PUNCH_STATE_WORDS = {
  pending: 'Menunggu Persetujuan',
  review: 'Ditinjau',
  verified: 'Terverifikasi',
  corrected: 'Dikoreksi',
  rejected: 'Ditolak',
} as const;

/**
 * What a person's day was, on the console's board, the day's detail and the daily export. A day
 * still under way is "Belum Hadir" until the person comes; once it has ended it is "Tidak Hadir".
 */
export const DAY_STATE_WORDS = {
  in: 'Hadir',
  late: 'Terlambat',
  field_duty: 'Dinas Luar',
  wfh: 'WFH',
  leave: 'Cuti & Izin',
  absent: 'Tidak Hadir',
  not_yet: 'Belum Hadir',
  day_off: 'Libur',
} as const;
