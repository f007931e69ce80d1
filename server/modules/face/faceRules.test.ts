/*
 * Runs the face rules over hand-built detections, so no model is loaded. A helper makes each
 * detection from a score, a box height and one number repeated through its descriptor, which lets
 * a table row place a case just inside or just outside a limit. The judgement is then reduced to
 * 'ok' or its problem and compared.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from './faceModel.ts';
import { judgeMatch, judgeRegistration, parseDescriptor, serializeDescriptor } from './faceRules.ts';

const descriptor = (value: number) => Array.from({ length: 128 }, () => value);
const face = (score: number, height: number, value = 0): DetectedFace => ({
  score,
  box: { x: 0, y: 0, width: height, height },
  descriptor: descriptor(value),
});

describe('registration photo', () => {
  // The rows sit on the limits: score 0.89 against 0.9, height 119 against 120, and a second face
  // at exactly 0.8, which already counts, while 0.79 is ignored.
  it.each([
    ['one clear face', [face(0.97, 130)], 'ok'],
    ['no face', [], 'no_face'],
    ['a face too unsure', [face(0.89, 200)], 'no_face'],
    ['a face too small', [face(0.99, 119)], 'no_face'],
    ['a second person', [face(0.97, 130), face(0.8, 100)], 'several_faces'],
    ['a faint second detection', [face(0.97, 130), face(0.79, 100)], 'ok'],
  ] as const)('%s', (_name, faces, expected) => {
    const judgement = judgeRegistration(faces);
    expect(judgement.ok ? 'ok' : judgement.problem).toBe(expected);
  });
});

describe('attendance photo against the reference', () => {
  // Every component 0.044 apart → distance √128 × 0.044 ≈ 0.498.
  it.each([
    ['the same face', [face(0.95, 100, 0.01)], 'ok'],
    ['just under the threshold', [face(0.95, 100, 0.044)], 'ok'],
    ['just over the threshold', [face(0.95, 100, 0.0445)], 'mismatch'],
    ['no sure face', [face(0.59, 150)], 'no_face'],
  ] as const)('%s', (_name, faces, expected) => {
    // The reference is all zeros, so 0.0445 gives √128 × 0.0445 ≈ 0.503, just past 0.5.
    const judgement = judgeMatch(faces, descriptor(0), 0.5);
    expect(judgement.ok ? 'ok' : judgement.problem).toBe(expected);
  });
});

describe('stored descriptors', () => {
  // Dropping one value leaves 127, refused by length; adding 'x' restores 128, so only the check
  // of each element can refuse it.
  it.each([
    [null, false],
    ['', false],
    ['not json', false],
    [JSON.stringify(descriptor(0).slice(1)), false],
    [JSON.stringify([...descriptor(0).slice(1), 'x']), false],
    [serializeDescriptor(descriptor(0.1234567)), true],
  ])('%j is a descriptor: %s', (text, valid) => {
    expect(parseDescriptor(text) !== undefined).toBe(valid);
  });
});
