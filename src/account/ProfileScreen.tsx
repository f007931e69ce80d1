// The profile tab: who the employee is, this month's figures, the face state and the schedules.

import { localDateKey } from '../core/format/format';
import { useState } from 'react';
import { Bug, CalendarClock, Repeat, ScanFace } from 'lucide-react';
import type { AttendanceRecord, LeaveRequest } from '../core/records';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { Sheet } from '../ui/Sheet';
import { StatusBadge } from '../ui/StatusBadge';
import { AccountHeader, Avatar, Row, Section } from './AccountParts';
import {
  datedScheduleLines,
  FACE_PENDING_TOAST,
  faceState,
  presentDays,
  remainingLeave,
  scheduleTypeBadge,
  timeOrDash,
  workDaysText,
} from './profileRules';

export interface ProfileScreenProps {
  user: UserProfile | undefined;
  /**
   * Used only for the count of days present, so that figure covers no more than the records handed
   * in here.
   */
  attendanceHistory: readonly AttendanceRecord[];
  leaves: readonly LeaveRequest[];
  /**
   * Takes a screen id. This screen sends 'home', 'edit-foto-profil', 'laporkan-bug' and
   * 'tukar-shift', which the receiver has to know under exactly these names.
   */
  onNavigate: (id: string) => void;
  /**
   * Separate from onNavigate and called only when the face state is not pending.
   */
  onOpenFaceRegistration: () => void;
  showToast: ShowToast;
}

