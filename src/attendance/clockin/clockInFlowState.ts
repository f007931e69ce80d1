// The state of the clock-in flow as one value, and the only way it changes. The location check is
// in exactly one phase at a time; the last fix stays on the map while a new one is looked for or
// while a refusal is shown next to it.

import type { AttendanceAction, AttendanceType } from '../face/faceRules';
import type { Coordinates } from './locationRules';

export type FaceRegistrationHost = 'home' | 'tab';

export interface Fix {
  position: Coordinates;
  distance: number;
  inside: boolean;
}

export type LocationPhase =
  | { phase: 'locating'; fix?: Fix }
  | { phase: 'located'; fix?: Fix }
  | { phase: 'failed'; fix?: Fix; error: string }
  | { phase: 'mocked'; fix?: Fix; error: string }
  /** The back end refused the attendance for a reason that belongs beside the position. */
  | { phase: 'refused'; fix?: Fix; error: string };

/** Which step of the flow is on screen. */
export type OpenStep = 'none' | 'map' | 'camera' | 'registration';

/** What the face overlay submits, fixed when the location check hands over. */
export interface FaceCheck {
  coordinates: Coordinates | undefined;
  action: AttendanceAction;
  attendanceType: AttendanceType;
  notes: string;
  photo: string;
}

export interface ClockInFlowState {
  open: OpenStep;
  registrationHost: FaceRegistrationHost;
  action: AttendanceAction;
  location: LocationPhase;
  fieldDuty: { chosen: boolean; notes: string; photo: string };
  faceCheck: FaceCheck;
  /** Only the answer of the newest fix is applied; an older one finishing late would undo it. */
  fixSequence: number;
}

export const initialClockInFlowState: ClockInFlowState = {
  open: 'none',
  registrationHost: 'home',
  action: 'in',
  location: { phase: 'locating' },
  fieldDuty: { chosen: false, notes: '', photo: '' },
  faceCheck: { coordinates: undefined, action: 'in', attendanceType: 'wfo', notes: '', photo: '' },
  fixSequence: 0,
};

export type ClockInFlowEvent =
  | { type: 'locationCheckOpened'; action: AttendanceAction }
  | { type: 'locateStarted' }
  /** No GPS at all: nothing to wait for, and nothing to show beside the map. */
  | { type: 'locateUnavailable' }
  | { type: 'fixed'; sequence: number; fix: Fix }
  | { type: 'fixFailed'; sequence: number; error: string }
  | { type: 'mockDetected'; error: string }
  /** The mock check made just before the face step. */
  | { type: 'mockCheckStarted' }
  | { type: 'mockCheckPassed' }
  | { type: 'fieldDutyToggled' }
  | { type: 'fieldDutyNotesChanged'; notes: string }
  | { type: 'fieldDutyPhotoChanged'; photo: string }
  | { type: 'faceCheckStarted'; faceCheck: FaceCheck }
  | { type: 'faceOverlayClosed'; success: boolean; message?: string }
  | { type: 'registrationOpened'; host: FaceRegistrationHost }
  | { type: 'closed'; step: Exclude<OpenStep, 'none'> }
  | { type: 'historyPopped' };

const fixOf = (location: LocationPhase): Fix | undefined => location.fix;

/** Whether the location check is waiting for a fix or a check. */
export const isLocating = (location: LocationPhase) => location.phase === 'locating';

/** The reason shown beside the map, if any. */
export const locationError = (location: LocationPhase): string | undefined =>
  location.phase === 'failed' || location.phase === 'mocked' || location.phase === 'refused'
    ? location.error
    : undefined;

export function clockInFlowReducer(state: ClockInFlowState, event: ClockInFlowEvent): ClockInFlowState {
  switch (event.type) {
    case 'locationCheckOpened':
      return {
        ...state,
        action: event.action,
        open: 'map',
        location: { phase: 'locating' },
        fieldDuty: { chosen: false, notes: '', photo: '' },
      };
    case 'locateStarted':
      return {
        ...state,
        fixSequence: state.fixSequence + 1,
        location: { phase: 'locating', fix: fixOf(state.location) },
      };
    case 'locateUnavailable':
      return { ...state, location: { phase: 'located', fix: fixOf(state.location) } };
    case 'fixed':
      if (event.sequence !== state.fixSequence) return state;
      return { ...state, location: { phase: 'located', fix: event.fix } };
    case 'fixFailed':
      if (event.sequence !== state.fixSequence) return state;
      return { ...state, location: { phase: 'failed', fix: fixOf(state.location), error: event.error } };
    case 'mockDetected':
      return { ...state, location: { phase: 'mocked', fix: fixOf(state.location), error: event.error } };
    case 'mockCheckStarted':
      return { ...state, location: { phase: 'locating', fix: fixOf(state.location) } };
    case 'mockCheckPassed':
      return { ...state, location: { phase: 'located', fix: fixOf(state.location) } };
    case 'fieldDutyToggled':
      return { ...state, fieldDuty: { ...state.fieldDuty, chosen: !state.fieldDuty.chosen } };
    case 'fieldDutyNotesChanged':
      return { ...state, fieldDuty: { ...state.fieldDuty, notes: event.notes } };
    case 'fieldDutyPhotoChanged':
      return { ...state, fieldDuty: { ...state.fieldDuty, photo: event.photo } };
    case 'faceCheckStarted':
      return { ...state, faceCheck: event.faceCheck, open: 'camera' };
    case 'faceOverlayClosed':
      // Without success the flow goes back to the location check, with the reason if any.
      if (event.success) return { ...state, open: state.open === 'camera' ? 'none' : state.open };
      return {
        ...state,
        open: 'map',
        location: event.message
          ? { phase: 'refused', fix: fixOf(state.location), error: event.message }
          : state.location,
      };
    case 'registrationOpened':
      return { ...state, registrationHost: event.host, open: 'registration' };
    case 'closed':
      return state.open === event.step ? { ...state, open: 'none' } : state;
    case 'historyPopped':
      return state.open === 'map' || state.open === 'camera' ? { ...state, open: 'none' } : state;
  }
}
