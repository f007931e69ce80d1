import { initialsAvatarUrl, storageFileUrl } from '../../core/format/format';
import type { UserProfile } from '../../core/user/UserProfile';

export interface UserCardProps {
  user: UserProfile | undefined;
}

export function UserCard({ user }: UserCardProps) {
  // `||` replaces an empty name as well as a missing one, whereas `??` moves on to the initials
  // picture only when the photo address is null or undefined.
  const photo = storageFileUrl(user?.profile_photo_url) ?? initialsAvatarUrl(user?.name || 'User');
  return (
    <section
      aria-label="Profil pengguna"
      className="flex items-center gap-3 rounded-3xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
    >
      <img src={photo} alt="" className="h-14 w-14 shrink-0 rounded-full bg-gray-100 object-cover" />
      <div className="min-w-0">
        <p className="truncate text-base font-bold text-gray-900">{user?.name || 'Nama Karyawan'}</p>
        <p className="truncate text-sm text-gray-700">{user?.position?.name || 'Jabatan belum diatur'}</p>
        <p className="text-xs text-gray-600">NIK: {user?.nik || '-'}</p>
      </div>
    </section>
  );
}
