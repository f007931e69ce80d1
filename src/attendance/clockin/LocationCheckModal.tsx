// The location check before a clock-in or clock-out: the fix on a map, the geofence verdict,
// the field-duty form and the confirm button. All of its state lives in useClockInFlow.

import { useEffect, useId, useRef, useState, type ChangeEvent, type ComponentType } from 'react';
import { Camera, MapPin, RefreshCw } from 'lucide-react';
import type { UserProfile } from '../../core/user/UserProfile';
import { Sheet } from '../../ui/Sheet';
import { Spinner } from '../../ui/Spinner';
import type { AttendanceAction } from '../face/faceRules';
import {
  confirmLabel,
  insideText,
  isConfirmDisabled,
  isFieldDutyOffered,
  outsideText,
  type Coordinates,
  type OfficeLocation,
} from './locationRules';
import type { OfficeMapProps } from './OfficeMap';
import { RemovablePhoto } from '../../ui/RemovablePhoto';

/**
 * The modal keeps none of these values itself: a change goes out through a callback and comes back
 * as a prop. `position` may be set while `locating` is true; the map then stays drawn under the
 * spinner, while the verdict and the refresh button are hidden.
 */
export interface LocationCheckModalProps {
  open: boolean;
  onClose(): void;
  action: AttendanceAction;
  user: UserProfile | undefined;
  office: OfficeLocation;
  isWfhMode: boolean;
  locating: boolean;
  position: Coordinates | undefined;
  /**
   * May be undefined even when there is a position; the verdict card is then given 0.
   */
  distance: number | undefined;
  inside: boolean;
  /**
   * Shown as an alert under the map and also passed to `isConfirmDisabled`, so the message and the
   * button follow the same value. Undefined or empty shows no alert.
   */
  mapError: string | undefined;
  fieldDuty: boolean;
  onToggleFieldDuty(): void;
  fieldDutyNotes: string;
  onFieldDutyNotesChange(notes: string): void;
  /**
   * Used directly as the image source. An empty string means no photo yet, and the capture button
   * is shown in place of the preview.
   */
  fieldDutyPhoto: string;
  onFieldDutyPhotoPicked(file: File): void;
  onRemoveFieldDutyPhoto(): void;
  onRefresh(): void;
  onConfirm(): void;
}

// Leaflet is heavy and only needed here: it is fetched the first time the modal opens. A failed
// fetch (offline before it was ever loaded) leaves the map area empty and is retried next time.
let officeMapModule: Promise<ComponentType<OfficeMapProps>> | undefined;

/**
 * Callers share one promise, kept at module level, so closing and reopening the modal during a
 * slow download does not start a second import.
 */
function loadOfficeMap(): Promise<ComponentType<OfficeMapProps>> {
  // The promise is stored at once, before the import settles, which is what lets a second call
  // made in the meantime find it.
  officeMapModule ??= import('./OfficeMap').then(
    (module) => module.OfficeMap,
    (error: unknown) => {
      // A rejected promise left here would be handed to every later caller, and the map could not
      // load again until the page was reloaded.
      officeMapModule = undefined;
      // Rethrown so that the caller's own failure handler runs; without it the promise would
      // resolve with undefined as if that were the component.
      throw error;
    },
  );
  return officeMapModule;
}

/**
 * Gives undefined until the module has arrived. After that the component stays in state, so a
 * reopened modal has it from the first render as long as the modal itself stayed mounted.
 */
function useOfficeMapComponent(wanted: boolean): ComponentType<OfficeMapProps> | undefined {
  // The component is wrapped in an object because React calls a bare function passed to a state
  // setter as an updater, and would store its result instead of the component.
  const [component, setComponent] = useState<{ Map: ComponentType<OfficeMapProps> }>();
  useEffect(() => {
    // After a failed load neither dependency changes, so the effect does not loop. The retry comes
    // when `wanted` goes false on closing and true again on reopening.
    if (!wanted || component) return;
    // An import cannot be cancelled, so this flag belongs to one run of the effect and tells its
    // late answer whether it still counts.
    let live = true;
    loadOfficeMap().then(
      (Map) => {
        if (live) setComponent({ Map });
      },
      (error: unknown) => console.warn('[LocationCheck] Peta tidak dapat dimuat.', error),
    );
    // Runs when the modal closes or unmounts. The download goes on, and a later opening picks up
    // the same promise with a fresh flag.
    return () => {
      live = false;
    };
  }, [wanted, component]);
  return component?.Map;
}

