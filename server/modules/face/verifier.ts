import type { UserRow } from '../../db/schema/index.ts';

export type FacePurpose = 'clock-in' | 'clock-out';

export interface FaceCheck {
  user: UserRow;
  /** The JPEG taken at the attendance. */
  photo: Buffer;
  purpose: FacePurpose;
}

export type FaceVerdict = { matched: true } | { matched: false; message: string };

/**
 * Decides whether an attendance photo shows the registered person. A real matcher (a descriptor model
 * against `users.face_vector`) plugs in here.
 */
export interface FaceVerifier {
  verify(check: FaceCheck): Promise<FaceVerdict>;
}

/**
 * The verifier in use until a face model is wired in: every photo that reached it has already been
 * checked to be a decodable JPEG, and it is accepted.
 */
export const acceptingFaceVerifier: FaceVerifier = {
  async verify() {
    return { matched: true };
  },
};
