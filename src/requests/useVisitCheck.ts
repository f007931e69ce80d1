// Runs the on-the-spot check of a client visit: reads GPS, opens the front camera, takes the
// frame after the scan pause and sends it with the position. The state and its rules are in
// visitCheckState.ts; this hook only adds the device, the timers and the request.

import { useEffect, useReducer, useRef } from 'react';
import { ApiService } from '../core/api/ApiService';
import type { ClientVisit } from '../core/records';
import { settle } from '../core/screen/outcome';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { captureJpegFrame } from '../platform/camera';
import { getCurrentPosition, hasGeolocation } from '../platform/geolocation';
import { useFrontCamera } from '../ui/camera/useFrontCamera';
import { initialVisitCheckState, visitCheckReducer, type Direction } from './visitCheckState';
import { VISIT_TEXTS, visitCheckBody, visitFaceProblem, type Point } from './visitRules';

/**
 * Pause between the tap on send and the frame being taken; closing the camera within it means no
 * photo is sent.
 */
export const VISIT_SCAN_MS = 1500;
/**
 * How long the success state stays visible before the flow finishes and onChecked runs.
 */
export const VISIT_SUCCESS_MS = 1000;
const GPS_TIMEOUT_MS = 8000;

export interface VisitCheckOptions {
  token: string;
  user: UserProfile | undefined;
  showToast: ShowToast;
  onChecked: () => Promise<void>;
  /** Said when the user has no usable face yet; the screen offers what to do about it. */
  onFaceProblem: (problem: string) => void;
}

export function useVisitCheck({ token, user, showToast, onChecked, onFaceProblem }: VisitCheckOptions) {
  const [state, dispatch] = useReducer(visitCheckReducer, initialVisitCheckState);
  // The camera is asked for during the camera step alone, so leaving that step also withdraws the
  // request for it.
  const camera = useFrontCamera(state.step === 'camera');
  // Ids of timeouts started through later. Fired ones stay in the list, which is harmless, as
  // clearing a finished timeout does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The numbers the answers are checked against, current between renders.
  const latest = useRef(state);
  latest.current = state;

  // Leaving the screen cancels a send that is still waiting for its photo.
  useEffect(
    () => () => {
      // The list is read at unmount, so it includes timeouts added long after this effect ran.
      for (const timer of timers.current) clearTimeout(timer);
      dispatch({ type: 'left' });
    },
    [],
  );

  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  const readGps = () => {
    dispatch({ type: 'locateStarted' });
    // Predicts the number the reducer gives this request, since latest still holds the state of
    // the last render: with fixRequest at 0, locateStarted makes it 1 and mine is 1. This relies
    // on the reducer adding exactly one.
    const mine = latest.current.fixRequest + 1;
    if (!hasGeolocation()) {
      dispatch({ type: 'locateFailed', fixRequest: mine });
      showToast(VISIT_TEXTS.noGps, 'warning');
      return;
    }
    // maximumAge 0 refuses a cached position, so the fix is read for this check.
    getCurrentPosition({ enableHighAccuracy: true, timeout: GPS_TIMEOUT_MS, maximumAge: 0 })
      .then((fix) =>
        dispatch({
          type: 'located',
          fixRequest: mine,
          point: { latitude: fix.latitude, longitude: fix.longitude },
        }),
      )
      .catch((error: unknown) => {
        // A late failure of an earlier request must not warn the user. The success path needs no
        // such test, because the reducer ignores a fix with an old number.
        if (mine !== latest.current.fixRequest) return;
        console.warn('[ClientVisitScreen] Posisi GPS tidak terbaca.', error);
        dispatch({ type: 'locateFailed', fixRequest: mine });
        showToast(VISIT_TEXTS.gpsFailed, 'warning');
      });
  };

  const begin = (visit: ClientVisit, direction: Direction) => {
    // Checked before anything is dispatched, so a user without usable face data never reaches the
    // map.
    const problem = visitFaceProblem(user);
    if (problem) {
      onFaceProblem(problem);
      return;
    }
    // Must come before readGps: begun clears gpsFailed, and in the other order it would wipe the
    // failure reported at once when geolocation is missing.
    dispatch({ type: 'begun', visit, direction });
    readGps();
  };

  // Clearing the timeouts stops a scan still in its pause. A request already under way is not
  // aborted; its events carry the old session and are ignored by the reducer.
  const closeCamera = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
    dispatch({ type: 'cameraClosed' });
  };

  const send = () => {
    // Takes the locked position and the session at the tap, so the pause and the request work with
    // the values the user confirmed.
    const { visit, locked, scan, cameraSession: session, direction } = latest.current;
    if (!visit || !locked || scan !== 'idle' || camera.starting) return;
    dispatch({ type: 'scanStarted' });
    later(() => {
      if (session !== latest.current.cameraSession) return;
      const video = camera.videoRef.current;
      let photo: string | undefined;
      try {
        // A stream without a decoded frame has videoWidth 0, so no blank picture is captured. A
        // missing frame and a thrown error both end in the noFrame message.
        if (video && video.srcObject && video.videoWidth > 0) photo = captureJpegFrame(video, 0.8);
      } catch (error) {
        console.warn('[ClientVisitScreen] Foto wajah gagal diambil.', error);
      }
      if (!photo) {
        dispatch({ type: 'scanFailed', session, error: VISIT_TEXTS.noFrame });
        return;
      }
      const body = visitCheckBody(locked, photo, user);
      void settle(
        () =>
          direction === 'in'
            ? ApiService.checkInClientVisit(token, visit.id, body)
            : ApiService.checkOutClientVisit(token, visit.id, body),
        'visitCheck',
      ).then((outcome) => {
        if (!outcome.ok) {
          // scanFailed puts scan back to idle while locked is kept, so the user can send again
          // from the same position.
          dispatch({ type: 'scanFailed', session, error: outcome.text });
          return;
        }
        dispatch({ type: 'checked', session });
        later(() => {
          dispatch({ type: 'finished', session });
          // An empty server message also falls back to the default text, because of || rather than
          // ??.
          showToast(outcome.answer.message || VISIT_TEXTS.checked, 'success');
          void onChecked();
        }, VISIT_SUCCESS_MS);
      });
    }, VISIT_SCAN_MS);
  };

  // Does not send again by itself; it clears the error, and restarts the camera when it is a
  // simulated one.
  const retry = () => {
    dispatch({ type: 'errorCleared' });
    if (camera.simulated) camera.restart();
  };

  return {
    state,
    camera,
    begin,
    readGps,
    setPoint: (point: Point) => dispatch({ type: 'pointSet', point }),
    closeMap: () => dispatch({ type: 'mapClosed' }),
    // The reducer ignores this while there is no position or a fix is still being read.
    openCamera: () => dispatch({ type: 'cameraOpened' }),
    closeCamera,
    send,
    retry,
  };
}