export function LocationCheckModal(props: LocationCheckModalProps) {
  const {
    open,
    onClose,
    action,
    office,
    isWfhMode,
    locating,
    position,
    distance,
    inside,
    mapError,
    fieldDuty,
  } = props;
  // Fetched while the first fix runs, so the map is ready when the position arrives.
  const OfficeMap = useOfficeMapComponent(open);
  // True only for a finished search that has a position. During a refresh the old position is
  // still there, but `known` is false, so the previous verdict is not shown as if it were current.
  const known = !locating && position !== undefined;
  // Only decides whether field duty may be newly offered. The section below is rendered for
  // `offered || fieldDuty`, so a choice already made does not depend on this result.
  const offered = isFieldDutyOffered({
    locating,
    hasPosition: position !== undefined,
    inside,
    isWfhMode,
    user: props.user,
  });

  // `isolate` on the map box gives it its own stacking context, so the z-index of 1000 on the
  // spinner and the refresh button competes only with the map. Leaflet's controls go up to 1000
  // too, and the overlays win that tie by coming later in the markup.
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={`Verifikasi Lokasi (${action === 'in' ? 'Check-In' : 'Check-Out'})`}
      closeOnBackButton={false}
    >
      <div className="flex flex-col gap-4">
        <div className="relative isolate h-56 overflow-hidden rounded-2xl bg-gray-100">
          {position && OfficeMap ? (
            <OfficeMap position={position} office={office} />
          ) : (
            <div className="flex h-full items-center justify-center text-gray-400">
              <MapPin aria-hidden="true" className="h-10 w-10" />
            </div>
          )}
          {locating && (
            <div className="absolute inset-0 z-[1000] flex items-center justify-center bg-white/85">
              <Spinner label="Mencari Lokasi GPS..." />
            </div>
          )}
          {known && (
            <button
              type="button"
              onClick={props.onRefresh}
              title="Perbarui Lokasi"
              aria-label="Perbarui Lokasi"
              className="absolute top-2 right-2 z-[1000] inline-flex h-11 w-11 items-center justify-center rounded-full bg-white text-emerald-700 shadow-md hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
            >
              <RefreshCw aria-hidden="true" className="h-5 w-5" />
            </button>
          )}
        </div>

        {mapError && (
          <div role="alert" className="rounded-2xl border border-red-200 bg-red-50 p-4 text-red-800">
            <p className="text-sm font-bold">✗ Absen Gagal (Batasan Absensi)</p>
            <p className="mt-1 text-sm">{mapError}</p>
          </div>
        )}

        {known && (
          <VerdictCard isWfhMode={isWfhMode} inside={inside} distance={distance ?? 0} office={office} />
        )}

        {(offered || fieldDuty) && <FieldDutySection {...props} />}

        <button
          type="button"
          onClick={props.onConfirm}
          disabled={isConfirmDisabled({ locating, mapError, inside, isWfhMode, fieldDuty })}
          className="min-h-12 w-full rounded-2xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white shadow-sm hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700 disabled:cursor-not-allowed disabled:bg-gray-300 disabled:text-gray-600"
        >
          {confirmLabel(fieldDuty)}
        </button>
      </div>
    </Sheet>
  );
}

interface VerdictCardProps {
  isWfhMode: boolean;
  inside: boolean;
  distance: number;
  office: OfficeLocation;
}

/**
 * The order of the tests matters: WFH comes first, so with `isWfhMode` true and `inside` false the
 * card is green and the radius is not mentioned.
 */
function VerdictCard({ isWfhMode, inside, distance, office }: VerdictCardProps) {
  if (isWfhMode) {
    return (
      <div className="rounded-2xl border border-emerald-200 bg-emerald-50 p-4 text-emerald-900">
        <p className="text-sm font-bold">✓ Mode WFH Aktif</p>
        <p className="mt-1 text-sm">
          Anda dapat melakukan absensi WFH dari mana saja. Batasan radius kantor dibebaskan. Lokasi Anda saat
          ini akan tetap dicatat.
        </p>
      </div>
    );
  }
  // `inside` alone picks the card. The distance is only put into the text and is not compared with
  // the radius here, so the caller must keep the two consistent.
  if (inside) {
    return (
      <div className="rounded-2xl border border-emerald-200 bg-emerald-50 p-4 text-emerald-900">
        <p className="text-sm font-bold">✓ Berada di Dalam Radius</p>
        <p className="mt-1 text-sm">{insideText(distance, office.name)}</p>
      </div>
    );
  }
  return (
    <div className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-amber-900">
      <p className="text-sm font-bold">✗ Di Luar Radius Kantor</p>
      <p className="mt-1 text-sm">{outsideText(distance, office.radiusMeters)}</p>
    </div>
  );
}

