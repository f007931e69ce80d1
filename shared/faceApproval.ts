// Whether a person's face registration lets them clock in: the phone asks before opening the camera,
// the server decides on every submission.

export type FaceApproval = 'approved' | 'pending' | 'rejected' | 'unregistered';

/** A company that does not check faces lets everyone through; otherwise only an approved face. */
export function faceApproval(requireFace: boolean, status: string | null | undefined): FaceApproval {
  if (!requireFace) return 'approved';
  if (status === 'approved' || status === 'pending' || status === 'rejected') return status;
  return 'unregistered';
}
