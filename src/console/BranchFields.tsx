// The fields of a branch: name, address, the office's position (typed, or tapped on the map), the
// geofence radius, the time zone, and whether WFH and field duty are allowed there.
import { lazy, Suspense, useId } from 'react';
import { BRANCH_RADIUS } from '../../shared/employeeFields';
import { INDONESIAN_ZONES } from '../../shared/timeZones';
import { Spinner } from '../ui/Spinner';
import { ConsoleField, inputClass, labelClass } from './kit/ConsoleField';
import { coordinateText, formPoint, type BranchForm } from './masterRules';

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would remount the map. Its code is fetched when the map is first rendered, so a form without
 * a drawable position doesn't load it.
 */
const BranchMap = lazy(() => import('./BranchMap'));

/**
 * Passed on for files that take the field styles from here, as BranchDefaultSchedules does with
 * inputClass.
 */
export { inputClass, labelClass };

/**
 * Keeps no form state of its own: inputs and map both report through set, and the parent's next
 * form brings the result back. Typing a coordinate therefore moves the map, and a tap on the map
 * rewrites both coordinate fields.
 */
export function BranchFields({
  form,
  onChange,
  legend = 'Cabang',
}: {
  /**
   * Radius and coordinates are held as text, so a half-typed number can stay in its field.
   */
  form: BranchForm;
  /**
   * Gets the whole next form, not just the change. The parent must hand it back as form, or the
   * inputs keep showing the old values.
   */
  onChange: (form: BranchForm) => void;
  legend?: string;
}) {
  // Prefix for the ids that tie labels and the radius hint to their inputs, so two copies on one
  // page don't clash.
  const id = useId();
  // Merges into the form of the current render. Two calls in one event would both start from that
  // form and the second would undo the first, which is why a map tap sets latitude and longitude
  // in a single call.
  const set = (change: Partial<BranchForm>) => onChange({ ...form, ...change });
  // Without a point there is no map, but the fields stay usable.
  const point = formPoint(form);
  const radius = Number(form.radius);
  // Number.isInteger turns away 50.5 and the NaN that unreadable text gives. An empty field
  // becomes 0, which is an integer, so only the lower bound can stop it. A failed check just hides
  // the map; the typed text stays in the form.
  const drawable = Number.isInteger(radius) && radius >= BRANCH_RADIUS.min && radius <= BRANCH_RADIUS.max;

  return (
    <fieldset className="space-y-3">
      <legend className="text-lg font-bold text-gray-900">{legend}</legend>
      <div className="grid gap-3 md:grid-cols-2">
        <ConsoleField label="Nama cabang" value={form.name} onChange={(value) => set({ name: value })} />
        <div className="space-y-1">
          <label htmlFor={`${id}-zone`} className={labelClass}>
            Zona waktu
          </label>
          <select
            id={`${id}-zone`}
            value={form.time_zone}
            onChange={(event) => set({ time_zone: event.target.value })}
            className={inputClass}
          >
            {INDONESIAN_ZONES.map((zone) => (
              <option key={zone.zone} value={zone.zone}>
                {zone.label} ({zone.zone})
              </option>
            ))}
          </select>
        </div>
        <ConsoleField
          label="Alamat"
          value={form.address}
          onChange={(value) => set({ address: value })}
          className="md:col-span-2"
        />
        <ConsoleField
          label="Garis lintang"
          inputMode="decimal"
          value={form.latitude}
          onChange={(value) => set({ latitude: value })}
        />
        <ConsoleField
          label="Garis bujur"
          inputMode="decimal"
          value={form.longitude}
          onChange={(value) => set({ longitude: value })}
        />
        <div className="space-y-1">
          <label htmlFor={`${id}-radius`} className={labelClass}>
            Radius geofence (meter)
          </label>
          <input
            id={`${id}-radius`}
            type="number"
            min={BRANCH_RADIUS.min}
            max={BRANCH_RADIUS.max}
            value={form.radius}
            onChange={(event) => set({ radius: event.target.value })}
            aria-describedby={`${id}-radius-hint`}
            className={inputClass}
          />
          <p id={`${id}-radius-hint`} className="text-xs text-gray-700">
            {BRANCH_RADIUS.min}–{BRANCH_RADIUS.max} meter dari titik kantor.
          </p>
        </div>
        <div className="flex flex-col justify-center gap-2">
          <label className="inline-flex min-h-11 items-center gap-2 text-sm text-gray-800">
            <input
              type="checkbox"
              checked={form.allow_wfh}
              onChange={(event) => set({ allow_wfh: event.target.checked })}
              className="h-5 w-5"
            />
            WFH diizinkan
          </label>
          <label className="inline-flex min-h-11 items-center gap-2 text-sm text-gray-800">
            <input
              type="checkbox"
              checked={form.allow_field_duty}
              onChange={(event) => set({ allow_field_duty: event.target.checked })}
              className="h-5 w-5"
            />
            Dinas luar diizinkan
          </label>
        </div>
      </div>
      {point && drawable && (
        <Suspense fallback={<Spinner label="Memuat peta..." />}>
          <BranchMap
            point={point}
            radius={radius}
            onPick={(picked) =>
              set({ latitude: coordinateText(picked.latitude), longitude: coordinateText(picked.longitude) })
            }
          />
        </Suspense>
      )}
    </fieldset>
  );
}