// Shown while offered, and also while chosen: a refresh that lands inside the radius keeps field
// duty chosen, and its required photo must stay reachable (or the choice undoable).
function FieldDutySection(props: LocationCheckModalProps) {
  const { action, fieldDuty, fieldDutyNotes, fieldDutyPhoto } = props;
  // Generated ids tie each label to its own field without a fixed id that could clash elsewhere on
  // the page.
  const notesId = useId();
  const photoId = useId();
  // Lets the visible button open the file picker by clicking the hidden input, which stays mounted
  // while a preview is shown.
  const picker = useRef<HTMLInputElement>(null);

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the reset below, since clearing the input also empties its file list. The `File`
    // already taken stays usable.
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    event.target.value = '';
    // A picker closed without a choice yields no file; the callback is then skipped and the
    // current photo stays as it is.
    if (file) props.onFieldDutyPhotoPicked(file);
  };

  // Until field duty is chosen only the heading and the toggle appear. Once chosen, a check-in
  // asks for notes and a photo, a check-out for the photo alone.
  return (
    <div className="rounded-2xl border border-gray-200 p-4">
      <div className="flex items-center gap-3">
        <div className="flex-1">
          <p className="text-sm font-bold text-gray-900">Absen Dinas Luar (Tugas Lapangan)</p>
          <p className="text-xs text-gray-700">Ajukan absensi khusus di luar radius kantor</p>
        </div>
        <button
          type="button"
          onClick={props.onToggleFieldDuty}
          aria-pressed={fieldDuty}
          className={`min-h-11 min-w-16 rounded-xl px-4 text-sm font-bold focus-visible:outline-2 focus-visible:outline-emerald-700 ${
            fieldDuty
              ? 'bg-gray-200 text-gray-900 hover:bg-gray-300'
              : 'bg-emerald-700 text-white hover:bg-emerald-800'
          }`}
        >
          {fieldDuty ? 'Batal' : 'Pilih'}
        </button>
      </div>

      {fieldDuty && (
        <div className="mt-4 flex flex-col gap-4">
          {action === 'in' && (
            <div className="flex flex-col gap-1">
              <label htmlFor={notesId} className="text-sm font-semibold text-gray-900">
                Catatan Agenda Dinas Luar <span className="text-red-700">*</span>
              </label>
              <textarea
                id={notesId}
                rows={3}
                required
                value={fieldDutyNotes}
                onChange={(event) => props.onFieldDutyNotesChange(event.target.value)}
                placeholder="Contoh: Kunjungan ke kantor klien PT Maju Jaya untuk presentasi produk dan penandatanganan kontrak."
                className="rounded-xl border border-gray-300 p-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600"
              />
            </div>
          )}
          <div className="flex flex-col gap-2">
            <label htmlFor={photoId} className="text-sm font-semibold text-gray-900">
              Foto Bukti Kegiatan Lapangan <span className="text-red-700">*</span>
            </label>
            <input
              ref={picker}
              id={photoId}
              type="file"
              accept="image/*"
              capture="environment"
              onChange={onPicked}
              // Reached through the visible button; an invisible second tab stop would only confuse.
              tabIndex={-1}
              className="sr-only"
            />
            {fieldDutyPhoto ? (
              <RemovablePhoto
                src={fieldDutyPhoto}
                alt="Foto bukti kegiatan"
                caption="Bukti"
                removeLabel="Hapus foto bukti"
                onRemove={props.onRemoveFieldDutyPhoto}
              />
            ) : (
              <button
                type="button"
                onClick={() => picker.current?.click()}
                className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl border border-dashed border-emerald-600 px-4 text-sm font-semibold text-emerald-800 hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-emerald-700"
              >
                <Camera aria-hidden="true" className="h-5 w-5" />
                Ambil Foto Bukti
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
