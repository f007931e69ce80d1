/*
 * Checks visitCheckReducer as a plain function, with no hook, device or timer involved. Lists of
 * events are folded over a starting state, and the resulting state is compared in part. The table
 * cases start from a map whose first GPS request is still open; the last test goes on to the
 * camera and shows that closing it cuts off a running send.
 */
import { describe, expect, it } from 'vitest';
import type { ClientVisit } from '../core/records';
import {
  initialVisitCheckState,
  visitCheckReducer,
  type VisitCheckEvent,
  type VisitCheckState,
} from './visitCheckState';

const visit = { id: 4, destination: 'PT Maju', status: 'approved' } as ClientVisit;
const office = { latitude: -6.2, longitude: 106.8 };

/**
 * Feeds the events in order, each to the state left by the one before.
 */
const run = (events: VisitCheckEvent[], from: VisitCheckState = initialVisitCheckState) =>
  events.reduce(visitCheckReducer, from);

/**
 * locateStarted raises fixRequest from 0 to 1, so in the cases below 1 is the current request and
 * 0 an outdated one.
 */
const onMap = run([{ type: 'begun', visit, direction: 'in' }, { type: 'locateStarted' }]);

describe('visitCheckReducer', () => {
  it.each<[string, VisitCheckEvent[], Partial<VisitCheckState>]>([
    [
      'a fix is kept as a GPS position',
      [{ type: 'located', fixRequest: 1, point: office }],
      {
        locating: false,
        position: { point: office, source: 'gps' },
      },
    ],
    [
      'a fix for an earlier request is dropped',
      [{ type: 'located', fixRequest: 0, point: office }],
      {
        locating: true,
        position: undefined,
      },
    ],
    [
      'a failed fix waits for a tap on the map',
      [{ type: 'locateFailed', fixRequest: 1 }],
      {
        gpsFailed: true,
        position: undefined,
      },
    ],
    [
      'a tapped point is sent as set by hand',
      [
        { type: 'locateFailed', fixRequest: 1 },
        { type: 'pointSet', point: office },
      ],
      {
        position: { point: office, source: 'manual' },
      },
    ],
    ['the camera does not open without a position', [{ type: 'cameraOpened' }], { step: 'map' }],
    [
      'the camera takes the position with it',
      [
        { type: 'pointSet', point: office },
        { type: 'locateFailed', fixRequest: 1 },
        { type: 'cameraOpened' },
      ],
      {
        step: 'camera',
        locked: { point: office, source: 'manual' },
      },
    ],
  ])('%s', (_case, events, expected) => {
    // toMatchObject compares the listed fields alone, so a case does not pin counters such as
    // mapVersion.
    expect(run(events, onMap)).toMatchObject(expected);
  });

  it('a send begun before the camera closed changes nothing after', () => {
    const camera = run(
      [
        { type: 'pointSet', point: office },
        { type: 'locateFailed', fixRequest: 1 },
        { type: 'cameraOpened' },
        { type: 'scanStarted' },
      ],
      onMap,
    );
    // Taken before closing: the session is 0 here and 1 in closed, so events carrying it no longer
    // match.
    const session = camera.cameraSession;
    const closed = visitCheckReducer(camera, { type: 'cameraClosed' });
    expect(closed).toMatchObject({ step: 'map', scan: 'idle' });
    // toBe demands the very same object, proving the event was dropped rather than copied into an
    // equal state.
    expect(visitCheckReducer(closed, { type: 'checked', session })).toBe(closed);
    expect(visitCheckReducer(closed, { type: 'scanFailed', session, error: 'x' })).toBe(closed);
    // The counterpart: with the camera still open the same session number matches, and the check
    // runs to its end.
    expect(
      run(
        [
          { type: 'checked', session },
          { type: 'finished', session },
        ],
        camera,
      ),
    ).toMatchObject({
      step: 'none',
      visit: undefined,
    });
  });
});
