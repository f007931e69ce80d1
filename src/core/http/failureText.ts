// The one place that turns a failed request into what a screen says. A failure is read once
// (`failureOf`), then each screen's sentence for it comes from one table (`failureText`): the
// screens keep their own words, and no screen decides on its own what counts as "no connection".

import { ApiResponseError } from '../api/ApiService';
import { OfflineQueueFullError, STORAGE_FULL_MESSAGE } from './HttpInterceptor';
import { isNetworkError } from './networkError';

/**
 * A failure starts in one of two places: `failureOf` sorts something thrown into one of the first
 * four kinds, and `refusalOf` turns a negative answer into `refused`. Both results are plain
 * values that meet again in `textOf`, which switches on `kind` to pick a sentence from a screen's
 * row. Only `refused` carries data, so TypeScript lets `code` and `message` be read only after
 * `kind` has been narrowed to it.
 */
export type Failure =
  /** No HTTP reply at all: no connection, name not resolved, connection refused or reset. */
  | { kind: 'network' }
  /** The request did not finish for another reason (it threw before or after the reply). */
  | { kind: 'unreachable' }
  /** A reply came, but it is not an answer of the back end. */
  | { kind: 'unreadable' }
  /** The submission could not be kept on the device for later: its storage is full. */
  | { kind: 'storageFull' }
  /** The back end answered and refused; its message is for people, its code for routing. */
  | { kind: 'refused'; code?: string; message?: string };

/** What a thrown request failure was. */
export function failureOf(error: unknown): Failure {
  // The tests run from the most specific to the catch-all, and the first match wins. `instanceof`
  // looks at the class, so a plain object that merely has the same name or message is not
  // recognised here. This kind lets the clock-in and clock-out rows say that the storage is full
  // instead of blaming the connection.
  if (error instanceof OfflineQueueFullError) return { kind: 'storageFull' };
  if (error instanceof ApiResponseError) return { kind: 'unreadable' };
  // Needs a TypeError whose lower-cased message contains one of the known fragments. `new
  // TypeError('Failed to fetch')` becomes `network`, while a plain `Error` with the same text, or
  // an aborted request, goes on to the last line.
  if (isNetworkError(error)) return { kind: 'network' };
  // The catch-all also takes thrown values that are not errors, such as a string, `null` or
  // `undefined`, because `instanceof` is false for them. A caller can therefore pass whatever its
  // `catch` received without checking it first.
  return { kind: 'unreachable' };
}

/** The refusal of an answer that says `success: false`. */
export function refusalOf(answer: { code?: unknown; message?: unknown }): Failure {
  // The caller must already have decided that the answer is a refusal, as `success` is not looked
  // at here. Values of another type are dropped rather than converted: `{ code: 422, message:
  // ['x'] }` gives a refusal with both fields undefined, and the screen's own sentence is used. An
  // empty string passes through and is dealt with in `textOf`.
  return {
    kind: 'refused',
    code: typeof answer.code === 'string' ? answer.code : undefined,
    message: typeof answer.message === 'string' ? answer.message : undefined,
  };
}

/**
 * Each name is a key of `FAILURE_TEXTS`, whose `Record` type requires a row for every name. A name
 * added here without a row, or a row added there without a name, does not compile, so change the
 * two together.
 */
export type FailureScreen =
  | 'clockIn'
  | 'clockOut'
  | 'breakStart'
  | 'breakEnd'
  | 'dashboardLoad'
  | 'bannersLoad'
  | 'myData'
  | 'notificationRead'
  | 'notificationsMarkAll'
  | 'invitationCheck'
  | 'invitationAccept'
  | 'leavesRefresh'
  | 'visitsRefresh'
  | 'faceRegister'
  | 'reminderLoad'
  | 'reminderSave'
  | 'signIn'
  | 'passwordReset'
  | 'manualSync'
  | 'payslipLoad'
  | 'payslipPdf'
  | 'reimbursementLoad'
  | 'reimbursementSubmit'
  | 'leaveSubmit'
  | 'wfhLoad'
  | 'wfhSubmit'
  | 'shiftCandidatesLoad'
  | 'shiftRequestsLoad'
  | 'shiftSubmit'
  | 'shiftVerify'
  | 'overtimeLoad'
  | 'overtimeTeamLoad'
  | 'overtimeSubmit'
  | 'overtimeApprove'
  | 'overtimeReject'
  | 'requestWithdraw'
  | 'visitSubmit'
  | 'visitCheck'
  | 'taskLoad'
  | 'taskReport'
  | 'taskVerify'
  | 'taskDelete'
  | 'taskCreate'
  | 'timesheetLoad'
  | 'timesheetApprovalLoad'
  | 'timesheetSave'
  | 'timesheetStart'
  | 'timesheetDelete'
  | 'timesheetComplete'
  | 'timesheetMove'
  | 'timesheetApprove'
  | 'timesheetReject'
  | 'chatContactsLoad'
  | 'chatSend'
  | 'passwordChange'
  | 'bugReport'
  | 'profilePhoto'
  | 'pointsLoad'
  | 'teamPointsLoad'
  | 'notificationsLoad'
  | 'correctionSubmit'
  | 'correctionTeamLoad'
  | 'correctionLoad'
  | 'correctionDecide';