export function ProfileScreen({
  user,
  attendanceHistory,
  leaves,
  onNavigate,
  onOpenFaceRegistration,
  showToast,
}: ProfileScreenProps) {
  const [scheduleOpen, setScheduleOpen] = useState(false);
  // Supplies the badge's tone and text as well as the pending flag that steers the press. While
  // pending, a press only shows the waiting toast, so no second registration is started from here;
  // in any other state it opens the registration.
  const face = faceState(user?.face_vector_status, 'profile');
  // The points come ready-made from the profile, while the other two are worked out from the
  // records. For 40 points, one record with a clock-in, a leave balance of 0 and no requests, the
  // tiles read 40, 1 and 0. The labels double as React keys and must stay distinct.
  const figures = [
    { label: 'Poin Bulan Ini', value: user?.points_this_month ?? 0 },
    { label: 'Total Hadir', value: presentDays(attendanceHistory) },
    { label: 'Sisa Cuti', value: remainingLeave(user, leaves) },
  ];
  // The const assertion keeps each entry a pair of label and value, so the destructuring in the
  // map gets a label that is surely a string. Without it the type would widen to arrays in which
  // either place may be undefined. A missing or empty value is shown as a dash.
  const info = [
    ['Nomor Induk Karyawan', user?.nik],
    ['Departemen', user?.department?.name],
    ['Lokasi Kantor', user?.branch?.name],
    ['Email', user?.email],
  ] as const;

  // Two sections depend on the user: the shift exchange needs a work type of exactly 'part_time',
  // and today's times need a schedule. A schedule with only one of its times still shows both
  // columns, with a dash for the missing one. The dialog sits after the page content and is
  // rendered all the time; its open flag decides whether it shows.
  return (
    <div className="min-h-dvh bg-gray-50">
      <AccountHeader title="Profil Saya" backHint="Kembali ke Dashboard" onBack={() => onNavigate('home')} />
      <div className="space-y-5 p-4">
        <div className="rounded-3xl bg-white p-5 text-center shadow-sm ring-1 ring-gray-100">
          <Avatar user={user} onPress={() => onNavigate('edit-foto-profil')} />
          <p className="mt-3 text-lg font-bold text-gray-900">{user?.name || 'Karyawan'}</p>
          <p className="text-sm text-gray-700">{user?.position?.name || 'Staff'}</p>
          <p className="text-xs text-gray-600">{user?.tenant?.name || 'Perusahaan'}</p>
          <dl className="mt-4 grid grid-cols-3 gap-2">
            {figures.map((figure) => (
              <div key={figure.label} className="rounded-2xl bg-emerald-50 px-2 py-3">
                <dd className="text-xl font-bold text-emerald-900">{figure.value}</dd>
                <dt className="text-[11px] font-medium text-emerald-900">{figure.label}</dt>
              </div>
            ))}
          </dl>
        </div>

        <Section title="INFORMASI KARYAWAN">
          {info.map(([label, value]) => (
            <Row key={label} label={label} detail={value || '—'} />
          ))}
        </Section>

        <Section title="VERIFIKASI WAJAH">
          <Row
            icon={<ScanFace aria-hidden="true" className="h-5 w-5" />}
            label="Status Face ID"
            right={<StatusBadge tone={face.tone}>{face.text}</StatusBadge>}
            onPress={() =>
              face.pending ? showToast(FACE_PENDING_TOAST, 'warning') : onOpenFaceRegistration()
            }
          />
        </Section>

        <Section title="JADWAL KERJA KARYAWAN">
          <Row
            icon={<CalendarClock aria-hidden="true" className="h-5 w-5" />}
            label="Detail Shift & Aturan"
            detail="Lihat Jadwal Kerja Saya"
            onPress={() => setScheduleOpen(true)}
          />
        </Section>

        <Section title="PENGADUAN & DUKUNGAN">
          <Row
            icon={<Bug aria-hidden="true" className="h-5 w-5" />}
            label="Laporkan Bug / Eror"
            detail="Kirim laporan kendala aplikasi"
            onPress={() => onNavigate('laporkan-bug')}
          />
        </Section>

        {user?.work_type === 'part_time' ? (
          <Section title="FASILITAS ABSENSI">
            <Row
              icon={<Repeat aria-hidden="true" className="h-5 w-5" />}
              label="Tukar Shift Kerja"
              detail="Ajukan & Setujui Tukar Shift"
              onPress={() => onNavigate('tukar-shift')}
            />
          </Section>
        ) : null}

        {user?.schedule ? (
          <Section title="JADWAL HARI INI">
            <div className="grid grid-cols-2 divide-x divide-gray-100">
              <div className="p-4 text-center">
                <p className="text-xs text-gray-600">Masuk</p>
                <p className="text-lg font-bold text-gray-900">{timeOrDash(user.schedule.in)}</p>
              </div>
              <div className="p-4 text-center">
                <p className="text-xs text-gray-600">Pulang</p>
                <p className="text-lg font-bold text-gray-900">{timeOrDash(user.schedule.out)}</p>
              </div>
            </div>
          </Section>
        ) : null}
      </div>
      <ScheduleDialog user={user} open={scheduleOpen} onClose={() => setScheduleOpen(false)} />
    </div>
  );
}

/**
 * Shows two independent lists, each with its own text for when it is empty. The routine part takes
 * the first that applies: the assigned templates, else the user's single schedule as a standard
 * entry marked FIXED, else a note that nothing is assigned. So the standard entry disappears as
 * soon as one template exists.
 */
