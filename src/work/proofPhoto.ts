/*
 * Passes a picked file to readPickedFile with the proof photo's size limit and accepted types, and
 * turns a refusal into a warning toast.
 */
import { UPLOAD_LIMITS } from '../../shared/uploadLimits';
import type { ShowToast } from '../core/store/useAppStore';
import { readPickedFile } from '../platform/files';

export const PROOF_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export const PROOF_PHOTO_MAX_BYTES = UPLOAD_LIMITS.timesheetProof.maxBytes;

/**
 * The 5MB is written out and does not follow PROOF_PHOTO_MAX_BYTES, so a changed limit needs a
 * changed text.
 */
const PROBLEM_TEXTS = {
  'too-large': 'Ukuran file maksimal adalah 5MB.',
  'wrong-type': 'Pilih foto berformat JPG, PNG atau WebP.',
  unreadable: 'Foto tidak dapat dibaca. Silakan pilih foto lain.',
} as const;

/** The picked proof photo as a data address, whole and unresized; undefined (after a toast) when refused. */
export async function readProofPhoto(file: File, showToast: ShowToast): Promise<string | undefined> {
  const picked = await readPickedFile(file, { maxBytes: PROOF_PHOTO_MAX_BYTES, accept: PROOF_PHOTO_TYPES });
  if (picked.ok) return picked.dataUrl;
  showToast(PROBLEM_TEXTS[picked.reason], 'warning');
  return undefined;
}
