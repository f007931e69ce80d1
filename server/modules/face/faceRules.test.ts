/*
 * Pins the limits of the face rules with made-up detections and descriptors, so no model is
 * loaded. Two small builders supply the input: one fills a vector with a single value, the other
 * wraps such a vector in a detection with a chosen score and box height. The judgement tables feed
 * these to the rules and reduce each answer to one word, while the last two groups check which
 * stored texts parse and how the shorter descriptor is averaged.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from './faceModel.ts';
import {
  DEFAULT_MATCH_THRESHOLD,
  judgeMatch,
  judgeRegistration,
  parseDescriptor,
  serializeDescriptor,
  wireDescriptor,
} from './faceRules.ts';

const descriptor = (value: number, length = 1024) => Array.from({ length }, () => value);
/**
 * Only score, box height and descriptor reach the rules, so the box's position and width are
 * filler.
 */
const face = (score: number, height: number, value = 0): DetectedFace => ({
  score,
  box: { x: 0, y: 0, width: height, height },
  descriptor: descriptor(value),
});

describe('registration photo', () => {
  // Faces are listed best first, as the rule reads only the first two. With 0.67 and 0.55 the
  // second passes 0.5, so several_faces wins although the first is below 0.75.
  it.each([
    ['one clear face', [face(0.93, 217)], 'ok'],
    ['no face', [], 'no_face'],
    ['a face too unsure', [face(0.74, 200)], 'no_face'],
    ['a face too small', [face(0.94, 99)], 'no_face'],
    ['a second person', [face(0.93, 217), face(0.5, 100)], 'several_faces'],
    ['two people, neither clear', [face(0.67, 330), face(0.55, 140)], 'several_faces'],
    ['a faint second detection', [face(0.93, 217), face(0.49, 100)], 'ok'],
  ] as const)('%s', (_name, faces, expected) => {
    const judgement = judgeRegistration(faces);
    expect(judgement.ok ? 'ok' : judgement.problem).toBe(expected);
  });
});

describe('attendance photo against the reference', () => {
  // Every component d apart → distance √1024 × d = 32d: 0.234 → 7.488, 0.2345 → 7.504.
  it.each([
    ['the same face', [face(0.95, 100, 0.01)], 'ok'],
    ['just under the threshold', [face(0.95, 100, 0.234)], 'ok'],
    ['just over the threshold', [face(0.95, 100, 0.2345)], 'mismatch'],
    ['no sure face', [face(0.49, 150)], 'no_face'],
  ] as const)('%s', (_name, faces, expected) => {
    const judgement = judgeMatch(faces, descriptor(0), DEFAULT_MATCH_THRESHOLD);
    expect(judgement.ok ? 'ok' : judgement.problem).toBe(expected);
  });
});

describe('stored descriptors', () => {
  it.each([
    [null, false],
    ['', false],
    ['not json', false],
    [JSON.stringify(descriptor(0).slice(1)), false],
    // The earlier model's descriptor: computed again from its photo.
    [JSON.stringify(descriptor(0.1, 128)), false],
    [JSON.stringify([...descriptor(0).slice(1), 'x']), false],
    [serializeDescriptor(descriptor(0.1234567)), true],
  ])('%j is a descriptor: %s', (text, valid) => {
    expect(parseDescriptor(text) !== undefined).toBe(valid);
  });
});

describe('the descriptor the app is given', () => {
  it('is 128 numbers, each the mean of its run of eight, the same for the same descriptor', () => {
    // Within each run of eight the first term averages (0 + … + 7) / 8 / 4 = 0.875; the second
    // adds the run's index over 1000, so run 127 gives 1.002.
    const server = Array.from({ length: 1024 }, (_, i) => (i % 8) / 4 + Math.floor(i / 8) / 1000);
    const wire = wireDescriptor(server);
    expect(wire).toHaveLength(128);
    expect(wire[0]).toBeCloseTo(0.875, 5);
    expect(wire[127]).toBeCloseTo(0.875 + 0.127, 5);
    expect(wireDescriptor(server)).toEqual(wire);
  });
});