function ScheduleDialog({
  user,
  open,
  onClose,
}: {
  user: UserProfile | undefined;
  open: boolean;
  /**
   * Closing is left to the parent, which holds the open flag.
   */
  onClose: () => void;
}) {
  // Everything other than 'full_time', a missing user included, gets the part-time and shift
  // wording. The shift exchange row on the screen makes its own test for 'part_time', so a new or
  // renamed work type has to be considered in both places.
  const fullTime = user?.work_type === 'full_time';
  // The empty array lets the length check and the map work without a user or templates. A template
  // without an id is keyed by its position, and one without rules shows its name, badge and
  // working days but no times.
  const templates = user?.work_schedules ?? [];
  // Today's local date is the lower bound: a shift dated yesterday is left out, and of twelve
  // shifts from today onwards ten are returned. The date is taken anew on each render, and opening
  // the dialog causes one, so a screen left open past midnight doesn't list by the old day.
  const dated = datedScheduleLines(user?.employee_schedules, localDateKey(new Date()));
  return (
    <Sheet open={open} onClose={onClose} title="Jadwal Kerja Saya">
      <div className="space-y-4 text-sm">
        <div className="rounded-2xl bg-emerald-50 p-3">
          <StatusBadge tone="success">
            {fullTime ? 'Purna Waktu (Full Time)' : 'Paruh Waktu (Part Time / Shift)'}
          </StatusBadge>
          <p className="mt-2 font-semibold text-gray-900">Status Jam Kerja</p>
          <p className="text-gray-700">
            Anda diatur dengan skema{' '}
            {fullTime ? 'Jam Kerja Tetap / Fleksibel' : 'Sistem Paruh Waktu / Shift Kerja'} oleh perusahaan.
          </p>
        </div>
        <div>
          <h3 className="mb-2 font-bold text-gray-900">Templat Jadwal Rutin</h3>
          {templates.length > 0 ? (
            <ul className="space-y-2">
              {templates.map((template, index) => (
                <li key={template.id ?? index} className="rounded-2xl border border-gray-200 p-3">
                  <div className="flex items-center justify-between gap-2">
                    <p className="font-semibold text-gray-900">{template.name}</p>
                    <StatusBadge tone="info">{scheduleTypeBadge(template)}</StatusBadge>
                  </div>
                  <p className="mt-1 text-gray-700">Hari Kerja: {workDaysText(template)}</p>
                  {template.schedule_rules ? (
                    <dl className="mt-2 grid grid-cols-2 gap-2">
                      <TimeValue label="Jam Masuk" value={template.schedule_rules.check_in_time} />
                      <TimeValue label="Jam Pulang" value={template.schedule_rules.check_out_time} />
                      <TimeValue label="Awal Absen Masuk" value={template.schedule_rules.start_clock_in} />
                      <TimeValue label="Akhir Absen Masuk" value={template.schedule_rules.end_clock_in} />
                    </dl>
                  ) : null}
                </li>
              ))}
            </ul>
          ) : user?.schedule ? (
            <div className="rounded-2xl border border-gray-200 p-3">
              <div className="flex items-center justify-between gap-2">
                <p className="font-semibold text-gray-900">Jadwal Standar</p>
                <StatusBadge tone="info">FIXED</StatusBadge>
              </div>
              <dl className="mt-2 grid grid-cols-2 gap-2">
                <TimeValue label="Jam Masuk" value={user.schedule.in} />
                <TimeValue label="Jam Pulang" value={user.schedule.out} />
              </dl>
            </div>
          ) : (
            <p className="text-gray-600">Tidak ada templat jadwal rutin yang ditugaskan.</p>
          )}
        </div>
        <div>
          <h3 className="mb-2 font-bold text-gray-900">Jadwal Shift / Tanggal Khusus</h3>
          {dated.length > 0 ? (
            <ul className="space-y-2">
              {dated.map((line) => (
                <li key={line.key} className="flex items-center gap-3 rounded-2xl border border-gray-200 p-3">
                  <span className="flex w-12 shrink-0 flex-col items-center rounded-xl bg-emerald-50 py-1 text-emerald-900">
                    <span className="text-lg leading-tight font-bold">{line.day}</span>
                    <span className="text-[10px]">{line.monthYear}</span>
                  </span>
                  <span>
                    <span className="block font-semibold text-gray-900">{line.hours}</span>
                    <span className="block text-gray-700">{line.name}</span>
                  </span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-gray-600">Tidak ada jadwal tanggal khusus mendatang yang terdaftar.</p>
          )}
        </div>
      </div>
    </Sheet>
  );
}

/**
 * One labelled time, with a dash for null or undefined. It returns a term and its description
 * inside a div, so it belongs directly in a dl, as both uses above have it.
 */
function TimeValue({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="rounded-xl bg-gray-50 p-2">
      <dt className="text-[11px] text-gray-600">{label}</dt>
      <dd className="font-semibold text-gray-900">{timeOrDash(value)}</dd>
    </div>
  );
}
