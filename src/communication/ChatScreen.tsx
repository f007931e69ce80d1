// Staff chat: the colleagues of the company, one conversation at a time refreshed every 4 s, text
// and pictures. A message this device sends is shown at once and kept until the back end has
// stored it; a refused or unreachable send stays in the conversation, marked, with a retry.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
} from 'react';
import { ArrowLeft, Check, CheckCheck, ImagePlus, RotateCw, Search, Send, Trash2, X } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { initialsAvatarUrl } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { MB, readPickedFile } from '../platform/files';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { ImageViewer } from '../ui/ImageViewer';
import { pendingMessages, subscribePending, updatePending } from './chatOutbox';
import {
  MAX_CHAT_TEXT,
  canSend,
  contactSubtitle,
  contactTimeLabel,
  conversationItems,
  statusLabel,
  timeLabel,
} from './chatRules';
import type { ChatContact, ChatMessage, PendingMessage } from './types';

/**
 * Time between two reads of the open conversation. Each round sends two requests, one for the
 * messages and one for the read mark, so a lower value adds load twice over.
 */
export const CHAT_POLL_MS = 4000;
/**
 * Quiet time after a keystroke before the contact search is sent. Typing "ani" with keys at 0, 100
 * and 200 ms gives one request at 500 ms.
 */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * The toast for a picture that is too large spells out 10MB in its text, so the two have to change
 * together.
 */
const MAX_PICTURE_BYTES = 10 * MB;
/**
 * The same three formats are listed in the file input's accept attribute and named in the
 * wrong-type toast. All three places must agree, or the picker offers files that are then refused.
 */
const ACCEPTED = ['jpeg', 'png', 'webp'] as const;

/**
 * The token authorises the requests and also selects which outbox list is shown. While user is
 * undefined the screen can be read, but send does nothing.
 */
export interface ChatScreenProps {
  token: string;
  user: Pick<UserProfile, 'id'> | undefined;
  onBack: () => void;
  showToast: ShowToast;
}

/**
 * Uses || rather than ??, so an empty photo address also falls back to the initials picture, and
 * an empty name is drawn as 'User'.
 */
function avatarOf(contact: ChatContact): string {
  return contact.profile_photo_url || initialsAvatarUrl(contact.name || 'User', '10b981');
}

/**
 * The size classes go on both the wrapper and the picture, because the dot is positioned against
 * the wrapper and would drift off the picture's edge if the two differed. The empty alt keeps the
 * picture silent, as the buttons around it carry the contact's name.
 */
function Avatar({ contact, size = 'h-12 w-12' }: { contact: ChatContact; size?: string }) {
  return (
    <span className={`relative inline-block shrink-0 ${size}`}>
      <img src={avatarOf(contact)} alt="" className={`${size} rounded-full bg-gray-200 object-cover`} />
      <span
        aria-hidden="true"
        className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-white bg-emerald-500"
      />
    </span>
  );
}

/**
 * One component holds two views: the contact list while openContact is undefined, the conversation
 * otherwise. State lives above both, so the search text and the loaded contacts survive a visit to
 * a conversation. Stored messages come from the back end into messages, unsent ones from the
 * outbox into pending, and they are merged only for drawing.
 */
