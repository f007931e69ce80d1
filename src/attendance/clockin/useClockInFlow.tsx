// The clock-in and clock-out flow of the home view: location check, face overlay and face
// registration, with the state they share. The main screen owns the buttons and the back button;
// this hook owns everything between the press of "MASUK"/"PULANG" and the success callback. Its
// state is one value (clockInFlowState.ts); ClockInFlowView draws it.

import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '../../core/api/ApiService';
import type { ShowToast } from '../../core/store/useAppStore';
import type { UserProfile } from '../../core/user/UserProfile';
import { getCurrentPosition, hasGeolocation } from '../../platform/geolocation';
import { readFileAsDataUrl } from '../../platform/files';
import { isNativeShell } from '../../platform/shell';
import type { AttendanceAction } from '../face/faceRules';
import { distanceMeters, isInsideRadius } from '../../../shared/geofence';
import {
  clockInFlowReducer,
  initialClockInFlowState,
  type ClockInFlowEvent,
  type ClockInFlowState,
  type FaceRegistrationHost,
} from './clockInFlowState';
import { compressImage } from './compressImage';
import { ClockInFlowView } from './ClockInFlowView';
import {
  FACE_GATE_MESSAGES,
  faceGate,
  LOCATION_TEXTS,
  mockReportDeviceInfo,
  officeLocation,
  proceedRefusal,
  type Coordinates,
} from './locationRules';
import { checkMockLocation } from './mockLocation';
import { userAfterFaceRegistration } from './registrationRules';

export type { AttendanceAction } from '../face/faceRules';
export type { FaceRegistrationHost } from './clockInFlowState';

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

/**
 * A maximumAge of 0 rules out a cached position, so a refresh measures anew; the timeout is in
 * milliseconds, here 10 seconds.
 */
const LOCATE_REQUEST = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 } as const;

/**
 * The reducer's state, also readable between a dispatch and the next render: back presses and the
 * answers of a fix arrive in between and must see the real state.
 */
function useFlowState(): [ClockInFlowState, () => ClockInFlowState, (event: ClockInFlowEvent) => void] {
  // The ref is the authoritative copy and changes synchronously; the React state follows it to
  // trigger renders.
  const current = useRef(initialClockInFlowState);
  const [state, setState] = useState(initialClockInFlowState);
  const read = useCallback(() => current.current, []);
  const dispatch = useCallback((event: ClockInFlowEvent) => {
    const next = clockInFlowReducer(current.current, event);
    // The same object back from the reducer means the event changed nothing, so no render is
    // requested.
    if (next === current.current) return;
    // The ref moves on before React renders. Two back presses in one batch therefore see 'camera'
    // and then 'map'; reading the rendered state, both would see 'camera'.
    current.current = next;
    setState(next);
  }, []);
  return [state, read, dispatch];
}

