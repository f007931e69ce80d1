// Staff chat: the colleagues of the company, one conversation at a time refreshed every 4 s, text
// and pictures. A message this device sends is shown at once and kept until the back end has
// stored it; a refused or unreachable send stays in the conversation, marked, with a retry. The
// state is useChat's; the open conversation is ChatConversation.

import { useState } from 'react';
import { Search, X } from 'lucide-react';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { avatarOf, ChatAvatar } from './ChatAvatar';
import { ChatConversation } from './ChatConversation';
import { contactSubtitle, contactTimeLabel, statusLabel } from './chatRules';
import type { ChatContact } from './types';
import { useChat } from './useChat';

export { CHAT_POLL_MS, SEARCH_DEBOUNCE_MS } from './useChat';

/**
 * Only the user's id is asked for, and the user may be undefined; the id then reaches useChat and
 * the conversation as undefined.
 */
export interface ChatScreenProps {
  token: string;
  user: Pick<UserProfile, 'id'> | undefined;
  onBack: () => void;
  showToast: ShowToast;
}

/**
 * Switches between the contact list and one open conversation. The hook is called here, above that
 * switch, so its state belongs to this component and isn't lost when ChatConversation mounts or
 * unmounts. Which view is drawn depends only on the hook's openContact.
 */
