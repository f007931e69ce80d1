// The settings tab: account, security and app rows, and signing out.

import { useEffect, useState } from 'react';
import {
  AlarmClock,
  Bell,
  Download,
  Globe,
  Info,
  KeyRound,
  LogOut,
  ScanFace,
  ShieldCheck,
  UserRound,
} from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { failureText } from '../core/http/failureText';
import { useAction } from '../core/screen/useAction';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { WebPushService } from '../core/push/WebPushService';
import { saveBlob } from '../platform/files';
import { pushPlugin } from '../platform/push';
import { isNativeShell } from '../platform/shell';
import { StatusBadge } from '../ui/StatusBadge';
import { AccountHeader, Avatar, Row, Section } from './AccountParts';
import { FACE_PENDING_TOAST, faceState, myDataFileName } from './profileRules';

/**
 * `user` may be undefined: the name then falls back to 'Karyawan', the e-mail to an empty line,
 * and the face status is passed on as undefined.
 */
export interface SettingsScreenProps {
  token: string;
  user: UserProfile | undefined;
  onLogout: () => void;
  onNavigate: (id: string) => void;
  onOpenFaceRegistration: () => void;
  showToast: ShowToast;
}

/**
 * 'checking' is the value before the first read has answered. 'unavailable' is also what the hook
 * gives for a native shell without the push plugin, where it asks nobody.
 */
export type PushState = 'active' | 'inactive' | 'blocked' | 'unavailable' | 'checking';

/**
 * What push this app may use: in the shell, the phone's permission; in a browser, the browser's
 * own permission and whether this browser is subscribed. `refresh` reads it again.
 */
export function usePushState(): { state: PushState; refresh: () => void } {
  const [state, setState] = useState<PushState>('checking');
  // Carries no meaning of its own: `refresh` raises it, say from 0 to 1, and the changed
  // dependency makes the effect read again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. If round 1 starts while round 0 is still waiting, the
    // cleanup turns round 0's flag off and its late answer is ignored, so an older reading cannot
    // overwrite a newer one.
    let current = true;
    // The order matters: the native plugin is asked first, then a shell without it is settled as
    // 'unavailable', and only a plain browser reaches the web push service. Any permission other
    // than 'granted' counts as 'inactive'.
    const read: Promise<PushState> = pushPlugin.isAvailable()
      ? pushPlugin.checkPermissions().then((permission) => (permission === 'granted' ? 'active' : 'inactive'))
      : isNativeShell()
        ? Promise.resolve('unavailable')
        : WebPushService.state();
    // A failed read ends as 'inactive' instead of leaving the state at 'checking', in which the
    // row ignores every press.
    read.then(
      (next) => current && setState(next),
      () => current && setState('inactive'),
    );
    return () => {
      current = false;
    };
  }, [round]);
  // The state is not set back to 'checking', so the previous badge stays until the new reading
  // arrives.
  return { state, refresh: () => setRound((value) => value + 1) };
}

/**
 * The texts are built once, when the module loads. `offline` is not used by the download below,
 * which shows the outcome's own text; the test compares that text with it.
 */
export const MY_DATA_TEXTS = {
  saved: 'Data Anda telah diunduh.',
  failed: failureText('myData', { kind: 'refused' }),
  offline: failureText('myData', { kind: 'network' }),
} as const;

/** The employee's own data as one file: fetched once per press, saved through the browser's download. */
function useMyDataDownload(token: string, showToast: ShowToast) {
  const fetching = useAction({ screen: 'myData' });
  const download = async () => {
    const outcome = await fetching.run(() => ApiService.getMyData(token));
    // No outcome means no toast and no file; the press simply has no effect.
    if (!outcome) return;
    if (!outcome.ok) {
      // A refusal by the back end, such as a 403 with a message, is a warning; other failures,
      // such as a lost connection, are shown as danger.
      showToast(outcome.text, outcome.failure.kind === 'refused' ? 'warning' : 'danger');
      return;
    }
    // A successful answer can still lack its data. `JSON.stringify(undefined)` gives undefined,
    // and the Blob would then hold the word "undefined" as the employee's file.
    if (outcome.answer.data === undefined) {
      showToast(MY_DATA_TEXTS.failed, 'warning');
      return;
    }
    const file = new Blob([JSON.stringify(outcome.answer.data, null, 2)], { type: 'application/json' });
    // The name carries today's date, as in data-saya-tevanta-2027-01-04.json; the toast follows
    // only after the file has been handed over.
    saveBlob(file, myDataFileName(new Date()));
    showToast(MY_DATA_TEXTS.saved, 'success');
  };
  return { busy: fetching.pending, download };
}

