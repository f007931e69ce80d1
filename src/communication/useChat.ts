// The chat screen's state: the colleague list (read at once, then after each pause in typing a
// search), the open conversation (read every few seconds, answers for a conversation already
// left dropped), and the outbox of this device's messages until the back end has stored them.

import { UPLOAD_LIMITS } from '../../shared/uploadLimits';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiService } from '../core/api/ApiService';
import { settle } from '../core/screen/outcome';
import { useLoad } from '../core/screen/useLoad';
import type { ShowToast } from '../core/store/useAppStore';
import { readPickedFile } from '../platform/files';
import { pendingMessages, subscribePending, updatePending } from './chatOutbox';
import { canSend, conversationItems } from './chatRules';
import type { ChatContact, ChatMessage, PendingMessage } from './types';

/**
 * Time between two reads of the open conversation, used as the delay of the interval below.
 */
export const CHAT_POLL_MS = 4000;
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * Limit and accepted kinds both come from the shared upload limits. The toast in pickPicture names
 * 10MB and three formats as fixed text, so a change of the limits needs a change there too.
 */
const MAX_PICTURE_BYTES = UPLOAD_LIMITS.chatImage.maxBytes;
const ACCEPTED = UPLOAD_LIMITS.chatImage.accept;

export function useChat(token: string, selfId: number | undefined, showToast: ShowToast) {
  const [search, setSearch] = useState('');
  const [searched, setSearched] = useState('');
  const [openContact, setOpenContact] = useState<ChatContact | undefined>();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The outbox lives outside React and is looked up by token. React compares snapshots by
  // identity, so pendingMessages has to return the same array until something in it changes, or
  // the screen would render without end.
  const pending = useSyncExternalStore(subscribePending, () => pendingMessages(token));
  const [firstLoad, setFirstLoad] = useState(false);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<string | undefined>();

  // Holds the newest token and toast function for callbacks that outlive a render, such as
  // loadConversation, which is created once with no dependencies.
  const latest = useRef({ token, showToast });
  useLayoutEffect(() => {
    // Without a dependency list this runs after each commit, and layout effects run before
    // ordinary ones, so the conversation effect below already finds the new token here.
    latest.current = { token, showToast };
  });
  /** The open conversation's id; answers for any other one are dropped. */
  const openId = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      openId.current = undefined;
    };
  }, []);
  // Starts at the clock and not at 0, since entries of an earlier visit may still be in the
  // outbox: opened at 1000, two messages get 1000 and 1001, and a visit at 5000 starts from 5000.
  const nextLocalId = useRef(Date.now());

  const contacts = useLoad(() => ApiService.getChatUsers<ChatContact[]>(token, searched), [token, searched], {
    screen: 'chatContactsLoad',
    pick: (data) => (Array.isArray(data) ? (data as ChatContact[]) : []),
    keepAcrossKeys: true,
  });

  // The search is read 300 ms after the last keystroke.
  useEffect(() => {
    if (search === searched) return;
    // Each keystroke clears the timer of the one before. Keys at 0, 100 and 200 ms lead to a
    // single search at 500 ms.
    const id = setTimeout(() => setSearched(search), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(id);
  }, [search, searched]);

  const loadConversation = useCallback(async (contactId: number) => {
    // Asked again after each wait, because the user may have closed the conversation or opened
    // another one meanwhile.
    const current = () => mounted.current && openId.current === contactId;
    const { token: sessionToken } = latest.current;
    try {
      const answer = await ApiService.getChatMessages<ChatMessage[]>(sessionToken, contactId);
      if (!current()) return;
      // An answer without success leaves the messages on screen as they are; a success without
      // data empties the list.
      if (answer.success) setMessages(answer.data ?? []);
    } catch (error) {
      console.warn('[ChatScreen] Percakapan tidak dapat dimuat.', error);
    } finally {
      // This also runs after the early return above, so the check is needed: a late answer for
      // contact 5 must not end the loading state of contact 8.
      if (current()) setFirstLoad(false);
    }
    // Marked read once the conversation is on screen, not for a conversation already left.
    if (!current()) return;
    try {
      await ApiService.markChatAsRead(sessionToken, contactId);
    } catch (error) {
      console.warn('[ChatScreen] Tanda baca gagal dikirim.', error);
    }
  }, []);

  const openContactId = openContact?.id;
  // Depends on the id and not on the contact object, so a fresh object for the same person does
  // not clear the messages and restart the polling.
  useEffect(() => {
    if (openContactId === undefined) return;
    // Must be set before the first read, which compares its contact with this value and drops the
    // answer if they differ.
    openId.current = openContactId;
    setMessages([]);
    setFirstLoad(true);
    void loadConversation(openContactId);
    const id = setInterval(() => void loadConversation(openContactId), CHAT_POLL_MS);
    return () => {
      clearInterval(id);
      openId.current = undefined;
    };
  }, [openContactId, loadConversation]);

  const closeConversation = () => {
    setOpenContact(undefined);
    setMessages([]);
    setText('');
    setPicture(undefined);
    contacts.reload();
  };

  const deliver = async (message: PendingMessage) => {
    // The outbox outlives this screen, so its entry is settled even when the answer comes later.
    const sessionToken = latest.current.token;
    // Changes the one entry with this localId. If it was removed meanwhile, the list keeps its
    // content and nothing is added back.
    const setState = (state: PendingMessage['state']) =>
      updatePending(sessionToken, (list) =>
        list.map((item) => (item.localId === message.localId ? { ...item, state } : item)),
      );
    setState('sending');
    const outcome = await settle(
      () =>
        ApiService.sendChatMessage<ChatMessage>(
          sessionToken,
          message.receiverId,
          message.text,
          message.image ?? null,
        ),
      'chatSend',
    );
    // An accepted request that brings no stored message counts as failed too, so the entry stays
    // available for a retry.
    const stored = outcome.ok ? outcome.answer.data : undefined;
    if (!stored) {
      setState('failed');
      if (mounted.current)
        latest.current.showToast(outcome.ok ? 'Gagal mengirim pesan' : outcome.text, 'danger');
      return;
    }
    updatePending(sessionToken, (list) => list.filter((item) => item.localId !== message.localId));
    // A poll may have brought the stored message before this answer arrived, so its id is looked
    // up first to keep it from showing twice.
    if (mounted.current && openId.current === message.receiverId)
      setMessages((list) => (list.some((item) => item.id === stored.id) ? list : [...list, stored]));
  };

  const send = () => {
    if (!openContact || selfId === undefined || !canSend(text, picture)) return;
    const message: PendingMessage = {
      localId: nextLocalId.current++,
      receiverId: openContact.id,
      text: text.trim(),
      image: picture,
      created_at: new Date().toISOString(),
      state: 'sending',
    };
    setText('');
    setPicture(undefined);
    // The entry has to be in the outbox before deliver runs, because deliver updates entries by
    // localId and never adds one.
    updatePending(token, (list) => [...list, message]);
    void deliver(message);
  };

  const removePending = (localId: number) =>
    updatePending(token, (list) => list.filter((item) => item.localId !== localId));

  const pickPicture = async (file: File | undefined) => {
    if (!file) return;
    const picked = await readPickedFile(file, { maxBytes: MAX_PICTURE_BYTES, kinds: ACCEPTED });
    // Reading the file takes time, and the screen may be gone by now; then neither the picture nor
    // a toast is wanted.
    if (!mounted.current) return;
    if (picked.ok) setPicture(picked.dataUrl);
    else if (picked.reason === 'too-large') showToast('Ukuran gambar maksimal 10MB.', 'warning');
    else if (picked.reason === 'wrong-type')
      showToast('Gambar harus berupa file JPG, PNG atau WebP.', 'warning');
    else showToast('Gagal membaca file gambar.', 'danger');
  };

  return {
    search,
    setSearch,
    contacts,
    openContact,
    setOpenContact,
    closeConversation,
    items: openContact ? conversationItems(messages, pending, openContact.id) : [],
    messages,
    pending,
    firstLoad,
    text,
    setText,
    picture,
    setPicture,
    pickPicture,
    send,
    deliver,
    removePending,
  };
}
