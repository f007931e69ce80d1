// Client visits: scheduling a visit for approval, and starting and ending an approved one on the
// spot — first the position (a GPS fix, or a point the employee sets on the map), then a face
// photo from the front camera. Nothing is sent that was not measured: without a fix the employee
// sets the point by hand (and the back end records that), without a camera frame nothing is sent.

import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Building2, LocateFixed, MapPin } from 'lucide-react';
import { config } from '../config';
import { ApiService } from '../core/api/ApiService';
import type { ClientVisit } from '../core/records';
import { formatLongDateId, formatTimeId, formatZonedTime, localDateKey } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { captureJpegFrame } from '../platform/camera';
import { getCurrentPosition, hasGeolocation } from '../platform/geolocation';
import { useFrontCamera } from '../ui/camera/useFrontCamera';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import { DateRangeFields, FieldLabel, HistoryDates, StatusStamp, RowFooter } from './RequestParts';
import { CARD, FIELD_INPUT, PRIMARY_BUTTON, SECONDARY_BUTTON } from './requestStyles';
import { VisitMap } from './VisitMap';
import {
  coordinateText,
  EMPTY_VISIT_FORM,
  VISIT_TEXTS,
  visitAction,
  visitCheckBody,
  visitFaceProblem,
  visitFormProblem,
  visitLabel,
  visitTone,
  type Point,
  type PositionSource,
  type VisitForm,
} from './visitRules';

export interface ClientVisitScreenProps {
  token: string;
  user: UserProfile | undefined;
  clientVisits: readonly ClientVisit[];
  onRefreshClientVisits: () => Promise<void>;
  onBack: () => void;
  showToast: ShowToast;
}

type Tab = 'form' | 'history';
type Direction = 'in' | 'out';
type ScanState = 'idle' | 'scanning' | 'success';
interface Located {
  point: Point;
  source: PositionSource;
}

export const VISIT_SCAN_MS = 1500;
export const VISIT_SUCCESS_MS = 1000;
const GPS_TIMEOUT_MS = 8000;

const directionWord = (direction: Direction) => (direction === 'in' ? 'Berangkat' : 'Pulang');