/**
 * 'checking' needs no toast because the row's handler returns before it looks one up. The Record
 * type makes the compiler ask for a text when another state is added.
 */
export const PUSH_TOASTS: Record<Exclude<PushState, 'checking'>, string> = {
  active: 'Notifikasi: aktif.',
  inactive: 'Notifikasi: tidak aktif. Izinkan notifikasi Tevanta di pengaturan ponsel Anda.',
  blocked:
    'Notifikasi diblokir oleh browser. Izinkan notifikasi untuk Tevanta di pengaturan situs browser Anda.',
  unavailable: 'Notifikasi: tidak aktif. Notifikasi push hanya tersedia di aplikasi Tevanta untuk ponsel.',
};

export const WEB_PUSH_TOASTS = {
  enabled: 'Notifikasi push diaktifkan.',
  disabled: 'Notifikasi push dinonaktifkan.',
  failed: 'Notifikasi push tidak dapat diaktifkan. Silakan coba lagi nanti.',
} as const;

/**
 * 'inactive' and 'unavailable' share one label, so the badge alone does not tell them apart; the
 * toast on a press does.
 */
const PUSH_BADGES: Record<PushState, string> = {
  active: 'Aktif',
  inactive: 'Tidak Aktif',
  blocked: 'Diblokir',
  unavailable: 'Tidak Aktif',
  checking: 'Memeriksa...',
};

