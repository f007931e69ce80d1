// The reminders the server sends (inbox and push): before the shift starts, when no clock-in came
// after the start, and when no clock-out came at the end. Each is the employee's own switch,
// saved the moment it is flipped.

import { ApiService } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import { useLoad } from '../core/screen/useLoad';
import type { ShowToast } from '../core/store/useAppStore';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import {
  REMINDER_ROWS,
  reminderPreferencesOf,
  SERVER_REMINDER_TEXTS,
  type ReminderPreferences,
} from './serverReminderRules';

export interface ServerReminderSettingsProps {
  token: string;
  showToast: ShowToast;
}

/**
 * Loads the preferences, then shows one switch per entry of REMINDER_ROWS. The loaded data is the
 * only copy of the switch positions; there is no separate local state to keep in step.
 */
export function ServerReminderSettings({ token, showToast }: ServerReminderSettingsProps) {
  // The token is the dependency, so a different signed-in user gets their own preferences loaded.
  const read = useLoad(() => ApiService.getReminderPreferences<ReminderPreferences>(token), [token], {
    screen: 'reminderLoad',
    pick: reminderPreferencesOf,
  });
  const preferences = read.data;
  const saving = useAction({
    screen: 'reminderSave',
    showToast,
    success: SERVER_REMINDER_TEXTS.saved,
    fixedSuccess: true,
  });

  const flip = async (key: keyof ReminderPreferences) => {
    // Until the preferences are loaded there is nothing to build a full set from.
    if (!preferences) return;
    // The whole set is sent, not just the flipped key. It is a new object, so the switch keeps its
    // old position while the save runs.
    const next = { ...preferences, [key]: !preferences[key] };
    const outcome = await saving.run(() => ApiService.saveReminderPreferences(token, next));
    // The switch moves only after the server accepted the save. A failure therefore needs no
    // rollback.
    if (outcome?.ok) read.set(next);
  };

  // The spinner shows only while there is neither data nor a failure. All switches are disabled
  // during a save, because a second flip would build its set from positions the first has not
  // updated yet.
  return (
    <section
      aria-labelledby="server-reminders"
      className="space-y-3 rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
    >
      <h2 id="server-reminders" className="font-bold text-gray-900">
        Pengingat dari Server
      </h2>
      <p className="text-sm text-gray-700">{SERVER_REMINDER_TEXTS.intro}</p>
      {read.failure && <LoadFailed text={read.failure} onRetry={read.reload} retrying={read.loading} />}
      {!preferences
        ? !read.failure && <Spinner label="Memuat pengingat..." />
        : REMINDER_ROWS.map((row) => (
            <div key={row.key} className="flex items-center justify-between gap-3">
              <span className="text-sm text-gray-900">{row.label}</span>
              <button
                type="button"
                role="switch"
                aria-checked={preferences[row.key]}
                aria-label={row.label}
                disabled={saving.pending}
                onClick={() => void flip(row.key)}
                className={`relative h-11 w-16 shrink-0 rounded-full transition disabled:opacity-60 ${
                  preferences[row.key] ? 'bg-emerald-700' : 'bg-gray-400'
                }`}
              >
                <span
                  aria-hidden="true"
                  className={`absolute top-2 h-7 w-7 rounded-full bg-white transition ${
                    preferences[row.key] ? 'left-8' : 'left-1'
                  }`}
                />
              </button>
            </div>
          ))}
    </section>
  );
}
