/*
 * Tables the clock-in gate: with face checks off even a rejected status yields 'approved', while
 * with them on null, undefined and the wrongly cased 'APPROVED' all fall to 'unregistered'.
 */
import { describe, expect, it } from 'vitest';
import { faceApproval } from './faceApproval.ts';

describe('faceApproval', () => {
  it.each([
    [false, null, 'approved'],
    [false, 'rejected', 'approved'],
    [true, 'approved', 'approved'],
    [true, 'pending', 'pending'],
    [true, 'rejected', 'rejected'],
    [true, null, 'unregistered'],
    [true, undefined, 'unregistered'],
    [true, 'APPROVED', 'unregistered'],
  ] as const)('faces checked %s, status %j → %s', (requireFace, status, expected) => {
    expect(faceApproval(requireFace, status)).toBe(expected);
  });
});
