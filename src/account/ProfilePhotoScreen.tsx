// Choosing and uploading a new profile photo; the file goes up unchanged.

import { UPLOAD_LIMITS } from '../../shared/uploadLimits';
import { useState } from 'react';
import { ImagePlus } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { useAction } from '../core/screen/useAction';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { readFileAsDataUrl } from '../platform/files';
import { FilePickButton } from '../ui/FilePickButton';
import { AccountHeader, avatarUrl } from './AccountParts';

export interface ProfilePhotoScreenProps {
  token: string;
  user: UserProfile | undefined;
  /**
   * Receives the user as the server answered it, so the caller can replace its own copy. It is not
   * called when the answer holds no user.
   */
  onUpdateUser: (user: UserProfile) => void;
  onBack: () => void;
  showToast: ShowToast;
}

/**
 * Byte limit taken from the shared upload limits. The 2MB in the toast and in the note at the
 * bottom of the screen is typed text, so both have to follow when the limit moves.
 */
export const PROFILE_PHOTO_MAX_BYTES = UPLOAD_LIMITS.profilePhoto.maxBytes;

export const PHOTO_TEXTS = {
  tooLarge: 'Ukuran foto terlalu besar! Maksimal 2MB.',
  saved: 'Foto profil berhasil diperbarui!',
} as const;

export function ProfilePhotoScreen({
  token,
  user,
  onUpdateUser,
  onBack,
  showToast,
}: ProfilePhotoScreenProps) {
  // The chosen file and its preview live in one value, so the picture shown and the file sent
  // can't drift apart. Undefined means nothing is chosen: the current avatar and the pick button
  // show, and once a photo is set the save and cancel buttons take the place of the pick button.
  const [picked, setPicked] = useState<{ file: File; preview: string }>();
  const saving = useAction({
    screen: 'profilePhoto',
    showToast,
    success: PHOTO_TEXTS.saved,
    fixedSuccess: true,
  });
  const busy = saving.pending;

  const pick = async (file: File | undefined) => {
    // Without a file the screen stays as it was, with no message.
    if (!file) return;
    // Only larger files are turned away; one of exactly the limit passes. The check comes before
    // the read, so an oversized file is not turned into a data URL first.
    if (file.size > PROFILE_PHOTO_MAX_BYTES) {
      showToast(PHOTO_TEXTS.tooLarge, 'warning');
      return;
    }
    try {
      // The await sits inside the try, so a failed read ends in the toast below and leaves the
      // picked state untouched.
      setPicked({ file, preview: await readFileAsDataUrl(file) });
    } catch {
      showToast('Berkas tidak dapat dibaca.', 'warning');
    }
  };

  const save = async () => {
    // Backs up the disabled state of the button: a call while an upload is pending sends nothing.
    if (!picked || busy) return;
    const outcome = await saving.run(() =>
      ApiService.updatePhoto<{ user?: UserProfile }>(token, picked.file),
    );
    // A failed save keeps the picked photo and the screen, so the user can try again without
    // choosing the file anew.
    if (outcome?.ok === false) return;
    // The new photo is the user's even when this screen is already gone.
    if (outcome?.answer.data?.user) onUpdateUser(outcome.answer.data.user);
    // An answer without a user still leads back, while an undefined outcome changes nothing. This
    // comes after onUpdateUser, so the parent has the new profile before it is asked to leave the
    // screen.
    if (outcome) onBack();
  };

  return (
    <div className="min-h-dvh bg-gray-50">
      <AccountHeader title="Foto Profil" backHint="Kembali ke Pengaturan" onBack={onBack} />
      <div className="space-y-5 p-4 text-center">
        <div>
          <h2 className="text-lg font-bold text-gray-900">Perbarui Foto Anda</h2>
          <p className="text-sm text-gray-700">Gunakan foto resmi untuk identitas absensi</p>
        </div>
        <img
          src={picked?.preview ?? avatarUrl(user)}
          alt={picked ? 'Pratinjau foto baru' : 'Foto profil saat ini'}
          className="mx-auto h-36 w-36 rounded-full bg-gray-100 object-cover ring-4 ring-white"
        />
        {picked ? <p className="text-sm font-semibold text-emerald-800">Pratinjau Foto Baru</p> : null}
        {picked ? (
          <div className="flex gap-3">
            <button
              type="button"
              disabled={busy}
              onClick={() => void save()}
              className="min-h-12 flex-1 rounded-2xl bg-emerald-700 px-4 font-bold text-white disabled:opacity-60"
            >
              {busy ? 'Mengunggah...' : 'Simpan Perubahan'}
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() => setPicked(undefined)}
              className="min-h-12 flex-1 rounded-2xl border border-gray-300 bg-white px-4 font-bold text-gray-800 disabled:opacity-60"
            >
              Batal
            </button>
          </div>
        ) : (
          <FilePickButton
            accept="image/jpeg,image/png"
            onPick={(file) => void pick(file)}
            className="inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 px-4 font-bold text-white"
          >
            <ImagePlus aria-hidden="true" className="h-5 w-5" />
            Pilih Foto dari Galeri
          </FilePickButton>
        )}
        <p className="text-xs text-gray-600">
          * Format foto yang didukung: JPG, JPEG, PNG. Ukuran berkas maksimum adalah 2MB.
        </p>
      </div>
    </div>
  );
}