/**
 * `unreachable` is the one required sentence because every branch of `textOf` can end in it. That
 * is what guarantees a string for each kind of failure, however few of the optional sentences a
 * row fills in.
 */
export interface ScreenTexts {
  /** Said for every failure the screen has no own sentence for. */
  unreachable: string;
  /**
   * Worth setting only when losing the connection should read differently from other failures, as
   * in the `myData` row. Without it, a dropped connection and an aborted request give the same
   * sentence.
   */
  network?: string;
  unreadable?: string;
  storageFull?: string;
  /** Said for a refusal that came without a message. */
  refused?: string;
  /** Says `refused` even when the refusal brings a message (the back end's words do not fit here). */
  ownRefusal?: boolean;
}

/**
 * Shared by sign-in, password reset and both invitation rows, so a change of wording here shows on
 * all four.
 */
const SIGN_IN_FAILED = 'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.';
const PUNCH_FAILED = 'Koneksi API bermasalah. Silakan coba lagi.';
const BREAK_FAILED = 'Koneksi gagal. Silakan coba lagi.';
/**
 * Used by the six timesheet rows for actions on an entry. `notificationsMarkAll` spells out the
 * same words itself and does not follow a change made here.
 */
const CONNECTION_TROUBLE = 'Koneksi bermasalah.';
/**
 * `taskLoad` uses this for both `unreachable` and `refused` and sets `ownRefusal`, so every kind
 * of failure there ends in this one sentence.
 */
const TASK_LOAD_FAILED = 'Gagal memuat tugas dari server. Silakan periksa koneksi Anda.';

/**
 * A row may leave out `refused`, as `manualSync` and `bannersLoad` do; a refusal without a message
 * then says the `unreachable` sentence. Rows that set `ownRefusal` should also give `refused`, or
 * a refusal would read as a connection problem.
 */