export function ChatScreen({ token, user, onBack, showToast }: ChatScreenProps) {
  const selfId = user?.id;
  const chat = useChat(token, selfId, showToast);
  // Taken out as a const so that TypeScript keeps it narrowed to a real contact after the check
  // below, including inside the onShowProfile callback.
  const { openContact } = chat;
  // The empty-array fallback is only for counting and mapping. The checks for loading read
  // chat.contacts.data itself, because here "not loaded yet" and "loaded, but nobody found" look
  // the same.
  const contacts = chat.contacts.data ?? [];
  // Kept apart from openContact so that a profile can be viewed from the list without opening the
  // conversation, and from the conversation header without leaving it. Undefined means the sheet
  // is closed.
  const [profileContact, setProfileContact] = useState<ChatContact | undefined>();

  // Built once and placed in both returns below, so the list and the conversation share one
  // profile sheet. The inner check on profileContact is needed because the children are evaluated
  // even while the sheet is closed, and reading the name of undefined would throw. Missing or
  // empty details appear as '-', and a missing position as 'Karyawan'.
  const profileCard = (
    <Sheet
      open={profileContact !== undefined}
      onClose={() => setProfileContact(undefined)}
      title="Profil Rekan Kerja"
      variant="center"
    >
      {profileContact ? (
        <div className="flex flex-col items-center gap-1 text-center">
          <img
            src={avatarOf(profileContact)}
            alt=""
            className="h-20 w-20 rounded-full bg-gray-200 object-cover"
          />
          <p className="mt-2 text-lg font-bold text-gray-900">{profileContact.name}</p>
          <p className="text-sm text-gray-600">{profileContact.position?.name || 'Karyawan'}</p>
          <dl className="mt-4 w-full divide-y divide-gray-100 text-left text-sm">
            {(
              [
                ['Departemen', profileContact.department?.name],
                ['Cabang', profileContact.branch?.name],
                ['Email Perusahaan', profileContact.email],
                ['No. Telepon', profileContact.phone_number],
                ['Status', statusLabel(profileContact.status)],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="flex justify-between gap-4 py-2">
                <dt className="text-gray-600">{label}</dt>
                <dd className="text-right font-medium break-all text-gray-900">{value || '-'}</dd>
              </div>
            ))}
          </dl>
        </div>
      ) : null}
    </Sheet>
  );

  // The list view. A load failure is drawn above the contacts and not in their place, so data that
  // is still present stays usable beside the retry box. Below it there are four cases: undefined
  // data while loading shows the spinner, undefined data when not loading shows nothing, an empty
  // array shows the empty state, and anything else shows the list. The undefined checks must come
  // before the length check, or an unloaded list would be reported as "not found".
  if (!openContact) {
    return (
      <div className="flex min-h-[calc(100dvh-5rem)] flex-col bg-gray-50">
        <ScreenHeader
          title="Komunikasi"
          subtitle="Rekan Kerja"
          onBack={onBack}
          backLabel="Kembali ke Dashboard"
        />
        <div className="border-b border-gray-200 bg-white px-2 pb-3">
          <div className="relative mx-2 mt-1">
            <label htmlFor="chat-search" className="sr-only">
              Cari rekan kerja
            </label>
            <Search aria-hidden="true" className="absolute top-3 left-3 h-5 w-5 text-gray-500" />
            <input
              id="chat-search"
              type="search"
              value={chat.search}
              onChange={(event) => chat.setSearch(event.target.value)}
              placeholder="Cari rekan kerja untuk chat..."
              className="h-11 w-full rounded-xl border border-gray-300 bg-white pr-11 pl-10 text-sm text-gray-900 focus:border-emerald-600 focus:outline-none"
            />
            {chat.search ? (
              <button
                type="button"
                onClick={() => chat.setSearch('')}
                aria-label="Hapus pencarian"
                className="absolute top-0 right-0 inline-flex h-11 w-11 items-center justify-center text-gray-600"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            ) : null}
          </div>
        </div>
        <main className="flex-1">
          {chat.contacts.failure ? (
            <div className="p-4">
              <LoadFailed
                text={chat.contacts.failure}
                onRetry={chat.contacts.reload}
                retrying={chat.contacts.loading}
              />
            </div>
          ) : null}
          {chat.contacts.data === undefined && chat.contacts.loading ? (
            <div className="flex justify-center p-10">
              <Spinner label="Memuat daftar rekan kerja..." />
            </div>
          ) : chat.contacts.data === undefined ? null : contacts.length === 0 ? (
            <EmptyState
              title="Rekan Kerja Tidak Ditemukan"
              text="Pastikan nama rekan kerja terdaftar di perusahaan Anda."
            />
          ) : (
            <ul aria-label="Daftar rekan kerja" className="divide-y divide-gray-100 bg-white">
              {contacts.map((contact) => {
                // A null or absent count is treated as 0, and 0 draws no badge. With unread_count
                // 3 the badge shows 3 and is labelled "3 pesan belum dibaca".
                const unread = contact.unread_count ?? 0;
                // Each row has two buttons side by side: the avatar opens the profile, the rest of
                // the row opens the conversation. They are siblings because HTML doesn't allow one
                // button inside another, and a nested one would also trigger the outer click.
                return (
                  <li key={contact.id} className="flex items-center gap-3 px-4 py-2">
                    <button
                      type="button"
                      onClick={() => setProfileContact(contact)}
                      aria-label={`Profil ${contact.name}`}
                      className="rounded-full focus-visible:outline-2 focus-visible:outline-emerald-600"
                    >
                      <ChatAvatar contact={contact} />
                    </button>
                    <button
                      type="button"
                      onClick={() => chat.setOpenContact(contact)}
                      className="flex min-h-12 min-w-0 flex-1 items-center gap-2 text-left focus-visible:outline-2 focus-visible:outline-emerald-600"
                    >
                      <span className="min-w-0 flex-1">
                        <span className="flex items-baseline justify-between gap-2">
                          <span className="truncate font-semibold text-gray-900">{contact.name}</span>
                          <span className="shrink-0 text-xs text-gray-600">{contactTimeLabel(contact)}</span>
                        </span>
                        <span className="flex items-center justify-between gap-2">
                          <span className="truncate text-sm text-gray-600">{contactSubtitle(contact)}</span>
                          {unread > 0 ? (
                            <span
                              aria-label={`${unread} pesan belum dibaca`}
                              className="min-w-5 shrink-0 rounded-full bg-emerald-700 px-1.5 text-center text-xs leading-5 font-bold text-white"
                            >
                              {unread}
                            </span>
                          ) : null}
                        </span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </main>
        {profileCard}
      </div>
    );
  }

  // Reached only with a contact open. Closing goes through the hook's closeConversation, and once
  // openContact is cleared the next render takes the list branch above. The profile button copies
  // the open contact into profileContact, and the sheet is rendered next to the conversation so
  // that it can lie over it.
  return (
    <>
      <ChatConversation
        chat={chat}
        openContact={openContact}
        selfId={selfId}
        onClose={chat.closeConversation}
        onShowProfile={() => setProfileContact(openContact)}
      />
      {profileCard}
    </>
  );
}