export function useClockInFlow(input: ClockInFlowInput): ClockInFlow {
  const latest = useRef(input);
  // Without a dependency list this runs after each render, so callbacks that outlive a render,
  // such as a pending fix, still reach the newest user, token and handlers.
  useLayoutEffect(() => {
    latest.current = input;
  });
  const [state, read, dispatch] = useFlowState();

  // Blocks the flow on a mocked position and reports it to the back end. The report is not
  // awaited, so a slow or failed request does not delay the block.
  const reportMockLocation = useCallback(
    (latitude = 0, longitude = 0) => {
      const { token, showToast } = latest.current;
      // The try catches a synchronous throw while the report is being built or sent, and the
      // `.catch` a later rejection; in both cases the dispatch and the toast below still happen.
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
      dispatch({ type: 'mockDetected', error: LOCATION_TEXTS.mockError });
      showToast(LOCATION_TEXTS.mockToast, 'danger');
    },
    [dispatch],
  );

  // One attempt at a position: get a fix, check it for mocking, then measure the distance to the
  // office. Attempts can overlap through the refresh button, so after its waits each one compares
  // its sequence number with the current one and drops its answer when they differ.
  const locateUser = useCallback(async () => {
    dispatch({ type: 'locateStarted' });
    // Read after the dispatch, so that it is the number in force once this attempt has started;
    // `read` sees it without waiting for a render.
    const sequence = read().fixSequence;
    const isCurrent = () => sequence === read().fixSequence;
    if (!hasGeolocation()) {
      dispatch({ type: 'locateUnavailable' });
      latest.current.showToast(LOCATION_TEXTS.noGps, 'warning');
      return;
    }
    let fix: Coordinates;
    try {
      const answer = await getCurrentPosition(LOCATE_REQUEST);
      fix = { latitude: answer.latitude, longitude: answer.longitude };
    } catch (error) {
      console.warn('[LocationCheck] Lokasi GPS tidak didapat.', error);
      // The mock check runs after a failed fix too, so a detected mock is reported as such and not
      // as a plain GPS failure.
      const mock = await checkMockLocation();
      if (!isCurrent()) return;
      if (mock?.isMock) {
        reportMockLocation(mock.latitude ?? 0, mock.longitude ?? 0);
        return;
      }
      dispatch({ type: 'fixFailed', sequence, error: LOCATION_TEXTS.fixFailedError });
      latest.current.showToast(LOCATION_TEXTS.fixFailedToast, 'danger');
      return;
    }
    const mock = await checkMockLocation();
    if (!isCurrent()) return;
    if (mock?.isMock) {
      // The checker's coordinates take precedence and the fix fills the gaps. With `??` a reported
      // 0 is kept.
      reportMockLocation(mock.latitude ?? fix.latitude, mock.longitude ?? fix.longitude);
      return;
    }
    // Looked up after the waits, so a profile refreshed in the meantime supplies the office.
    const office = officeLocation(latest.current.user);
    const meters = distanceMeters(fix.latitude, fix.longitude, office.latitude, office.longitude);
    dispatch({
      type: 'fixed',
      sequence,
      fix: { position: fix, distance: meters, inside: isInsideRadius(meters, office.radiusMeters) },
    });
  }, [dispatch, read, reportMockLocation]);

  const openLocationCheck = useCallback(
    (action: AttendanceAction) => {
      // The opening event goes first, and locateUser sends its own start event before its first
      // await, so both are applied within the same press.
      dispatch({ type: 'locationCheckOpened', action });
      void locateUser();
    },
    [dispatch, locateUser],
  );

  const openFaceRegistration = useCallback(
    (host: FaceRegistrationHost) => dispatch({ type: 'registrationOpened', host }),
    [dispatch],
  );

  // Handles the confirm press as a chain in which the first obstacle stops it: mocked location,
  // then the location and field-duty rules, then the face gate. Only a press that clears them all
  // starts the face check.
  const proceedToFaceCheck = async () => {
    const { user, isWfhMode, showToast } = latest.current;
    // In a browser checkMockLocation gives undefined anyway, so the check and its two events are
    // skipped.
    if (isNativeShell()) {
      dispatch({ type: 'mockCheckStarted' });
      const mock = await checkMockLocation();
      if (mock?.isMock) {
        const position = read().location.fix?.position;
        reportMockLocation(
          mock.latitude ?? position?.latitude ?? 0,
          mock.longitude ?? position?.longitude ?? 0,
        );
        return;
      }
      // Also reached when the checker failed, since it then gives undefined.
      dispatch({ type: 'mockCheckPassed' });
    }
    // Read after the await, so field-duty input changed during the mock check is what gets judged
    // and sent.
    const { action, location, fieldDuty } = read();
    // Without a fix the user counts as outside, so only a WFH day or field duty can get past the
    // radius rule.
    const refusal = proceedRefusal({
      action,
      isWfhMode,
      inside: location.fix?.inside ?? false,
      fieldDuty: fieldDuty.chosen,
      fieldDutyNotes: fieldDuty.notes,
      fieldDutyPhoto: fieldDuty.photo,
    });
    if (refusal) {
      showToast(refusal, 'warning');
      return;
    }
    const gate = faceGate(user);
    if (gate !== 'ok') {
      showToast(FACE_GATE_MESSAGES[gate], 'warning');
      // A pending user can only wait, so the location check stays as it is. A rejected or
      // unregistered one is taken to the registration, with 'home' as host, which decides how its
      // success is handled.
      if (gate === 'pending') return;
      dispatch({ type: 'registrationOpened', host: 'home' });
      return;
    }
    // Notes and photo go along only while field duty is chosen, so leftovers from an abandoned
    // choice are not sent. A clock-out drops the notes as well: 'Rapat' with action 'out' becomes
    // an empty string. The coordinates are undefined when the press passed without a fix.
    dispatch({
      type: 'faceCheckStarted',
      faceCheck: {
        coordinates: location.fix?.position,
        action,
        attendanceType: fieldDuty.chosen ? 'dinas_luar' : 'wfo',
        notes: fieldDuty.chosen && action === 'in' ? fieldDuty.notes : '',
        photo: fieldDuty.chosen ? fieldDuty.photo : '',
      },
    });
  };

  const pickFieldDutyPhoto = async (file: File) => {
    try {
      // The event is sent only after reading and compressing are done. compressImage hands back
      // its input when it fails, so the catch below serves files that cannot be read.
      dispatch({ type: 'fieldDutyPhotoChanged', photo: await compressImage(await readFileAsDataUrl(file)) });
    } catch (error) {
      console.error('[LocationCheck] Foto bukti tidak dapat dibaca.', error);
      latest.current.showToast('Foto bukti tidak dapat dibaca. Silakan pilih foto lain.', 'warning');
    }
  };

  const closeFaceOverlay = useCallback(
    (success: boolean, message?: string) => dispatch({ type: 'faceOverlayClosed', success, message }),
    [dispatch],
  );

  // Undoes one step per press. Leaving the camera counts as an unsuccessful close, which returns
  // to the location check.
  const handleBack = useCallback((): boolean => {
    const { open } = read();
    if (open === 'camera') closeFaceOverlay(false);
    else if (open === 'map' || open === 'registration') dispatch({ type: 'closed', step: open });
    // `open` was read before the dispatch, so this tells whether something was open when the press
    // arrived.
    return open !== 'none';
  }, [closeFaceOverlay, dispatch, read]);

  const closeForHistoryPop = useCallback((): boolean => {
    const { open } = read();
    // The registration is left out on purpose of this handler: a history pop keeps it open and is
    // reported as not handled.
    if (open !== 'map' && open !== 'camera') return false;
    // Unlike a back press, this leaves the face overlay and the location check in one go.
    dispatch({ type: 'historyPopped' });
    return true;
  }, [dispatch, read]);

  const onRegistrationSuccess = (data: unknown) => {
    const { user, setUser, reload } = latest.current;
    const host = read().registrationHost;
    const next = userAfterFaceRegistration(host, user, data);
    // Nothing is stored when there is neither a current user nor a whole profile in the reply.
    if (next) setUser(next);
    // A registration from the clock-in flow ends in a reload and sends no close event; one opened
    // from a tab just closes.
    if (host === 'home') {
      reload();
    } else {
      dispatch({ type: 'closed', step: 'registration' });
    }
  };

  const element = (
    <ClockInFlowView
      state={state}
      input={input}
      dispatch={dispatch}
      onRefresh={() => void locateUser()}
      onConfirm={() => void proceedToFaceCheck()}
      onFieldDutyPhotoPicked={(file) => void pickFieldDutyPhoto(file)}
      onFaceOverlayClose={closeFaceOverlay}
      onAttendanceSuccess={(action, data) => latest.current.onAttendanceSuccess(action, data)}
      reload={() => latest.current.reload()}
      onRegistrationSuccess={onRegistrationSuccess}
    />
  );

  // The three flags come from the rendered state and derive from the single `open` value, so at
  // most one is true. The two closing methods read the ref instead and can be ahead of the flags
  // until the next render.
  return {
    openLocationCheck,
    openFaceRegistration,
    showMapModal: state.open === 'map',
    showCameraModal: state.open === 'camera',
    showFaceRegistrationModal: state.open === 'registration',
    handleBack,
    closeForHistoryPop,
    element,
  };
}
