// The on-the-spot check of a client visit as one value, and the only way it changes: first the
// position (a GPS fix, or a point set on the map when there is none), then a face photo. Each
// GPS request and each camera opening has a number, so an answer that arrives for an earlier one
// changes nothing.

import type { ClientVisit } from '../core/records';
import type { Point, PositionSource } from './visitRules';

export type Direction = 'in' | 'out';
export type ScanState = 'idle' | 'scanning' | 'success';

export interface Located {
  point: Point;
  source: PositionSource;
}

export interface VisitCheckState {
  step: 'none' | 'map' | 'camera';
  visit: ClientVisit | undefined;
  direction: Direction;
  locating: boolean;
  /** The position to send: a fix, or a point set on the map. */
  position: Located | undefined;
  /** No fix could be read: the map is drawn at the office and waits for a tap. */
  gpsFailed: boolean;
  /** Bumped to draw the map afresh at the new position. */
  mapVersion: number;
  /** The position handed to the camera step; what is sent. */
  locked: Located | undefined;
  scan: ScanState;
  error: string | undefined;
  fixRequest: number;
  /** Bumped whenever the camera step ends: a send begun before changes nothing after. */
  cameraSession: number;
}

export const initialVisitCheckState: VisitCheckState = {
  step: 'none',
  visit: undefined,
  direction: 'in',
  locating: false,
  position: undefined,
  gpsFailed: false,
  mapVersion: 0,
  locked: undefined,
  scan: 'idle',
  error: undefined,
  fixRequest: 0,
  cameraSession: 0,
};

export type VisitCheckEvent =
  | { type: 'begun'; visit: ClientVisit; direction: Direction }
  | { type: 'locateStarted' }
  | { type: 'located'; fixRequest: number; point: Point }
  | { type: 'locateFailed'; fixRequest: number }
  | { type: 'pointSet'; point: Point }
  | { type: 'mapClosed' }
  | { type: 'cameraOpened' }
  | { type: 'cameraClosed' }
  | { type: 'scanStarted' }
  | { type: 'scanFailed'; session: number; error: string }
  | { type: 'checked'; session: number }
  | { type: 'finished'; session: number }
  | { type: 'errorCleared' }
  | { type: 'left' };

export function visitCheckReducer(state: VisitCheckState, event: VisitCheckEvent): VisitCheckState {
  switch (event.type) {
    case 'begun':
      return {
        ...state,
        step: 'map',
        visit: event.visit,
        direction: event.direction,
        position: undefined,
        gpsFailed: false,
      };
    case 'locateStarted':
      return { ...state, locating: true, fixRequest: state.fixRequest + 1 };
    case 'located':
      if (event.fixRequest !== state.fixRequest) return state;
      return {
        ...state,
        locating: false,
        position: { point: event.point, source: 'gps' },
        gpsFailed: false,
        mapVersion: state.mapVersion + 1,
      };
    case 'locateFailed':
      if (event.fixRequest !== state.fixRequest) return state;
      return { ...state, locating: false, gpsFailed: true, mapVersion: state.mapVersion + 1 };
    case 'pointSet':
      return { ...state, position: { point: event.point, source: 'manual' } };
    case 'mapClosed':
      return { ...state, step: 'none', locating: false, fixRequest: state.fixRequest + 1 };
    case 'cameraOpened':
      if (!state.position || state.locating) return state;
      return { ...state, step: 'camera', locked: state.position, error: undefined, scan: 'idle' };
    case 'cameraClosed':
      // Back to the map, with the position kept, to send it or set another.
      return {
        ...state,
        step: 'map',
        scan: 'idle',
        error: undefined,
        mapVersion: state.mapVersion + 1,
        cameraSession: state.cameraSession + 1,
      };
    case 'scanStarted':
      if (state.step !== 'camera' || state.scan !== 'idle') return state;
      return { ...state, scan: 'scanning', error: undefined };
    case 'scanFailed':
      if (event.session !== state.cameraSession) return state;
      return { ...state, scan: 'idle', error: event.error };
    case 'checked':
      if (event.session !== state.cameraSession) return state;
      return { ...state, scan: 'success' };
    case 'finished':
      if (event.session !== state.cameraSession) return state;
      return {
        ...state,
        step: 'none',
        scan: 'idle',
        visit: undefined,
        cameraSession: state.cameraSession + 1,
      };
    case 'errorCleared':
      return { ...state, error: undefined };
    case 'left':
      return { ...state, cameraSession: state.cameraSession + 1, fixRequest: state.fixRequest + 1 };
  }
}
