// Two local reminders, to clock in and to clock out, held by the phone itself through the app's
// Alarm plugin so they ring without network. Settings are stored only when saved.

import { useId, useState } from 'react';
import { useSingleFlight } from '../core/screen/useAction';
import { ServerReminderSettings } from './ServerReminderSettings';
import type { ShowToast } from '../core/store/useAppStore';
import { Alarm, isAlarmPluginAvailable } from '../platform/nativePlugins';
import { kv } from '../platform/storage';
import { displayZoneLabel } from '../core/format/format';
import { Sheet } from '../ui/Sheet';
import { ScreenHeader } from '../ui/ScreenHeader';
import {
  ALARM_TEXTS,
  ALARMS,
  alarmProblem,
  DAY_BUTTONS,
  readAlarmConfig,
  saveAlarms,
  toggleDay,
  type AlarmConfig,
  type AlarmKind,
} from './alarmRules';

export interface AlarmSettingsScreenProps {
  onBack: () => void;
  showToast: ShowToast;
  /** The session, for the server's reminders (which reach the browser app too). */
  token?: string;
}

const SUBTITLES: Record<AlarmKind, string> = {
  in: 'Pengingat check-in sebelum terlambat',
  out: 'Pengingat check-out sebelum jam kerja berakhir',
};

/** Whether the phone lets the app set exact alarms; undefined when it cannot be asked (no plugin). */
async function exactAlarmsAllowed(): Promise<boolean | undefined> {
  // The answer has three values, and callers stop only on false. An undefined answer lets the
  // switch go on, so a browser without the plugin can still edit and save its settings.
  try {
    const answer = await Alarm.checkExactAlarmPermission();
    // An answer that lacks granted counts as a refusal; only a call that throws gives undefined.
    return answer?.granted === true;
  } catch (error) {
    console.log('[AlarmSettingsScreen] exact-alarm permission not checked', error);
    return undefined;
  }
}

/**
 * Holds both alarms as an editable draft: the cards change the draft, and save checks it and hands
 * it to saveAlarms. Leaving with the back button drops whatever was not saved.
 */