export function ChatScreen({ token, user, onBack, showToast }: ChatScreenProps) {
  const selfId = user?.id;
  const [contacts, setContacts] = useState<ChatContact[]>([]);
  const [loadingContacts, setLoadingContacts] = useState(true);
  const [search, setSearch] = useState('');
  const [openContact, setOpenContact] = useState<ChatContact | undefined>();
  const [profileContact, setProfileContact] = useState<ChatContact | undefined>();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The outbox lives outside React, so this subscription is what redraws the screen after
  // updatePending. React compares snapshots by identity: pendingMessages has to return the same
  // array until something changes, or the component would render again without end.
  const pending = useSyncExternalStore(subscribePending, () => pendingMessages(token));
  // True from opening a conversation until its first answer or error. Later polls leave it alone,
  // so the spinner does not return every four seconds.
  const [firstLoad, setFirstLoad] = useState(false);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<string | undefined>();
  const [viewed, setViewed] = useState<string | undefined>();

  // Lets callbacks with empty dependency lists read the current props and search text. If token
  // were a dependency of loadConversation instead, each new token would restart the polling effect
  // and blank the conversation.
  const latest = useRef({ token, search, showToast });
  // Has no dependency list, so it runs after every commit, and as a layout effect it runs before
  // the ordinary effects below. Their first requests therefore already see this render's token.
  useLayoutEffect(() => {
    latest.current = { token, search, showToast };
  });
  /** The open conversation's id; answers for any other one are dropped. */
  const openId = useRef<number | undefined>(undefined);
  // Checked after each await before state is set or a toast is shown, since an answer can arrive
  // when the screen is gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in the initial value, because React's Strict Mode runs setup,
    // cleanup and setup once more in development. Without this line the flag would stay false and
    // every answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      openId.current = undefined;
    };
  }, []);
  // Number of the newest contact request. It only grows, and an answer counts only if its own
  // number still matches.
  const contactsRequest = useRef(0);
  // Starts from the clock so that ids made after reopening the screen do not meet those of entries
  // still in the outbox. A screen opened at 1000 that sends three messages uses 1000 to 1002; one
  // opened at 5000 starts at 5000. Only the first render's value is kept.
  const nextLocalId = useRef(Date.now());
  const fileInput = useRef<HTMLInputElement>(null);
  const listEnd = useRef<HTMLDivElement>(null);

  // Takes the search text as an argument but the token from the ref, which keeps the function's
  // identity stable and stops the search effect from running again for a new token.
  const loadContacts = useCallback(async (searchText: string) => {
    const request = ++contactsRequest.current;
    setLoadingContacts(true);
    try {
      const answer = await ApiService.getChatUsers<ChatContact[]>(latest.current.token, searchText);
      // Answers may come back out of order. If "an" is request 1 and "andi" is request 2, a late
      // answer to 1 finds the counter at 2 and is ignored. The finally block still runs after this
      // return.
      if (!mounted.current || request !== contactsRequest.current) return;
      // A refused request leaves the contacts already shown in place; a successful one without
      // data empties the list.
      if (answer.success) setContacts(answer.data ?? []);
      else console.warn('[ChatScreen] Daftar rekan kerja ditolak.', answer.message);
    } catch (error) {
      console.warn('[ChatScreen] Daftar rekan kerja tidak dapat dimuat.', error);
    } finally {
      // Repeats the check because an outdated request also ends here, and it must not switch off
      // the loading state while the newer one is still running.
      if (mounted.current && request === contactsRequest.current) setLoadingContacts(false);
    }
  }, []);

  // At once on opening; after that 300 ms after the last keystroke.
  const searchedOnce = useRef(false);
  // The ref tells the first run from later ones, as the initial list should not wait for the
  // delay. Clearing the search field counts as a change too and waits like a keystroke.
  useEffect(() => {
    if (!searchedOnce.current) {
      searchedOnce.current = true;
      void loadContacts(search);
      return;
    }
    const id = setTimeout(() => void loadContacts(search), SEARCH_DEBOUNCE_MS);
    // Runs before the next search change and on unmount, so at most one timer is waiting at a
    // time.
    return () => clearTimeout(id);
  }, [search, loadContacts]);

  // Used for both the first load and each poll. It replaces the whole message list with the
  // answer, then sends the read mark, checking after each wait that the same conversation is still
  // open.
  const loadConversation = useCallback(async (contactId: number) => {
    // Compares the id this call was started for with the one open now. If contact 7 was asked for
    // and contact 9 has been opened since, 9 differs from 7 and the answer is dropped.
    const current = () => mounted.current && openId.current === contactId;
    // Read once, so the fetch and the read mark that follows use the same session even if the prop
    // changes in between.
    const { token: sessionToken } = latest.current;
    try {
      const answer = await ApiService.getChatMessages<ChatMessage[]>(sessionToken, contactId);
      if (!current()) return;
      // On a refusal the messages already on screen stay. A success without data shows an empty
      // conversation.
      if (answer.success) setMessages(answer.data ?? []);
    } catch (error) {
      console.warn('[ChatScreen] Percakapan tidak dapat dimuat.', error);
    } finally {
      // Also reached after a refusal or an error, so the spinner cannot hang; with nothing loaded
      // the empty state appears and the next poll tries again.
      if (current()) setFirstLoad(false);
    }
    // Marked read once the conversation is on screen, not for a conversation already left.
    if (!current()) return;
    try {
      // A failure is only logged, because the next poll sends the mark again while the
      // conversation stays open.
      await ApiService.markChatAsRead(sessionToken, contactId);
    } catch (error) {
      console.warn('[ChatScreen] Tanda baca gagal dikirim.', error);
    }
  }, []);

  // The effect below depends on the id alone, so another object for the same colleague would not
  // restart polling or clear the messages.
  const openContactId = openContact?.id;
  useEffect(() => {
    if (openContactId === undefined) return;
    // Set before the request starts, since the answer is checked against it.
    openId.current = openContactId;
    // Removes the previous colleague's messages at once, so they are not shown under the new name
    // while the first answer is on its way.
    setMessages([]);
    setFirstLoad(true);
    void loadConversation(openContactId);
    const id = setInterval(() => void loadConversation(openContactId), CHAT_POLL_MS);
    // Stopping the timer prevents new requests, but one may still be under way. Clearing the id
    // makes its answer fail the check in loadConversation.
    return () => {
      clearInterval(id);
      openId.current = undefined;
    };
  }, [openContactId, loadConversation]);

  // The outbox list can hold messages for several colleagues, so the open contact's id is passed
  // along to pick the right ones.
  const items = openContact ? conversationItems(messages, pending, openContact.id) : [];
  useEffect(() => {
    // The first ?. covers the contact list view, where the end marker is not drawn. The second
    // covers environments without scrollIntoView, such as jsdom in tests.
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, pending]);

  // The draft text and picture are cleared so they cannot go to the next colleague opened. The
  // contacts are fetched again without the typing delay to refresh unread counts and previews.
  // Outbox entries stay, and polling stops through the effect's cleanup.
  const closeConversation = () => {
    setOpenContact(undefined);
    setMessages([]);
    setText('');
    setPicture(undefined);
    void loadContacts(latest.current.search);
  };

  // Serves both the first send and the retry. The message must already be in the outbox, because
  // its state is changed there by localId and an entry that is not found is not added.
  const deliver = async (message: PendingMessage) => {
    // The outbox outlives this screen, so its entry is settled even when the answer comes later.
    const sessionToken = latest.current.token;
    // Replaces the matching entry with a new object and leaves the others as they are. If the
    // entry has been removed meanwhile, the list keeps its contents and the message does not come
    // back.
    const setState = (state: PendingMessage['state']) =>
      updatePending(sessionToken, (list) =>
        list.map((item) => (item.localId === message.localId ? { ...item, state } : item)),
      );
    // For a first send this changes nothing visible. On a retry it turns 'failed' back into
    // 'sending', which hides the retry and delete buttons while the request runs.
    setState('sending');
    // The state is settled whether or not the screen is still open, so the failed mark is there on
    // return. Only the toast needs a mounted screen.
    const fail = (toast: string) => {
      setState('failed');
      if (mounted.current) latest.current.showToast(toast, 'danger');
    };
    try {
      const answer = await ApiService.sendChatMessage<ChatMessage>(
        sessionToken,
        message.receiverId,
        message.text,
        message.image ?? null,
      );
      // A success without data counts as a failure too, as there would be no stored message to put
      // in place of the pending one.
      if (!answer.success || !answer.data) {
        fail(answer.message || 'Gagal mengirim pesan');
        return;
      }
      const stored = answer.data;
      updatePending(sessionToken, (list) => list.filter((item) => item.localId !== message.localId));
      // The stored message is added only to its receiver's conversation; otherwise it arrives with
      // the next load there. A poll may already have brought it: if id 52 is in the list, the list
      // is returned unchanged and no second bubble appears.
      if (mounted.current && openId.current === message.receiverId)
        setMessages((list) => (list.some((item) => item.id === stored.id) ? list : [...list, stored]));
    } catch {
      // Reached when the call throws rather than answers, hence the hint about the connection
      // instead of a message from the back end.
      fail('Gagal mengirim pesan, periksa koneksi Anda.');
    }
  };

  // Moves the draft into the outbox and starts delivery without waiting for it, so several
  // messages can be under way at once, each with its own localId.
  const send = (event?: FormEvent) => {
    event?.preventDefault();
    // The send button is disabled by canSend alone, so the missing user id has to be caught here.
    if (!openContact || selfId === undefined || !canSend(text, picture)) return;
    // The text is trimmed for sending, so "  halo " becomes "halo". The time comes from the device
    // clock and is shown only until the stored message, with its own time, replaces this one.
    const message: PendingMessage = {
      localId: nextLocalId.current++,
      receiverId: openContact.id,
      text: text.trim(),
      image: picture,
      created_at: new Date().toISOString(),
      state: 'sending',
    };
    // Cleared before the request ends so the next message can be typed at once. Nothing is lost on
    // failure, as the outbox entry holds the text and the picture.
    setText('');
    setPicture(undefined);
    // Has to come before deliver, which only changes entries already in the list.
    updatePending(token, (list) => [...list, message]);
    void deliver(message);
  };

  // Drops the entry on this device only; no request is sent. The button for it is drawn for failed
  // messages alone.
  const removePending = (localId: number) =>
    updatePending(token, (list) => list.filter((item) => item.localId !== localId));

  // Does nothing when the picker was left without a file. A refused file leaves an earlier picture
  // in the draft, and an accepted one replaces it.
  const pickPicture = async (file: File | undefined) => {
    if (!file) return;
    const picked = await readPickedFile(file, { maxBytes: MAX_PICTURE_BYTES, kinds: ACCEPTED });
    if (!mounted.current) return;
    // The data URL serves as the preview's source, as the pending bubble's picture and as the
    // image handed to the back end.
    if (picked.ok) setPicture(picked.dataUrl);
    else if (picked.reason === 'too-large') showToast('Ukuran gambar maksimal 10MB.', 'warning');
    else if (picked.reason === 'wrong-type')
      showToast('Gambar harus berupa file JPG, PNG atau WebP.', 'warning');
    else showToast('Gagal membaca file gambar.', 'danger');
  };

  // Built once and placed in both views, since it can be opened from a contact's avatar in the
  // list and from the conversation header. The content is guarded separately because the element
  // is created even while no profile is chosen. Empty fields are shown as a dash.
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

  // This early return stands below all the hooks, because React needs them called in the same
  // order on each render. Past it, openContact is known to be defined.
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
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Cari rekan kerja untuk chat..."
              className="h-11 w-full rounded-xl border border-gray-300 bg-white pr-11 pl-10 text-sm text-gray-900 focus:border-emerald-600 focus:outline-none"
            />
            {search ? (
              <button
                type="button"
                onClick={() => setSearch('')}
                aria-label="Hapus pencarian"
                className="absolute top-0 right-0 inline-flex h-11 w-11 items-center justify-center text-gray-600"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            ) : null}
          </div>
        </div>
        <main className="flex-1">
          {loadingContacts && contacts.length === 0 ? (
            <div className="flex justify-center p-10">
              <Spinner label="Memuat daftar rekan kerja..." />
            </div>
          ) : contacts.length === 0 ? (
            <EmptyState
              title="Rekan Kerja Tidak Ditemukan"
              text="Pastikan nama rekan kerja terdaftar di perusahaan Anda."
            />
          ) : (
            <ul aria-label="Daftar rekan kerja" className="divide-y divide-gray-100 bg-white">
              {contacts.map((contact) => {
                // A missing count is treated as zero, and zero draws no badge.
                const unread = contact.unread_count ?? 0;
                // The row has two buttons side by side because buttons cannot be nested in HTML:
                // the avatar opens the profile, the rest opens the conversation.
                return (
                  <li key={contact.id} className="flex items-center gap-3 px-4 py-2">
                    <button
                      type="button"
                      onClick={() => setProfileContact(contact)}
                      aria-label={`Profil ${contact.name}`}
                      className="rounded-full focus-visible:outline-2 focus-visible:outline-emerald-600"
                    >
                      <Avatar contact={contact} />
                    </button>
                    <button
                      type="button"
                      onClick={() => setOpenContact(contact)}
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

  // The height is fixed here, unlike the list view's minimum height, so only the messages scroll
  // while the header and the input row stay in place.
  return (
    <div className="flex h-[calc(100dvh-5rem)] flex-col bg-gray-50">
      <header className="flex items-center gap-2 border-b border-gray-200 bg-white px-2 py-2">
        <button
          type="button"
          onClick={closeConversation}
          aria-label="Kembali ke daftar rekan kerja"
          className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-800 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        </button>
        <button
          type="button"
          onClick={() => setProfileContact(openContact)}
          aria-label={`Profil ${openContact.name}`}
          className="flex min-h-11 min-w-0 flex-1 items-center gap-3 text-left"
        >
          <Avatar contact={openContact} size="h-10 w-10" />
          <span className="min-w-0">
            <span className="block truncate font-bold text-gray-900">{openContact.name}</span>
            <span className="block truncate text-xs text-gray-600">
              {openContact.position?.name || 'Karyawan'}
            </span>
          </span>
        </button>
      </header>

      <main className="flex-1 overflow-y-auto px-3 py-3">
        {firstLoad && items.length === 0 ? (
          <div className="flex justify-center p-10">
            <Spinner label="Memuat percakapan..." />
          </div>
        ) : items.length === 0 ? (
          <EmptyState
            title="Mulai Obrolan"
            text={`Kirim pesan pertama Anda untuk memulai percakapan dengan ${openContact.name}.`}
          />
        ) : (
          <ol aria-label={`Percakapan dengan ${openContact.name}`} className="flex flex-col gap-2">
            {items.map((item) => {
              // A pending message is by definition this device's own. A stored one is compared by
              // sender, so without a user id the stored messages appear as incoming.
              const outgoing = item.kind === 'pending' || item.message.sender_id === selfId;
              // Stored and pending messages name their fields differently; picking them here lets
              // one bubble layout serve both. For a pending message the picture is still the local
              // data URL.
              const image = item.kind === 'stored' ? item.message.image_url : item.message.image;
              const body = item.kind === 'stored' ? item.message.message : item.message.text;
              // Stored messages are never failed. For pending ones this decides between the
              // sending label and the red ring with its retry row.
              const failed = item.kind === 'pending' && item.message.state === 'failed';
              // An own stored message carries one tick, or two once is_read is set. Incoming ones
              // have none, and a pending one shows text instead.
              return (
                <li key={item.key} className="flex flex-col">
                  {item.divider ? (
                    <p className="my-2 self-center rounded-full bg-gray-200 px-3 py-0.5 text-xs font-semibold text-gray-700">
                      {item.divider}
                    </p>
                  ) : null}
                  <div
                    data-testid="chat-bubble"
                    className={`max-w-[80%] rounded-2xl px-3 py-2 text-sm shadow-sm ${
                      outgoing ? 'self-end bg-emerald-700 text-white' : 'self-start bg-white text-gray-900'
                    } ${failed ? 'ring-2 ring-red-500' : ''}`}
                  >
                    {image ? (
                      <button
                        type="button"
                        onClick={() => setViewed(image)}
                        aria-label="Lihat gambar"
                        className="mb-1 block"
                      >
                        <img
                          src={image}
                          alt="Gambar pesan"
                          className="max-h-[200px] rounded-lg object-contain"
                        />
                      </button>
                    ) : null}
                    {body ? <p className="break-words whitespace-pre-wrap">{body}</p> : null}
                    <p
                      className={`mt-0.5 flex items-center justify-end gap-1 text-[11px] ${outgoing ? 'text-emerald-50' : 'text-gray-600'}`}
                    >
                      {timeLabel(item.message.created_at)}
                      {item.kind === 'stored' && outgoing ? (
                        item.message.is_read ? (
                          <CheckCheck role="img" aria-label="Dibaca" className="h-3.5 w-3.5" />
                        ) : (
                          <Check role="img" aria-label="Terkirim" className="h-3.5 w-3.5" />
                        )
                      ) : null}
                      {item.kind === 'pending' && !failed ? <span>Mengirim...</span> : null}
                    </p>
                  </div>
                  {item.kind === 'pending' && failed ? (
                    <div className="mt-1 flex items-center gap-1 self-end text-xs text-red-700">
                      <span>Gagal terkirim.</span>
                      <button
                        type="button"
                        onClick={() => void deliver(item.message)}
                        className="inline-flex min-h-11 items-center gap-1 px-2 font-semibold underline"
                      >
                        <RotateCw aria-hidden="true" className="h-3.5 w-3.5" />
                        Kirim ulang
                      </button>
                      <button
                        type="button"
                        onClick={() => removePending(item.message.localId)}
                        aria-label="Hapus pesan yang gagal"
                        className="inline-flex h-11 w-11 items-center justify-center"
                      >
                        <Trash2 aria-hidden="true" className="h-4 w-4" />
                      </button>
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ol>
        )}
        <div ref={listEnd} />
      </main>

      <form onSubmit={send} className="border-t border-gray-200 bg-white px-2 py-2">
        {picture ? (
          <div className="mb-2 flex items-center gap-2 rounded-xl bg-gray-100 p-2">
            <img src={picture} alt="Pratinjau gambar" className="h-12 w-12 rounded-lg object-cover" />
            <span className="flex-1 text-sm text-gray-800">Gambar siap dikirim</span>
            <button
              type="button"
              onClick={() => setPicture(undefined)}
              aria-label="Hapus gambar"
              className="inline-flex h-11 w-11 items-center justify-center rounded-full text-gray-700"
            >
              <X aria-hidden="true" className="h-4 w-4" />
            </button>
          </div>
        ) : null}
        <div className="flex items-center gap-2">
          <input
            ref={fileInput}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            className="hidden"
            data-testid="chat-picture-input"
            onChange={(event) => {
              // Must be read before the reset below, which empties the input's file list.
              const file = event.target.files?.[0];
              // Without the reset, choosing the same file again after removing the picture would
              // not fire a change event.
              event.target.value = '';
              void pickPicture(file);
            }}
          />
          <button
            type="button"
            onClick={() => fileInput.current?.click()}
            aria-label="Pilih gambar"
            className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-emerald-800 hover:bg-emerald-50"
          >
            <ImagePlus aria-hidden="true" className="h-5 w-5" />
          </button>
          <label htmlFor="chat-text" className="sr-only">
            Pesan
          </label>
          <input
            id="chat-text"
            value={text}
            maxLength={MAX_CHAT_TEXT}
            onChange={(event) => setText(event.target.value)}
            placeholder="Ketik pesan..."
            enterKeyHint="send"
            className="h-11 min-w-0 flex-1 rounded-full border border-gray-300 px-4 text-sm text-gray-900 focus:border-emerald-600 focus:outline-none"
          />
          <button
            type="submit"
            disabled={!canSend(text, picture)}
            aria-label="Kirim"
            className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-emerald-700 text-white disabled:bg-gray-300 disabled:text-gray-600"
          >
            <Send aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
      </form>
      {profileCard}
      <ImageViewer src={viewed} onClose={() => setViewed(undefined)} label="Gambar" alt="Gambar pesan" />
    </div>
  );
}
