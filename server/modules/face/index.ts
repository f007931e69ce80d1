// What other modules may use of this one; everything else here is its own.
export { forgetFace, removeForgottenPhotos } from './forget.ts';
export { duplicateOfRegistration, pendingFaceRegistrations } from './repo.ts';
export { MAX_RETENTION_DAYS, MIN_RETENTION_DAYS, removeExpiredPhotos } from './retention.ts';
export { decideFaceRegistration } from './service.ts';
export type { FaceDecision } from './service.ts';
export type { FacePurpose, FaceVerifier } from './verifier.ts';