export function AlarmSettingsScreen({ onBack, showToast, token }: AlarmSettingsScreenProps) {
  // The initialiser is a function, so storage is read once when the screen mounts and not again on
  // each render, which would be wasted work.
  const [configs, setConfigs] = useState<Record<AlarmKind, AlarmConfig>>(() => ({
    in: readAlarmConfig(kv.getItem(ALARMS.in.key), 'in'),
    out: readAlarmConfig(kv.getItem(ALARMS.out.key), 'out'),
  }));
  // Serves as both the open flag of the permission sheet and the memory of which alarm was being
  // switched on; undefined means the sheet is closed.
  const [askingFor, setAskingFor] = useState<AlarmKind>();
  const saving = useSingleFlight();

  // Merges into the current state rather than the state of the render that made the callback.
  // switchAlarm and allowAndSet call this after awaiting the phone, and a time edited in the
  // meantime would otherwise be overwritten. The other alarm's settings are carried over
  // untouched.
  const update = (kind: AlarmKind, change: Partial<AlarmConfig>) =>
    setConfigs((current) => ({ ...current, [kind]: { ...current[kind], ...change } }));

  const switchAlarm = async (kind: AlarmKind, on: boolean) => {
    // Switching off needs no permission, so it takes effect at once. The time and days stay in the
    // draft and are back when the alarm is switched on again.
    if (!on) {
      update(kind, { active: false });
      return;
    }
    const allowed = await exactAlarmsAllowed();
    // Compared with false on purpose: a plain falsy test would also catch undefined and open the
    // permission sheet where there is no plugin to ask. The alarm stays off while the sheet is
    // open.
    if (allowed === false) {
      setAskingFor(kind);
      return;
    }
    update(kind, { active: true });
  };

  const allowAndSet = async () => {
    // Taken before the sheet is closed, since closing it clears the state that names the alarm.
    // The constant is what the steps after the awaits rely on.
    const kind = askingFor;
    setAskingFor(undefined);
    if (!kind) return;
    try {
      await Alarm.requestExactAlarmPermission();
    } catch (error) {
      console.log('[AlarmSettingsScreen] permission page not opened', error);
      // The alarm stays off, because nothing was granted; the user can flip the switch again to
      // get the sheet back.
      return;
    }
    // What the user chose on the system page decides: an alarm the phone will not ring exactly
    // stays off rather than looking set.
    if ((await exactAlarmsAllowed()) === false) {
      showToast('Izin alarm presisi belum diberikan. Alarm tetap nonaktif.', 'warning');
      return;
    }
    // Only the draft changes here; the alarm is handed to the phone when the user saves.
    update(kind, { active: true });
  };

  const save = async () => {
    // Clock-in is checked before clock-out and only the first problem is shown. If both are wrong,
    // the second appears on the next attempt to save. Nothing is stored until both pass.
    const problem = alarmProblem(configs.in, 'in') ?? alarmProblem(configs.out, 'out');
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    // Two layers of result come back: flown tells whether this run delivered anything, and
    // flown.value is what the save gave. The catch inside turns a thrown error into an undefined
    // value, so it can be told apart from a run that gave no result.
    const flown = await saving.run(async () => {
      try {
        return await saveAlarms(configs, kv, Alarm, isAlarmPluginAvailable());
      } catch (error) {
        // Storage refused the write: nothing was set that the screen does not show.
        console.error('[AlarmSettingsScreen] alarm settings not saved', error);
        return undefined;
      }
    });
    // Without a result there is nothing to report, so neither a message nor a return to the
    // previous screen follows.
    if (!flown) return;
    const outcome = flown.value;
    // The screen stays open after a failed write, so the draft is kept and can be saved again.
    if (!outcome) {
      showToast(ALARM_TEXTS.storageFailed, 'warning');
      return;
    }
    if (outcome.kind === 'saved') showToast(ALARM_TEXTS.saved, 'success');
    else if (outcome.kind === 'browser-only') showToast(ALARM_TEXTS.browserOnly, 'info');
    else {
      // One message covers every alarm the phone did not take: if both in and out failed, their
      // two sentences are joined with a space.
      showToast(
        outcome.failed.map((kind) => ALARM_TEXTS.nativeFailed(ALARMS[kind].label)).join(' '),
        'warning',
      );
    }
    // Reached after all three outcomes, including the one where the phone did not take an alarm. A
    // validation problem or a failed write returns earlier and keeps the user here.
    onBack();
  };

  return (
    <div className="min-h-dvh bg-gray-50">
      <ScreenHeader
        title="Pengingat Absensi (Alarm)"
        subtitle="Atur alarm pengingat offline mandiri di HP Anda agar tidak terlambat melakukan presensi masuk dan pulang."
        onBack={onBack}
      />
      <div className="space-y-4 p-4">
        <p className="rounded-2xl bg-amber-50 p-3 text-sm text-amber-950 ring-1 ring-amber-200">
          <strong>Perhatian !:</strong> Alarm ini dikelola oleh ponsel Android Anda sendiri. HP akan otomatis
          berbunyi keras dan menampilkan aplikasi absensi meskipun layar sedang terkunci. Jika fitur ini
          membantu anda diharapkan untuk diaktifkan, namun jika tidak maka bisa tidak diaktifkan.
        </p>
        {(['in', 'out'] as const).map((kind) => (
          <AlarmCard
            key={kind}
            kind={kind}
            config={configs[kind]}
            onSwitch={(on) => void switchAlarm(kind, on)}
            onTime={(time) => update(kind, { time })}
            onDay={(day) => update(kind, { days: toggleDay(configs[kind].days, day) })}
          />
        ))}
        <button
          type="button"
          disabled={saving.pending}
          onClick={() => void save()}
          className="min-h-12 w-full rounded-2xl bg-emerald-700 px-4 font-bold text-white disabled:opacity-60"
        >
          Simpan Alarm Pengingat
        </button>
        {token && <ServerReminderSettings token={token} showToast={showToast} />}
      </div>
      <Sheet
        open={askingFor !== undefined}
        onClose={() => setAskingFor(undefined)}
        title="Izin Alarm Dibutuhkan"
        variant="center"
      >
        <div className="space-y-3 text-sm text-gray-800">
          <p>
            Agar alarm pengingat absensi dapat berdering secara tepat waktu dan otomatis membuka aplikasi di
            latar belakang (termasuk saat layar terkunci), ponsel Anda membutuhkan izin &quot;Alarm &amp;
            Pengingat&quot; (Schedule Exact Alarm).
          </p>
          <p>
            Anda akan diarahkan ke halaman pengaturan sistem HP Anda. Silakan cari aplikasi **Tevanta** dan
            aktifkan pilihan **&quot;Izinkan menyetel alarm presisi&quot;**.
          </p>
          <div className="flex gap-3 pt-2">
            <button
              type="button"
              onClick={() => setAskingFor(undefined)}
              className="min-h-11 flex-1 rounded-xl border border-gray-300 font-semibold text-gray-800"
            >
              Batal
            </button>
            <button
              type="button"
              onClick={() => void allowAndSet()}
              className="min-h-11 flex-1 rounded-xl bg-emerald-700 font-semibold text-white"
            >
              Izinkan &amp; Atur
            </button>
          </div>
        </div>
      </Sheet>
    </div>
  );
}