export function ClientVisitScreen({
  token,
  user,
  clientVisits,
  onRefreshClientVisits,
  onBack,
  showToast,
}: ClientVisitScreenProps) {
  const [tab, setTab] = useState<Tab>('form');
  const [form, setForm] = useState<VisitForm>(EMPTY_VISIT_FORM);
  const [submitting, setSubmitting] = useState(false);

  const [selected, setSelected] = useState<ClientVisit | undefined>(undefined);
  const [direction, setDirection] = useState<Direction>('in');
  const [mapOpen, setMapOpen] = useState(false);
  const [locating, setLocating] = useState(false);
  /** The position to send: a fix, or a point set on the map. */
  const [position, setPosition] = useState<Located | undefined>(undefined);
  /** Where the map is drawn when there is no fix yet. */
  const [gpsFailed, setGpsFailed] = useState(false);
  const [mapVersion, setMapVersion] = useState(0);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [locked, setLocked] = useState<Located | undefined>(undefined);
  const [scan, setScan] = useState<ScanState>('idle');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [now, setNow] = useState(() => new Date());

  const camera = useFrontCamera(cameraOpen);
  const fixRequest = useRef(0);
  const scanTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Bumped whenever the camera dialog closes: a send begun before it changes nothing after. */
  const cameraSession = useRef(0);

  useEffect(() => {
    const tick = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(tick);
  }, []);

  // Leaving the screen cancels a send that is still waiting for its photo.
  useEffect(
    () => () => {
      clearTimeout(scanTimer.current);
      cameraSession.current += 1;
    },
    [],
  );

  const set = (field: keyof VisitForm) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  const schedule = async (event: FormEvent) => {
    event.preventDefault();
    const problem = visitFormProblem(form);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    setSubmitting(true);
    try {
      const answer = await ApiService.submitClientVisit(token, {
        destination: form.destination,
        start_date: form.start_date,
        end_date: form.end_date,
        notes: form.notes,
      });
      if (answer.success) {
        showToast(VISIT_TEXTS.scheduled, 'success');
        setForm(EMPTY_VISIT_FORM);
        await onRefreshClientVisits();
        setTab('history');
      } else {
        showToast(answer.message || VISIT_TEXTS.refused, 'warning');
      }
    } catch (error) {
      console.error('[ClientVisitScreen] Jadwal kunjungan gagal dikirim.', error);
      showToast(VISIT_TEXTS.connection, 'warning');
    } finally {
      setSubmitting(false);
    }
  };

  const readGps = () => {
    const mine = ++fixRequest.current;
    setLocating(true);
    if (!hasGeolocation()) {
      setLocating(false);
      setGpsFailed(true);
      setMapVersion((v) => v + 1);
      showToast(VISIT_TEXTS.noGps, 'warning');
      return;
    }
    getCurrentPosition({ enableHighAccuracy: true, timeout: GPS_TIMEOUT_MS, maximumAge: 0 })
      .then((fix) => {
        if (mine !== fixRequest.current) return;
        setPosition({ point: { latitude: fix.latitude, longitude: fix.longitude }, source: 'gps' });
        setGpsFailed(false);
        setMapVersion((v) => v + 1);
      })
      .catch((error: unknown) => {
        if (mine !== fixRequest.current) return;
        console.warn('[ClientVisitScreen] Posisi GPS tidak terbaca.', error);
        setGpsFailed(true);
        setMapVersion((v) => v + 1);
        showToast(VISIT_TEXTS.gpsFailed, 'warning');
      })
      .finally(() => {
        if (mine === fixRequest.current) setLocating(false);
      });
  };

  const beginStep = (visit: ClientVisit, step: Direction) => {
    const problem = visitFaceProblem(user);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    setSelected(visit);
    setDirection(step);
    setPosition(undefined);
    setGpsFailed(false);
    setMapOpen(true);
    readGps();
  };

  const closeMap = () => {
    fixRequest.current += 1;
    setLocating(false);
    setMapOpen(false);
  };

  const continueToCamera = () => {
    if (!position || locating) return;
    setLocked(position);
    setMapOpen(false);
    setErrorText(undefined);
    setScan('idle');
    setCameraOpen(true);
  };

  const closeCamera = () => {
    clearTimeout(scanTimer.current);
    scanTimer.current = undefined;
    cameraSession.current += 1;
    setCameraOpen(false);
    setScan('idle');
    setErrorText(undefined);
    setMapVersion((v) => v + 1);
    setMapOpen(true);
  };

  const sendCheck = () => {
    const visit = selected;
    const place = locked;
    if (!visit || !place || scan !== 'idle' || camera.starting) return;
    const session = cameraSession.current;
    const step = direction;
    setErrorText(undefined);
    setScan('scanning');
    scanTimer.current = setTimeout(() => {
      scanTimer.current = undefined;
      if (session !== cameraSession.current) return;
      const video = camera.videoRef.current;
      let photo: string | undefined;
      try {
        if (video && video.srcObject && video.videoWidth > 0) photo = captureJpegFrame(video, 0.8);
      } catch (error) {
        console.warn('[ClientVisitScreen] Foto wajah gagal diambil.', error);
      }
      if (!photo) {
        setScan('idle');
        setErrorText(VISIT_TEXTS.noFrame);
        return;
      }
      void submitCheck(visit, step, visitCheckBody(place, photo, user), session);
    }, VISIT_SCAN_MS);
  };

  const submitCheck = async (
    visit: ClientVisit,
    step: Direction,
    body: ReturnType<typeof visitCheckBody>,
    session: number,
  ) => {
    try {
      const answer =
        step === 'in'
          ? await ApiService.checkInClientVisit(token, visit.id, body)
          : await ApiService.checkOutClientVisit(token, visit.id, body);
      if (answer.success) {
        if (session === cameraSession.current) setScan('success');
        setTimeout(() => {
          if (session === cameraSession.current) {
            cameraSession.current += 1;
            setCameraOpen(false);
            setScan('idle');
            setSelected(undefined);
          }
          showToast(answer.message || VISIT_TEXTS.checked, 'success');
          void onRefreshClientVisits();
        }, VISIT_SUCCESS_MS);
        return;
      }
      if (session !== cameraSession.current) return;
      setScan('idle');
      setErrorText(answer.message || VISIT_TEXTS.verifyFailed);
    } catch (error) {
      console.error('[ClientVisitScreen] Presensi kunjungan gagal dikirim.', error);
      if (session !== cameraSession.current) return;
      setScan('idle');
      setErrorText(VISIT_TEXTS.apiFailed);
    }
  };

  const retry = () => {
    setErrorText(undefined);
    if (camera.simulated) camera.restart();
  };

  const today = localDateKey(now) ?? '';
  const mapPoint = position?.point ?? config.defaultOffice;
  const shownError = errorText ?? (camera.simulated ? VISIT_TEXTS.noCamera : undefined);
  const word = directionWord(direction);

  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Kunjungan Klien"
        subtitle="Penjadwalan & presensi kunjungan luar kantor transparan"
        onBack={onBack}
      />
      <div className="space-y-4 p-4">
        <Tabs
          label="Bagian kunjungan klien"
          active={tab}
          onChange={(id) => setTab(id as Tab)}
          tabs={[
            { id: 'form', label: 'Jadwalkan Kunjungan' },
            { id: 'history', label: 'Riwayat & Presensi' },
          ]}
        />
        {tab === 'form' ? (
          <form onSubmit={schedule} className={`${CARD} space-y-4`} noValidate>
            <div>
              <h2 className="text-lg font-bold text-gray-900">Form Kunjungan Baru</h2>
              <p className="text-sm text-gray-600">
                Ajukan jadwal kunjungan klien Anda untuk disetujui oleh admin.
              </p>
            </div>
            <div>
              <FieldLabel htmlFor="visit-destination" required>
                Nama Klien / Tujuan
              </FieldLabel>
              <input
                id="visit-destination"
                required
                value={form.destination}
                onChange={set('destination')}
                placeholder="Contoh: PT Maju Jaya, Surabaya"
                className={FIELD_INPUT}
              />
            </div>
            <DateRangeFields
              start={{
                id: 'visit-start',
                label: 'Tanggal Berangkat',
                value: form.start_date,
                onChange: set('start_date'),
              }}
              end={{
                id: 'visit-end',
                label: 'Tanggal Pulang',
                value: form.end_date,
                onChange: set('end_date'),
              }}
            />
            <div>
              <FieldLabel htmlFor="visit-notes" required>
                Keterangan Pengajuan
              </FieldLabel>
              <textarea
                id="visit-notes"
                rows={4}
                value={form.notes}
                onChange={set('notes')}
                placeholder="Tulis agenda kunjungan Anda..."
                className={FIELD_INPUT}
              />
            </div>
            <button type="submit" disabled={submitting} className={PRIMARY_BUTTON}>
              {submitting ? 'Mengirim Pengajuan...' : 'Kirim Pengajuan Kunjungan'}
            </button>
          </form>
        ) : (
          <section aria-labelledby="visit-history-title" className="space-y-3">
            <h2 id="visit-history-title" className="text-lg font-bold text-gray-900">
              Riwayat Kunjungan Klien
            </h2>
            {clientVisits.length === 0 ? (
              <EmptyState
                icon={<Building2 className="h-7 w-7" />}
                title="Belum Ada Jadwal Kunjungan"
                text="Semua riwayat pengajuan dan presensi kunjungan klien Anda akan ditampilkan di sini."
              />
            ) : (
              <ul className="space-y-3">
                {clientVisits.map((visit) => (
                  <VisitRow
                    key={visit.id}
                    visit={visit}
                    today={today}
                    userName={user?.name || 'Karyawan'}
                    onStart={() => beginStep(visit, 'in')}
                    onEnd={() => beginStep(visit, 'out')}
                  />
                ))}
              </ul>
            )}
          </section>
        )}
      </div>

      <Sheet open={mapOpen} onClose={closeMap} title={`Perekaman GPS Kunjungan (${word})`} variant="center">
        <div className="space-y-3">
          <p className="text-sm text-gray-700">
            Lokasi Anda saat melakukan kunjungan harus direkam. Anda dapat mengklik peta untuk mengatur posisi
            jika GPS tidak terbaca.
          </p>
          <div className="relative">
            {!locating && (position || gpsFailed) ? (
              <VisitMap
                key={mapVersion}
                point={mapPoint}
                onTap={(point) => setPosition({ point, source: 'manual' })}
              />
            ) : (
              <div className="flex h-56 items-center justify-center rounded-xl bg-gray-100">
                <Spinner label="Membaca koordinat GPS..." />
              </div>
            )}
          </div>
          {position ? (
            <div className="rounded-xl bg-emerald-50 p-3 text-sm text-emerald-900" role="status">
              <p className="font-bold">✓ Koordinat Terkunci:</p>
              <p>
                Latitude: {coordinateText(position.point.latitude)}, Longitude:{' '}
                {coordinateText(position.point.longitude)}
              </p>
              {position.source === 'manual' ? <p className="text-xs">Posisi diatur manual di peta.</p> : null}
            </div>
          ) : gpsFailed && !locating ? (
            <div className="space-y-2 rounded-xl bg-amber-50 p-3 text-sm text-amber-950" role="status">
              <p className="font-bold">Lokasi GPS belum terbaca.</p>
              <p>
                Titik peta: Latitude: {coordinateText(mapPoint.latitude)}, Longitude:{' '}
                {coordinateText(mapPoint.longitude)}
              </p>
              <p>Ketuk peta untuk menandai lokasi Anda, atau coba baca GPS lagi.</p>
              <button type="button" onClick={readGps} className={SECONDARY_BUTTON}>
                <LocateFixed aria-hidden="true" className="h-4 w-4" />
                Coba Baca GPS Lagi
              </button>
            </div>
          ) : null}
          <button
            type="button"
            disabled={locating || !position}
            onClick={continueToCamera}
            className={PRIMARY_BUTTON}
          >
            Lanjutkan &amp; Ambil Foto Wajah
          </button>
        </div>
      </Sheet>

      <Sheet open={cameraOpen} onClose={closeCamera} title={`Verifikasi Wajah (${word})`} variant="center">
        <div className="space-y-3 text-center">
          <div>
            <p className="font-mono text-2xl font-bold text-gray-900">{formatTimeId(now, true)}</p>
            <p className="text-sm text-gray-600">{formatLongDateId(now)}</p>
          </div>
          {shownError ? (
            <div className="space-y-3 rounded-2xl bg-red-50 p-4" role="alert">
              <p className="text-lg font-bold text-red-900">Presensi Gagal</p>
              <p className="text-sm text-red-900">{shownError}</p>
              <button type="button" onClick={retry} className={SECONDARY_BUTTON}>
                Coba Lagi
              </button>
            </div>
          ) : (
            <div className="relative mx-auto aspect-[3/4] w-full max-w-xs overflow-hidden rounded-3xl bg-gray-800">
              <video
                ref={camera.videoRef}
                muted
                playsInline
                aria-label="Pratinjau kamera depan"
                className="h-full w-full -scale-x-100 object-cover"
              />
              <div
                aria-hidden="true"
                className={`pointer-events-none absolute inset-[12%] rounded-[50%] border-4 ${
                  scan === 'success'
                    ? 'border-emerald-400'
                    : scan === 'scanning'
                      ? 'animate-pulse border-sky-300'
                      : 'border-white/80'
                }`}
              />
              {camera.starting ? (
                <div className="absolute inset-0 flex items-center justify-center bg-gray-900/80">
                  <span className="rounded-full bg-white px-4 py-2">
                    <Spinner label="Mengaktifkan kamera..." />
                  </span>
                </div>
              ) : null}
            </div>
          )}
          <p className="font-semibold text-gray-900" role="status">
            {scan === 'scanning'
              ? 'Memindai Wajah...'
              : scan === 'success'
                ? '✓ Wajah Terverifikasi'
                : 'Tempatkan Wajah di Area Oval'}
          </p>
          <p className="text-xs text-gray-600">
            Pastikan wajah berada di area oval, memiliki pencahayaan terang, dan data lokasi GPS terekam.
          </p>
          <button
            type="button"
            onClick={sendCheck}
            disabled={camera.starting || scan !== 'idle' || Boolean(shownError) || !camera.hasStream}
            className={PRIMARY_BUTTON}
          >
            Kirim Presensi Kunjungan
          </button>
        </div>
      </Sheet>
    </div>
  );
}