export function SettingsScreen({
  token,
  user,
  onLogout,
  onNavigate,
  onOpenFaceRegistration,
  showToast,
}: SettingsScreenProps) {
  const face = faceState(user?.face_vector_status, 'settings');
  const { state: push, refresh: refreshPush } = usePushState();
  const myData = useMyDataDownload(token, showToast);
  // True while a switch is being made. It is kept apart from the push state, so the badge can say
  // 'Memproses...' while the last known state is still held.
  const [pushBusy, setPushBusy] = useState(false);
  // The same two tests by which `usePushState` picks the web push service. They must stay in step,
  // or the row would switch one kind of push while showing the state of another.
  const inBrowser = !pushPlugin.isAvailable() && !isNativeShell();

  /** In a browser the row is a switch; in the shell it tells what the phone allows. */
  const onPushRow = async () => {
    // Until the state is known there is no telling whether a press means on or off, and a second
    // press during a switch would start an opposite or repeated one.
    if (push === 'checking' || pushBusy) return;
    // These cases only inform: in the shell the phone's settings decide, and a blocked or
    // unavailable browser cannot be switched from here. Past this point the state is 'active' or
    // 'inactive'.
    if (!inBrowser || push === 'blocked' || push === 'unavailable') {
      showToast(PUSH_TOASTS[push], push === 'active' ? 'success' : 'info');
      return;
    }
    setPushBusy(true);
    try {
      if (push === 'active') {
        await WebPushService.disable();
        showToast(WEB_PUSH_TOASTS.disabled, 'info');
      } else {
        // Enabling can end differently from what the badge promised, for example when the user
        // denies the browser's prompt, so the toast follows the returned outcome and not the
        // earlier state.
        const outcome = await WebPushService.enable();
        if (outcome === 'enabled') showToast(WEB_PUSH_TOASTS.enabled, 'success');
        else if (outcome === 'blocked') showToast(PUSH_TOASTS.blocked, 'warning');
        else if (outcome === 'unavailable') showToast(PUSH_TOASTS.unavailable, 'info');
        else showToast(WEB_PUSH_TOASTS.failed, 'warning');
      }
    } finally {
      // In `finally`, so a call that throws cannot leave the row busy for good. The state is then
      // read again rather than assumed, which keeps the badge right when enabling did not succeed.
      setPushBusy(false);
      refreshPush();
    }
  };
  return (
    <div className="min-h-dvh bg-gray-50">
      <AccountHeader title="Pengaturan" backHint="Kembali ke Dashboard" onBack={() => onNavigate('home')} />
      <div className="space-y-5 p-4">
        <div className="rounded-3xl bg-white p-5 text-center shadow-sm ring-1 ring-gray-100">
          <Avatar user={user} onPress={() => onNavigate('edit-foto-profil')} />
          <p className="mt-3 text-lg font-bold text-gray-900">{user?.name || 'Karyawan'}</p>
          <p className="min-h-5 text-sm text-gray-700">{user?.email ?? ''}</p>
        </div>

        <Section title="AKUN">
          <Row
            icon={<KeyRound aria-hidden="true" className="h-5 w-5" />}
            label="Ubah Kata Sandi"
            onPress={() => onNavigate('ubah-kata-sandi')}
          />
          <Row
            icon={<UserRound aria-hidden="true" className="h-5 w-5" />}
            label="Ubah Foto Profil"
            onPress={() => onNavigate('edit-foto-profil')}
          />
          <Row
            icon={<Globe aria-hidden="true" className="h-5 w-5" />}
            label="Bahasa Aplikasi"
            right={<StatusBadge tone="info">Indonesia</StatusBadge>}
            onPress={() => showToast('Bahasa saat ini: Bahasa Indonesia.', 'success')}
          />
        </Section>

        <Section title="KEAMANAN">
          <Row
            icon={<ScanFace aria-hidden="true" className="h-5 w-5" />}
            label="Pendaftaran Face ID"
            detail="Verifikasi wajah untuk absensi"
            right={<StatusBadge tone={face.tone}>{face.text}</StatusBadge>}
            onPress={() =>
              face.pending ? showToast(FACE_PENDING_TOAST, 'warning') : onOpenFaceRegistration()
            }
          />
          <Row
            icon={<Bell aria-hidden="true" className="h-5 w-5" />}
            label="Notifikasi Push"
            detail="Pengingat jadwal dan absensi"
            right={
              <StatusBadge tone={push === 'active' ? 'success' : 'neutral'}>
                {pushBusy ? 'Memproses...' : PUSH_BADGES[push]}
              </StatusBadge>
            }
            onPress={() => void onPushRow()}
          />
          <Row
            icon={<AlarmClock aria-hidden="true" className="h-5 w-5" />}
            label="Alarm Pengingat Absen"
            detail="Alarm offline berdering otomatis"
            onPress={() => onNavigate('alarm-settings')}
          />
        </Section>

        <Section title="TENTANG APLIKASI">
          <Row
            icon={<Info aria-hidden="true" className="h-5 w-5" />}
            label="Versi Aplikasi"
            right={<StatusBadge tone="neutral">v1.0.0-PRO</StatusBadge>}
          />
          <Row
            icon={<ShieldCheck aria-hidden="true" className="h-5 w-5" />}
            label="Kebijakan Privasi"
            onPress={() => onNavigate('kebijakan-privasi')}
          />
          <Row
            icon={<Download aria-hidden="true" className="h-5 w-5" />}
            label="Unduh Data Saya"
            detail={
              myData.busy ? 'Menyiapkan berkas...' : 'Profil, absensi, pengajuan dan foto dalam satu berkas'
            }
            onPress={() => void myData.download()}
          />
        </Section>

        <Section title="SESI">
          <Row
            icon={<LogOut aria-hidden="true" className="h-5 w-5" />}
            label="Keluar Akun"
            detail="Logout dari sesi ini"
            danger
            onPress={() => {
              // The browser's push subscription goes with the session; the sign-out never waits.
              if (inBrowser) void WebPushService.disable();
              onLogout();
            }}
          />
        </Section>

        <p className="pb-4 text-center text-xs text-gray-600">Tevanta • v1.0.0-PRO • 2026</p>
      </div>
    </div>
  );
}