/**
 * Draws one alarm purely from its props and keeps no settings of its own; each change goes up to
 * the screen and comes back as a new config. The time and day fields are shown only while the
 * alarm is active, but their values live in the parent and survive being hidden.
 */
function AlarmCard({
  kind,
  config,
  onSwitch,
  onTime,
  onDay,
}: {
  kind: AlarmKind;
  config: AlarmConfig;
  /**
   * Receives the state wanted, not the present one. The switch is drawn from config.active, so it
   * moves only once the parent has accepted the change, which may be after the permission sheet.
   */
  onSwitch: (on: boolean) => void;
  onTime: (time: string) => void;
  /**
   * Receives the day of the button pressed, whether it was selected or not; the parent works out
   * the new list with toggleDay.
   */
  onDay: (day: number) => void;
}) {
  // Two cards are on the page at once, so a fixed id would tie both labels to the first time
  // field.
  const timeId = useId();
  const { label } = ALARMS[kind];
  return (
    <section className="space-y-3 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100" aria-label={label}>
      <div className="flex items-center justify-between gap-3">
        <div>
          <h2 className="font-bold text-gray-900">{label}</h2>
          <p className="text-xs text-gray-600">{SUBTITLES[kind]}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={config.active}
          aria-label={label}
          onClick={() => onSwitch(!config.active)}
          className={`relative h-8 w-14 shrink-0 rounded-full transition-colors ${config.active ? 'bg-emerald-600' : 'bg-gray-400'}`}
        >
          <span
            className={`absolute top-1 h-6 w-6 rounded-full bg-white shadow transition-all ${config.active ? 'left-7' : 'left-1'}`}
          />
        </button>
      </div>
      {config.active ? (
        <>
          <div>
            <label htmlFor={timeId} className="mb-1 block text-sm font-semibold text-gray-800">
              Jam Berdering ({displayZoneLabel()})
            </label>
            <input
              id={timeId}
              type="time"
              value={config.time}
              onChange={(event) => onTime(event.target.value)}
              className="min-h-12 w-full rounded-xl border border-gray-300 px-3 text-gray-900"
            />
          </div>
          <div>
            <p className="mb-1 text-sm font-semibold text-gray-800">Ulangi Pada Hari</p>
            <div className="grid grid-cols-7 gap-1" role="group" aria-label={`Hari ${label}`}>
              {DAY_BUTTONS.map((button) => {
                // The button's day and the entries of config.days must use the same numbering, or
                // the wrong days would light up.
                const selected = config.days.includes(button.day);
                return (
                  <button
                    key={button.day}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => onDay(button.day)}
                    className={`min-h-11 rounded-xl text-xs font-bold ${selected ? 'bg-emerald-700 text-white' : 'bg-gray-100 text-gray-800'}`}
                  >
                    {button.label}
                  </button>
                );
              })}
            </div>
          </div>
        </>
      ) : null}
    </section>
  );
}