export const FAILURE_TEXTS: Record<FailureScreen, ScreenTexts> = {
  clockIn: {
    unreachable: PUNCH_FAILED,
    storageFull: STORAGE_FULL_MESSAGE,
    refused: 'Verifikasi wajah gagal. Silakan coba lagi.',
  },
  clockOut: {
    unreachable: PUNCH_FAILED,
    storageFull: STORAGE_FULL_MESSAGE,
    refused: 'Absen pulang gagal. Silakan coba lagi.',
  },
  breakStart: { unreachable: BREAK_FAILED, refused: 'Gagal memulai waktu istirahat.' },
  breakEnd: { unreachable: BREAK_FAILED, refused: 'Gagal menyelesaikan waktu istirahat.' },
  dashboardLoad: { unreachable: 'Gagal memperbarui data. Koneksi ke server terputus.' },
  bannersLoad: { unreachable: 'Banner tidak dapat dimuat.' },
  myData: {
    unreachable: 'Gagal mengunduh data Anda.',
    network: 'Koneksi bermasalah. Data Anda belum dapat diunduh.',
    refused: 'Gagal mengunduh data Anda.',
  },
  notificationRead: { unreachable: 'Tanda baca gagal dikirim.', refused: 'Tanda baca ditolak.' },
  notificationsMarkAll: {
    unreachable: 'Koneksi bermasalah.',
    refused: 'Gagal memperbarui status notifikasi.',
    ownRefusal: true,
  },
  invitationCheck: { unreachable: SIGN_IN_FAILED, refused: 'Gagal menyimpan kata sandi.' },
  invitationAccept: { unreachable: SIGN_IN_FAILED, refused: 'Gagal menyimpan kata sandi.' },
  leavesRefresh: { unreachable: 'Gagal memuat data izin dari server.' },
  visitsRefresh: { unreachable: 'Gagal memuat data kunjungan dari server.' },
  faceRegister: {
    unreachable: 'Terjadi kesalahan saat menyimpan pendaftaran wajah.',
    unreadable: 'Balasan server tidak dapat dibaca.',
    refused: 'Gagal mendaftarkan wajah ke server.',
  },
  reminderLoad: {
    unreachable: 'Pengaturan pengingat tidak dapat dimuat.',
    refused: 'Pengaturan pengingat tidak dapat dimuat.',
    ownRefusal: true,
  },
  reminderSave: {
    unreachable: 'Pengaturan pengingat gagal disimpan.',
    refused: 'Pengaturan pengingat gagal disimpan.',
  },
  signIn: { unreachable: SIGN_IN_FAILED, refused: 'Email atau password salah.' },
  passwordReset: { unreachable: SIGN_IN_FAILED, refused: 'Gagal memproses permintaan reset kata sandi.' },
  manualSync: { unreachable: 'Gagal terhubung ke server backend.' },
  payslipLoad: {
    unreachable: 'Koneksi gagal. Gagal memuat slip gaji.',
    refused: 'Gagal mengambil data slip gaji',
  },
  payslipPdf: {
    unreachable: 'Koneksi gagal. PDF slip gaji belum dapat diunduh.',
    refused: 'PDF slip gaji tidak dapat diunduh.',
  },
  reimbursementLoad: {
    unreachable: 'Koneksi bermasalah. Gagal memuat riwayat reimbursement.',
    refused: 'Gagal mengambil riwayat reimbursement',
  },
  reimbursementSubmit: {
    unreachable: 'Koneksi gagal. Coba lagi nanti.',
    refused: 'Gagal mengirim pengajuan.',
  },
  leaveSubmit: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal mengirim pengajuan.' },
  correctionSubmit: {
    unreachable: 'Terjadi kesalahan koneksi.',
    refused: 'Gagal mengirim pengajuan koreksi.',
  },
  correctionTeamLoad: {
    unreachable: 'Gagal memuat pengajuan koreksi tim. Periksa koneksi Anda.',
    refused: 'Gagal memuat pengajuan koreksi tim.',
  },
  correctionLoad: {
    unreachable: 'Gagal memuat pengajuan koreksi. Periksa koneksi Anda.',
    refused: 'Gagal memuat pengajuan koreksi.',
  },
  correctionDecide: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal memproses koreksi.' },
  wfhLoad: { unreachable: 'Koneksi bermasalah saat memuat riwayat WFH', refused: 'Gagal memuat riwayat WFH' },
  wfhSubmit: {
    unreachable: 'Kesalahan jaringan saat mengirim pengajuan',
    refused: 'Gagal mengirim pengajuan WFH',
  },
  shiftCandidatesLoad: {
    unreachable: 'Koneksi gagal memuat daftar karyawan',
    refused: 'Gagal memuat daftar karyawan paruh waktu',
  },
  shiftRequestsLoad: {
    unreachable: 'Koneksi gagal memuat riwayat penukaran',
    refused: 'Gagal memuat riwayat penukaran shift',
  },
  shiftSubmit: {
    unreachable: 'Koneksi bermasalah saat mengirim pengajuan',
    refused: 'Gagal mengirim pengajuan',
  },
  shiftVerify: {
    unreachable: 'Koneksi bermasalah saat memproses verifikasi',
    refused: 'Gagal memproses verifikasi',
  },
  overtimeLoad: {
    unreachable: 'Koneksi bermasalah saat memuat riwayat lembur',
    refused: 'Gagal memuat riwayat lembur',
  },
  overtimeTeamLoad: {
    unreachable: 'Koneksi bermasalah saat memuat pengajuan bawahan',
    refused: 'Gagal memuat pengajuan bawahan',
  },
  overtimeSubmit: {
    unreachable: 'Kesalahan jaringan saat mengirim pengajuan',
    refused: 'Gagal mengirim pengajuan lembur',
  },
  overtimeApprove: {
    unreachable: 'Kesalahan jaringan saat memproses verifikasi',
    refused: 'Gagal memverifikasi lembur',
  },
  overtimeReject: {
    unreachable: 'Kesalahan jaringan saat memproses verifikasi',
    refused: 'Gagal menolak lembur',
  },
  requestWithdraw: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal membatalkan pengajuan.' },
  visitSubmit: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal mengirim pengajuan.' },
  visitCheck: { unreachable: 'Koneksi API bermasalah.', refused: 'Verifikasi gagal.' },
  taskLoad: { unreachable: TASK_LOAD_FAILED, refused: TASK_LOAD_FAILED, ownRefusal: true },
  taskReport: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal melaporkan tugas.' },
  taskVerify: { unreachable: 'Gagal menghubungi server.', refused: 'Gagal mengubah status.' },
  taskDelete: { unreachable: 'Gagal menghubungi server.', refused: 'Gagal menghapus tugas.' },
  taskCreate: { unreachable: 'Kesalahan saat menghubungi server.', refused: 'Gagal membuat tugas.' },
  timesheetLoad: {
    unreachable: 'Koneksi bermasalah saat memuat timesheet.',
    refused: 'Gagal memuat timesheet.',
  },
  timesheetApprovalLoad: {
    unreachable: 'Koneksi bermasalah saat memuat persetujuan.',
    refused: 'Gagal memuat persetujuan.',
  },
  timesheetSave: {
    unreachable: 'Koneksi bermasalah. Gagal menghubungi server.',
    refused: 'Gagal menyimpan timesheet.',
  },
  timesheetStart: { unreachable: CONNECTION_TROUBLE, refused: 'Gagal memulai pekerjaan.' },
  timesheetDelete: { unreachable: CONNECTION_TROUBLE, refused: 'Gagal menghapus timesheet.' },
  timesheetComplete: { unreachable: CONNECTION_TROUBLE, refused: 'Gagal menyelesaikan pekerjaan.' },
  timesheetMove: { unreachable: CONNECTION_TROUBLE, refused: 'Gagal mengundur jadwal.' },
  timesheetApprove: { unreachable: CONNECTION_TROUBLE, refused: 'Gagal memproses verifikasi.' },
  timesheetReject: { unreachable: CONNECTION_TROUBLE, refused: 'Gagal menolak timesheet.' },
  chatContactsLoad: {
    unreachable: 'Gagal memuat daftar rekan kerja. Periksa koneksi Anda.',
    refused: 'Gagal memuat daftar rekan kerja.',
  },
  pointsLoad: {
    unreachable: 'Koneksi bermasalah saat memuat riwayat poin Anda.',
    refused: 'Gagal memuat riwayat poin Anda.',
  },
  teamPointsLoad: {
    unreachable: 'Gagal memuat riwayat poin tim.',
    refused: 'Gagal memuat riwayat poin tim.',
    ownRefusal: true,
  },
  notificationsLoad: {
    unreachable: 'Gagal memuat notifikasi.',
    refused: 'Gagal memuat notifikasi.',
    ownRefusal: true,
  },
  passwordChange: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal mengubah kata sandi.' },
  bugReport: { unreachable: 'Koneksi internet bermasalah.', refused: 'Gagal mengirim laporan.' },
  profilePhoto: { unreachable: 'Terjadi kesalahan koneksi.', refused: 'Gagal mengunggah foto profil.' },
  chatSend: { unreachable: 'Gagal mengirim pesan, periksa koneksi Anda.', refused: 'Gagal mengirim pesan' },
};

