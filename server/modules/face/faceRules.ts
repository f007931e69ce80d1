// The face decisions, as pure rules over what the model found. Registration asks more of a photo
// than a clock-in does: the reference is what every later photo is compared with.
import type { DetectedFace, FacesFound } from './faceModel.ts';

export const REGISTRATION_RULES = {
  /** The one face must be this clear… */
  minScore: 0.9,
  /** …and this large (pixels of the face box's height), so its descriptor is worth keeping. */
  minBoxHeight: 120,
  /** A second detection at least this sure is a second person; weaker ones are noise. */
  secondFaceScore: 0.8,
} as const;

/** A clock-in photo's face must be at least this sure to be compared at all; phone photos in poor
 * light score lower than a registration photo may, and an unsure detection can only fail to match. */
export const MATCH_MIN_SCORE = 0.6;

/**
 * Two photos of one person stay well under this distance, two people score above it. 0.6 is the
 * customary value and too loose: different young women from one group photo scored 0.486–0.571,
 * while one person's variants (flip, light, blur, rotation, JPEG q50) stayed at 0.08–0.46.
 */
export const DEFAULT_MATCH_THRESHOLD = 0.5;

export const DESCRIPTOR_LENGTH = 128;

export type RegistrationJudgement =
  { ok: true; face: DetectedFace } | { ok: false; problem: 'no_face' | 'several_faces' };

export function judgeRegistration(faces: FacesFound): RegistrationJudgement {
  const [best, second] = faces;
  if (!best || best.score < REGISTRATION_RULES.minScore || best.box.height < REGISTRATION_RULES.minBoxHeight)
    return { ok: false, problem: 'no_face' };
  if (second && second.score >= REGISTRATION_RULES.secondFaceScore)
    return { ok: false, problem: 'several_faces' };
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

/** A stored descriptor (JSON text of 128 finite numbers), or undefined when there is none. */
export function parseDescriptor(text: string | null | undefined): number[] | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (
      Array.isArray(value) &&
      value.length === DESCRIPTOR_LENGTH &&
      value.every((n) => typeof n === 'number' && Number.isFinite(n))
    )
      return value as number[];
  } catch {
    // not a descriptor
  }
  return undefined;
}

/** A descriptor as stored: rounded to 6 decimals, which keeps distances exact to ~1e-5. */
export function serializeDescriptor(descriptor: readonly number[]): string {
  return JSON.stringify(descriptor.map((n) => Math.round(n * 1e6) / 1e6));
}
