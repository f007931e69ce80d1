// The face decisions, as pure rules over what the model found. Registration asks more of a photo
// than a clock-in does: the reference is what every later photo is compared with.
import type { DetectedFace, FacesFound } from './faceModel.ts';

// The stored descriptor's codec sits below the modules, where the profile reads it too.
export {
  DESCRIPTOR_LENGTH,
  WIRE_DESCRIPTOR_LENGTH,
  parseDescriptor,
  serializeDescriptor,
  wireDescriptor,
} from '../../domain/faceDescriptor.ts';

export const REGISTRATION_RULES = {
  /** The one face must be this clear… (BlazeFace scores the demo portraits 0.82–0.94, a camera frame 0.89) */
  minScore: 0.75,
  /** …and this large (pixels of the face box's height), so its descriptor is worth keeping. */
  minBoxHeight: 100,
  /** A second detection at least this sure is a second person; weaker ones are noise. Two people in
   * one frame score 0.55–0.67 each. */
  secondFaceScore: 0.5,
} as const;

/** A clock-in photo's face must be at least this sure to be compared at all; phone photos in poor
 * light score lower than a registration photo may, and an unsure detection can only fail to match. */
export const MATCH_MIN_SCORE = 0.5;

/**
 * Largest Euclidean distance between two descriptors still taken as one person. One person's variants
 * (mirrored, darker, brighter, turned, far away, JPEG q50, a camera frame) stay at 1.2–5.3, two people
 * score 9.1 and more; the bar sits nearer the same-person side, as a false accept is what lets one
 * colleague clock in for another. The README holds the measurements.
 */
export const DEFAULT_MATCH_THRESHOLD = 7.5;

/** The threshold of the earlier 128-number descriptor, which no stored value is on any longer. */
export const LEGACY_MATCH_THRESHOLD = 0.5;

export type RegistrationJudgement =
  { ok: true; face: DetectedFace } | { ok: false; problem: 'no_face' | 'several_faces' };

export function judgeRegistration(faces: FacesFound): RegistrationJudgement {
  const [best, second] = faces;
  // Two people are named as such even when neither is clear: that is what the person has to change.
  if (best && second && second.score >= REGISTRATION_RULES.secondFaceScore)
    return { ok: false, problem: 'several_faces' };
  if (!best || best.score < REGISTRATION_RULES.minScore || best.box.height < REGISTRATION_RULES.minBoxHeight)
    return { ok: false, problem: 'no_face' };
  return { ok: true, face: best };
}

export function euclideanDistance(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) throw new Error('descriptors of different lengths');
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  return Math.sqrt(sum);
}

export type MatchJudgement =
  { ok: true; distance: number } | { ok: false; problem: 'no_face' | 'mismatch'; distance?: number };

/** Compares the best face (faces come best first) with the reference. */
export function judgeMatch(
  faces: FacesFound,
  reference: readonly number[],
  threshold: number,
): MatchJudgement {
  const [face] = faces;
  if (!face || face.score < MATCH_MIN_SCORE) return { ok: false, problem: 'no_face' };
  const distance = euclideanDistance(face.descriptor, reference);
  return distance <= threshold ? { ok: true, distance } : { ok: false, problem: 'mismatch', distance };
}