/** What `screen` says for `failure`: a refusal with a message says that message. */
export function failureText(screen: FailureScreen, failure: Failure): string {
  // The refusal's `code` has no influence on the sentence, so a caller that routes by it must read
  // it from the failure itself.
  return textOf(FAILURE_TEXTS[screen], failure);
}

/** The sentence of one row of a failure table (the app's above, or the console's) for `failure`. */
export function textOf(texts: ScreenTexts, failure: Failure): string {
  // There is no `default` on purpose of type checking: with strict null checks on, a new kind
  // without a case leaves a path that returns nothing, which the compiler rejects.
  switch (failure.kind) {
    case 'refused':
      // Must come before the next line, where a message from the back end would win over the row's
      // own words.
      if (texts.ownRefusal) return texts.refused ?? texts.unreachable;
      // `||` rather than `??` makes an empty message count as none. For `leaveSubmit`, a message
      // of `''` gives 'Gagal mengirim pengajuan.', while any non-empty message is shown unchanged.
      return failure.message || texts.refused || texts.unreachable;
    case 'network':
      // With this fallback `myData` says its own network sentence, while `signIn`, which has none,
      // says `SIGN_IN_FAILED`.
      return texts.network ?? texts.unreachable;
    case 'unreadable':
      return texts.unreadable ?? texts.unreachable;
    case 'storageFull':
      // For `clockIn` this is `STORAGE_FULL_MESSAGE`; `breakStart` has no such sentence and falls
      // back to `BREAK_FAILED`.
      return texts.storageFull ?? texts.unreachable;
    case 'unreachable':
      return texts.unreachable;
  }
}
