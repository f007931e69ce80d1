// What each file field takes: its kinds (by content, see fileKinds.ts) and its largest size. The app
// checks a picked file against the same entry the server's upload rule is built from.
import type { FileKind } from './fileKinds.ts';

export const MB = 1024 * 1024;

export interface UploadLimit {
  accept: readonly FileKind[];
  maxBytes: number;
}

export const UPLOAD_LIMITS = {
  /** A camera frame sent as a JPEG data URL: clock-ins, face registration, client visits. */
  cameraPhoto: { accept: ['jpeg'], maxBytes: 5 * MB },
  leaveAttachment: { accept: ['jpeg', 'png', 'pdf'], maxBytes: 2 * MB },
  reimbursementReceipt: { accept: ['jpeg', 'png', 'webp'], maxBytes: 2 * MB },
  overtimeProof: { accept: ['jpeg', 'png', 'webp'], maxBytes: 2 * MB },
  timesheetProof: { accept: ['jpeg', 'png', 'webp'], maxBytes: 5 * MB },
  taskPhoto: { accept: ['jpeg', 'png', 'webp', 'gif'], maxBytes: 5 * MB },
  chatImage: { accept: ['jpeg', 'png', 'webp'], maxBytes: 10 * MB },
  bugScreenshot: { accept: ['jpeg', 'png', 'webp', 'gif'], maxBytes: 5 * MB },
  profilePhoto: { accept: ['jpeg', 'png'], maxBytes: 2 * MB },
} as const satisfies Record<string, UploadLimit>;

export type UploadField = keyof typeof UPLOAD_LIMITS;
