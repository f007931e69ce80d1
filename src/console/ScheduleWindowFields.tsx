// The from–until pair of a scheduled item (an announcement, a banner), entered on the company's
// clock and saying which one it is; either end may stay empty (open).
import { zoneLabel } from '../../shared/timeZones';
import { inputClass, labelClass } from './BranchFields';

/**
 * The parent owns both values: the inputs show what it passes in, so an edit appears only once it
 * has stored the change and rendered again.
 */
export interface ScheduleWindowFieldsProps {
  idPrefix: string;
  zone: string;
  starts: string;
  ends: string;
  /**
   * The change carries just the edited field, so the parent has to merge it into its state. Typing
   * an end sends { ends: '2030-01-31T17:00' } with no starts key, and clearing the field sends an
   * empty string.
   */
  onChange: (change: { starts?: string; ends?: string }) => void;
}

/**
 * The zone feeds the labels only; values pass through as zoneless wall-clock text and are
 * converted elsewhere. Keep idPrefix unique on the page, since it links each label to its input.
 */
export function ScheduleWindowFields({ idPrefix, zone, starts, ends, onChange }: ScheduleWindowFieldsProps) {
  const label = zoneLabel(zone);
  return (
    <fieldset className="space-y-2">
      <legend className="text-sm text-gray-700">
        Waktu dalam {label} (zona kantor pusat). Kosongkan untuk langsung tayang atau tanpa batas akhir.
      </legend>
      <div className="grid gap-3 md:grid-cols-2">
        <div className="space-y-1">
          <label htmlFor={`${idPrefix}-starts`} className={labelClass}>
            Tayang mulai ({label})
          </label>
          <input
            id={`${idPrefix}-starts`}
            type="datetime-local"
            value={starts}
            onChange={(event) => onChange({ starts: event.target.value })}
            className={inputClass}
          />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${idPrefix}-ends`} className={labelClass}>
            Tayang sampai ({label})
          </label>
          <input
            id={`${idPrefix}-ends`}
            type="datetime-local"
            value={ends}
            onChange={(event) => onChange({ ends: event.target.value })}
            className={inputClass}
          />
        </div>
      </div>
    </fieldset>
  );
}