const timeOf = (iso: string) => formatZonedTime(iso) || '-';

interface VisitRowProps {
  visit: ClientVisit;
  today: string;
  userName: string;
  onStart(): void;
  onEnd(): void;
}

function VisitRow({ visit, today, userName, onStart, onEnd }: VisitRowProps) {
  const label = visitLabel(visit);
  const action = visitAction(visit, today);
  return (
    <li className={`${CARD} space-y-2`} aria-label={`${visit.destination} ${label}`}>
      <div className="flex gap-3">
        <HistoryDates start={visit.start_date} end={visit.end_date} />
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex items-start justify-between gap-2">
            <h3 className="font-bold text-gray-900">{visit.destination}</h3>
            <StatusStamp label={label} />
          </div>
          <p className="text-sm text-gray-700">&quot;{visit.notes || 'Tidak ada keterangan.'}&quot;</p>
          <StatusBadge tone={visitTone(visit)}>{label}</StatusBadge>
          {visit.checked_in_at ? (
            <p className="text-sm text-emerald-800">Berangkat: {timeOf(visit.checked_in_at)}</p>
          ) : null}
          {visit.checked_out_at ? (
            <p className="text-sm text-red-800">Selesai: {timeOf(visit.checked_out_at)}</p>
          ) : null}
        </div>
      </div>
      {action?.kind === 'start' ? (
        <div className="space-y-1">
          <button
            type="button"
            onClick={onStart}
            disabled={!action.enabled}
            title={
              action.enabled
                ? 'Mulai kunjungan client sekarang'
                : 'Mulai kunjungan hanya aktif pada tanggal pengajuan'
            }
            className={PRIMARY_BUTTON}
          >
            <MapPin aria-hidden="true" className="h-4 w-4" />
            Mulai Kunjungan
          </button>
          {!action.enabled ? (
            <p className="text-xs text-amber-900">
              ⚠️ Tombol absen hanya aktif sesuai tanggal keberangkatan.
            </p>
          ) : null}
        </div>
      ) : action?.kind === 'end' ? (
        <button
          type="button"
          onClick={onEnd}
          title="Akhiri kunjungan client sekarang"
          className={PRIMARY_BUTTON}
        >
          Selesai Kunjungan
        </button>
      ) : null}
      <RowFooter who="Karyawan" name={userName} id={visit.id} />
    </li>
  );
}
