/*
 * Tests the clock-in reducer as a pure function: a list of events is folded from the initial state
 * and the result is compared. The first group looks at the location phase and the field-duty form,
 * the second only at which step is open. Most cases begin with the same two opening events, and
 * the sequence numbers that follow depend on them.
 */
import { describe, expect, it } from 'vitest';
import {
  clockInFlowReducer,
  initialClockInFlowState,
  isLocating,
  locationError,
  type ClockInFlowEvent,
  type ClockInFlowState,
} from './clockInFlowState';

/**
 * The reducer stores `distance` and `inside` as given and does not work out one from the other.
 */
const fix = { position: { latitude: -6.2178, longitude: 106.8023 }, distance: 55, inside: true };

/**
 * `reduce` also passes an index and the array, which the two-parameter reducer ignores.
 */
function run(...events: ClockInFlowEvent[]): ClockInFlowState {
  return events.reduce(clockInFlowReducer, initialClockInFlowState);
}

/**
 * `locateStarted` raises `fixSequence` from 0 to 1, so the first answer after these events must
 * carry sequence 1.
 */
const opened = [{ type: 'locationCheckOpened', action: 'in' }, { type: 'locateStarted' }] as const;

describe('the location check', () => {
  // A second `locateStarted` raises the sequence to 2. A failure numbered 2 is then applied, while
  // a fix numbered 1 is dropped and the check stays locating.
  it.each<[string, ClockInFlowEvent[], { locating: boolean; error?: string; fix?: typeof fix }]>([
    ['opens locating, with no fix', [...opened], { locating: true }],
    ['shows the fix', [...opened, { type: 'fixed', sequence: 1, fix }], { locating: false, fix }],
    [
      'keeps the last fix beside a failure',
      [
        ...opened,
        { type: 'fixed', sequence: 1, fix },
        { type: 'locateStarted' },
        { type: 'fixFailed', sequence: 2, error: 'GPS mati' },
      ],
      { locating: false, error: 'GPS mati', fix },
    ],
    [
      'ignores the answer of an older fix',
      [...opened, { type: 'locateStarted' }, { type: 'fixed', sequence: 1, fix }],
      { locating: true },
    ],
    [
      'blocks on a fake location',
      [...opened, { type: 'mockDetected', error: 'Palsu' }],
      { locating: false, error: 'Palsu' },
    ],
    [
      'shows a refusal of the face step beside the fix, until the next fix',
      [
        ...opened,
        { type: 'fixed', sequence: 1, fix },
        {
          type: 'faceCheckStarted',
          faceCheck: { ...initialClockInFlowState.faceCheck, coordinates: fix.position },
        },
        { type: 'faceOverlayClosed', success: false, message: 'Sudah absen' },
      ],
      { locating: false, error: 'Sudah absen', fix },
    ],
  ])('%s', (_name, events, expected) => {
    const { location } = run(...events);
    // `toEqual` treats an undefined property like an absent one, so a row that leaves out `error`
    // or `fix` also requires it to be undefined.
    expect({ locating: isLocating(location), error: locationError(location), fix: location.fix }).toEqual(
      expected,
    );
  });

  // Closing the map leaves the field-duty values in the state; it is the next
  // `locationCheckOpened` that clears them.
  it('starts a new check with field duty cleared', () => {
    const state = run(
      ...opened,
      { type: 'fieldDutyToggled' },
      { type: 'fieldDutyNotesChanged', notes: 'Klien' },
      { type: 'closed', step: 'map' },
      { type: 'locationCheckOpened', action: 'out' },
    );
    expect(state).toMatchObject({
      open: 'map',
      action: 'out',
      fieldDuty: { chosen: false, notes: '', photo: '' },
    });
  });
});

describe('the open step', () => {
  // `closed` acts only if its step is the open one, and `historyPopped` only on the map or the
  // camera, so a late or unrelated event cannot shut another step.
  it.each<[string, ClockInFlowEvent[], ClockInFlowState['open']]>([
    [
      'the face step replaces the map',
      [...opened, { type: 'faceCheckStarted', faceCheck: initialClockInFlowState.faceCheck }],
      'camera',
    ],
    [
      'leaving the face step without success reopens the map',
      [
        ...opened,
        { type: 'faceCheckStarted', faceCheck: initialClockInFlowState.faceCheck },
        { type: 'faceOverlayClosed', success: false },
      ],
      'map',
    ],
    [
      'a success closes everything',
      [
        ...opened,
        { type: 'faceCheckStarted', faceCheck: initialClockInFlowState.faceCheck },
        { type: 'faceOverlayClosed', success: true },
      ],
      'none',
    ],
    ['a history pop closes the map', [...opened, { type: 'historyPopped' }], 'none'],
    [
      'a history pop leaves the registration open',
      [{ type: 'registrationOpened', host: 'tab' }, { type: 'historyPopped' }],
      'registration',
    ],
    [
      'closing a step that is not open changes nothing',
      [...opened, { type: 'closed', step: 'registration' }],
      'map',
    ],
  ])('%s', (_name, events, open) => {
    expect(run(...events).open).toBe(open);
  });
});
