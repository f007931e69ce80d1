// The clock-in and clock-out flow of the home view: location check, face overlay and face
// registration, with the state they share. The main screen owns the buttons and the back button;
// this hook owns everything between the press of "MASUK"/"PULANG" and the success callback.

import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../../core/api/ApiService';
import type { ShowToast } from '../../core/store/useAppStore';
import type { UserProfile } from '../../core/user/UserProfile';
import { getCurrentPosition, hasGeolocation } from '../../platform/geolocation';
import { readFileAsDataUrl } from '../../platform/files';
import { isNativeShell } from '../../platform/shell';
import { FaceRegistrationModal } from '../face/FaceRegistrationModal';
import { FaceVerificationOverlay } from '../face/FaceVerificationOverlay';
import type { AttendanceAction, AttendanceType } from '../face/faceRules';
import { compressImage } from './compressImage';
import { LocationCheckModal } from './LocationCheckModal';
import {
  FACE_GATE_MESSAGES,
  faceGate,
  LOCATION_TEXTS,
  mockReportDeviceInfo,
  officeLocation,
  proceedRefusal,
  type Coordinates,
} from './locationRules';
import { distanceMeters, isInsideRadius } from '../../../shared/geofence';
import { checkMockLocation } from './mockLocation';
import { userAfterFaceRegistration } from './registrationRules';

export type { AttendanceAction } from '../face/faceRules';
export type FaceRegistrationHost = 'home' | 'tab';

export interface ClockInFlowInput {
  token: string;
  user: UserProfile | undefined;
  isWfhMode: boolean;
  showToast: ShowToast;
  onAttendanceSuccess(action: AttendanceAction, data: unknown): void;
  reload(): void;
  setUser(user: UserProfile): void;
}

export interface ClockInFlow {
  openLocationCheck(action: AttendanceAction): void;
  openFaceRegistration(host: FaceRegistrationHost): void;
  showMapModal: boolean;
  showCameraModal: boolean;
  showFaceRegistrationModal: boolean;
  /** One back press; true when it closed something of this flow. */
  handleBack(): boolean;
  /** The page went back through its history; true when a modal of this flow was closed. */
  closeForHistoryPop(): boolean;
  element: ReactNode;
}

interface Modals {
  map: boolean;
  camera: boolean;
  registration: boolean;
}

/** What the face overlay submits, fixed when the location check hands over. */
interface FaceCheck {
  coordinates: Coordinates | undefined;
  action: AttendanceAction;
  attendanceType: AttendanceType;
  notes: string;
  photo: string;
}

const LOCATE_REQUEST = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 } as const;

export function useClockInFlow(input: ClockInFlowInput): ClockInFlow {
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  // Kept in a ref as well, so back presses arriving before the next render see the real state.
  const modalsRef = useRef<Modals>({ map: false, camera: false, registration: false });
  const [modals, setModals] = useState<Modals>(modalsRef.current);
  const updateModals = useCallback((patch: Partial<Modals>) => {
    modalsRef.current = { ...modalsRef.current, ...patch };
    setModals(modalsRef.current);
  }, []);

  const [registrationHost, setRegistrationHost] = useState<FaceRegistrationHost>('home');
  const [mapActionType, setMapActionType] = useState<AttendanceAction>('in');
  const [locating, setLocating] = useState(false);
  const [position, setPosition] = useState<Coordinates>();
  const [distance, setDistance] = useState<number>();
  const [inside, setInside] = useState(false);
  const [mapError, setMapError] = useState<string>();
  const [fieldDuty, setFieldDuty] = useState(false);
  const [fieldDutyNotes, setFieldDutyNotes] = useState('');
  const [fieldDutyPhoto, setFieldDutyPhoto] = useState('');
  const [faceCheck, setFaceCheck] = useState<FaceCheck>({
    coordinates: undefined,
    action: 'in',
    attendanceType: 'wfo',
    notes: '',
    photo: '',
  });

  // Only the answer of the newest fix is applied; an older one finishing late would undo it.
  const fixSequence = useRef(0);

  const reportMockLocation = useCallback((latitude = 0, longitude = 0) => {
    const { token, showToast } = latest.current;
    try {
      ApiService.logFakeGps(token, {
        latitude,
        longitude,
        device_info: mockReportDeviceInfo(ApiService.getDeviceUuid()),
      }).catch((error: unknown) =>
        console.error('[LocationCheck] Laporan lokasi palsu gagal dikirim.', error),
      );
    } catch (error) {
      console.error('[LocationCheck] Laporan lokasi palsu gagal dikirim.', error);
    }
    setMapError(LOCATION_TEXTS.mockError);
    showToast(LOCATION_TEXTS.mockToast, 'danger');
  }, []);

  const locateUser = useCallback(async () => {
    const sequence = ++fixSequence.current;
    const isCurrent = () => sequence === fixSequence.current;
    setLocating(true);
    setMapError(undefined);
    if (!hasGeolocation()) {
      setLocating(false);
      latest.current.showToast(LOCATION_TEXTS.noGps, 'warning');
      return;
    }
    let fix: Coordinates;
    try {
      const answer = await getCurrentPosition(LOCATE_REQUEST);
      fix = { latitude: answer.latitude, longitude: answer.longitude };
    } catch (error) {
      console.warn('[LocationCheck] Lokasi GPS tidak didapat.', error);
      const mock = await checkMockLocation();
      if (!isCurrent()) return;
      setLocating(false);
      if (mock?.isMock) {
        reportMockLocation(mock.latitude ?? 0, mock.longitude ?? 0);
        return;
      }
      setMapError(LOCATION_TEXTS.fixFailedError);
      latest.current.showToast(LOCATION_TEXTS.fixFailedToast, 'danger');
      return;
    }
    const mock = await checkMockLocation();
    if (!isCurrent()) return;
    if (mock?.isMock) {
      setLocating(false);
      reportMockLocation(mock.latitude ?? fix.latitude, mock.longitude ?? fix.longitude);
      return;
    }
    const office = officeLocation(latest.current.user);
    const meters = distanceMeters(fix.latitude, fix.longitude, office.latitude, office.longitude);
    setPosition(fix);
    setDistance(meters);
    setInside(isInsideRadius(meters, office.radiusMeters));
    setLocating(false);
  }, [reportMockLocation]);

  const openLocationCheck = useCallback(
    (action: AttendanceAction) => {
      setMapActionType(action);
      updateModals({ map: true });
      setLocating(true);
      setPosition(undefined);
      setDistance(undefined);
      setInside(false);
      setMapError(undefined);
      setFieldDuty(false);
      setFieldDutyNotes('');
      setFieldDutyPhoto('');
      void locateUser();
    },
    [locateUser, updateModals],
  );

  const openFaceRegistration = useCallback(
    (host: FaceRegistrationHost) => {
      setRegistrationHost(host);
      updateModals({ registration: true });
    },
    [updateModals],
  );

  const proceedToFaceCheck = async () => {
    const { user, isWfhMode, showToast } = latest.current;
    if (isNativeShell()) {
      setLocating(true);
      const mock = await checkMockLocation();
      setLocating(false);
      if (mock?.isMock) {
        reportMockLocation(
          mock.latitude ?? position?.latitude ?? 0,
          mock.longitude ?? position?.longitude ?? 0,
        );
        return;
      }
    }
    const refusal = proceedRefusal({
      action: mapActionType,
      isWfhMode,
      inside,
      fieldDuty,
      fieldDutyNotes,
      fieldDutyPhoto,
    });
    if (refusal) {
      showToast(refusal, 'warning');
      return;
    }
    const gate = faceGate(user);
    if (gate !== 'ok') {
      showToast(FACE_GATE_MESSAGES[gate], 'warning');
      if (gate === 'pending') return;
      setRegistrationHost('home');
      updateModals({ map: false, registration: true });
      return;
    }
    setFaceCheck({
      coordinates: position,
      action: mapActionType,
      attendanceType: fieldDuty ? 'dinas_luar' : 'wfo',
      notes: fieldDuty && mapActionType === 'in' ? fieldDutyNotes : '',
      photo: fieldDuty ? fieldDutyPhoto : '',
    });
    updateModals({ map: false, camera: true });
  };

  const pickFieldDutyPhoto = async (file: File) => {
    try {
      setFieldDutyPhoto(await compressImage(await readFileAsDataUrl(file)));
    } catch (error) {
      console.error('[LocationCheck] Foto bukti tidak dapat dibaca.', error);
      latest.current.showToast('Foto bukti tidak dapat dibaca. Silakan pilih foto lain.', 'warning');
    }
  };

  /** Closing the overlay without success goes back to the location check, with the reason if any. */
  const closeFaceOverlay = useCallback(
    (success: boolean, message?: string) => {
      if (success) {
        updateModals({ camera: false });
        return;
      }
      if (message) setMapError(message);
      updateModals({ camera: false, map: true });
    },
    [updateModals],
  );

  const handleBack = useCallback((): boolean => {
    const open = modalsRef.current;
    if (open.camera) {
      closeFaceOverlay(false);
      return true;
    }
    if (open.map) {
      updateModals({ map: false });
      return true;
    }
    if (open.registration) {
      updateModals({ registration: false });
      return true;
    }
    return false;
  }, [closeFaceOverlay, updateModals]);

  const closeForHistoryPop = useCallback((): boolean => {
    const open = modalsRef.current;
    if (!open.map && !open.camera) return false;
    updateModals({ map: false, camera: false });
    return true;
  }, [updateModals]);

  const onRegistrationSuccess = (data: unknown) => {
    const { user, setUser, reload } = latest.current;
    const next = userAfterFaceRegistration(registrationHost, user, data);
    if (next) setUser(next);
    if (registrationHost === 'home') {
      reload();
    } else {
      updateModals({ registration: false });
    }
  };

  const office = officeLocation(input.user);

  const element = (
    <>
      <LocationCheckModal
        open={modals.map}
        onClose={() => updateModals({ map: false })}
        action={mapActionType}
        user={input.user}
        office={office}
        isWfhMode={input.isWfhMode}
        locating={locating}
        position={position}
        distance={distance}
        inside={inside}
        mapError={mapError}
        fieldDuty={fieldDuty}
        onToggleFieldDuty={() => setFieldDuty((chosen) => !chosen)}
        fieldDutyNotes={fieldDutyNotes}
        onFieldDutyNotesChange={setFieldDutyNotes}
        fieldDutyPhoto={fieldDutyPhoto}
        onFieldDutyPhotoPicked={(file) => void pickFieldDutyPhoto(file)}
        onRemoveFieldDutyPhoto={() => setFieldDutyPhoto('')}
        onRefresh={() => void locateUser()}
        onConfirm={() => void proceedToFaceCheck()}
      />
      <FaceVerificationOverlay
        show={modals.camera}
        onClose={closeFaceOverlay}
        tempCoordinates={faceCheck.coordinates}
        mapActionType={faceCheck.action}
        token={input.token}
        onSuccess={(action, data) => latest.current.onAttendanceSuccess(action, data)}
        showToast={input.showToast}
        fetchData={() => latest.current.reload()}
        isWfhMode={input.isWfhMode}
        attendanceType={faceCheck.attendanceType}
        dinasLuarNotes={faceCheck.notes}
        dinasLuarPhoto={faceCheck.photo}
      />
      <FaceRegistrationModal
        show={modals.registration}
        onClose={() => updateModals({ registration: false })}
        token={input.token}
        onRegistrationSuccess={onRegistrationSuccess}
        showToast={input.showToast}
      />
    </>
  );

  return {
    openLocationCheck,
    openFaceRegistration,
    showMapModal: modals.map,
    showCameraModal: modals.camera,
    showFaceRegistrationModal: modals.registration,
    handleBack,
    closeForHistoryPop,
    element,
  };
}
