// One open conversation of the staff chat: its messages by day, this device's unsent ones with
// their retry, and the composer with an optional picture.

import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, Check, CheckCheck, ImagePlus, RotateCw, Send, Trash2, X } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { ImageViewer } from '../ui/ImageViewer';
import { Spinner } from '../ui/Spinner';
import { ChatAvatar } from './ChatAvatar';
import { canSend, MAX_CHAT_TEXT, timeLabel } from './chatRules';
import type { ChatContact } from './types';
import type { useChat } from './useChat';

/**
 * The parent calls useChat and hands its whole result down, so this component keeps no messages,
 * draft text or pending sends of its own. What it shows and what its buttons change is the
 * parent's state.
 */
export interface ChatConversationProps {
  chat: ReturnType<typeof useChat>;
  openContact: ChatContact;
  /**
   * While this is undefined, a stored message with a real sender_id doesn't match it and is drawn
   * as incoming. Pending messages don't depend on it.
   */
  selfId: number | undefined;
  onClose(): void;
  onShowProfile(): void;
}

/**
 * Draws three stacked parts: a header, a scrolling message area that takes the remaining height,
 * and the composer. Sending, retrying, deleting and picking a picture are all passed to the chat
 * object. The only local state is the picture being viewed.
 */
export function ChatConversation({
  chat,
  openContact,
  selfId,
  onClose,
  onShowProfile,
}: ChatConversationProps) {
  // Image URL of the bubble that was tapped. Setting it opens the viewer at the bottom of the
  // tree, and the viewer's onClose sets it back to undefined.
  const [viewed, setViewed] = useState<string | undefined>();
  // The file input is hidden by CSS, so the picture button needs this ref to click it and open the
  // system's file picker.
  const fileInput = useRef<HTMLInputElement>(null);
  // Points at an empty div placed after the list, outside the three-way choice above it, so there
  // is a scroll target even while the spinner or the empty state is shown.
  const listEnd = useRef<HTMLDivElement>(null);
  // Scrolls to the end after the first render and again whenever messages or pending gets a new
  // reference; React compares these by identity, not by content. Both are listed because an own
  // message shows up through pending first and through messages once stored. The second ?. guards
  // the method itself, which DOM environments such as jsdom don't provide.
  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [chat.messages, chat.pending]);

  // The message area picks between spinner, empty state and list. The spinner needs both firstLoad
  // and an empty items array, so a message sent during the first load is shown at once and not
  // hidden behind the spinner. The empty state is reached only when the first load is over and
  // there is still nothing to show.
  return (
    <div className="flex h-[calc(100dvh-5rem)] flex-col bg-gray-50">
      <header className="flex items-center gap-2 border-b border-gray-200 bg-white px-2 py-2">
        <button
          type="button"
          onClick={onClose}
          aria-label="Kembali ke daftar rekan kerja"
          className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-800 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        </button>
        <button
          type="button"
          onClick={onShowProfile}
          aria-label={`Profil ${openContact.name}`}
          className="flex min-h-11 min-w-0 flex-1 items-center gap-3 text-left"
        >
          <ChatAvatar contact={openContact} size="h-10 w-10" />
          <span className="min-w-0">
            <span className="block truncate font-bold text-gray-900">{openContact.name}</span>
            <span className="block truncate text-xs text-gray-600">
              {openContact.position?.name || 'Karyawan'}
            </span>
          </span>
        </button>
      </header>

      <main className="flex-1 overflow-y-auto px-3 py-3">
        {chat.firstLoad && chat.items.length === 0 ? (
          <div className="flex justify-center p-10">
            <Spinner label="Memuat percakapan..." />
          </div>
        ) : chat.items.length === 0 ? (
          <EmptyState
            title="Mulai Obrolan"
            text={`Kirim pesan pertama Anda untuk memulai percakapan dengan ${openContact.name}.`}
          />
        ) : (
          <ol aria-label={`Percakapan dengan ${openContact.name}`} className="flex flex-col gap-2">
            {chat.items.map((item) => {
              // Decides side and colour of the bubble. A pending item was written on this device,
              // so it counts as outgoing without a sender check. With selfId 7, a stored message
              // from sender 7 goes right in green and one from sender 9 goes left in white.
              const outgoing = item.kind === 'pending' || item.message.sender_id === selfId;
              // Stored and pending messages name their fields differently: image_url and message
              // on a stored one, image and text on a pending one. Testing kind first lets
              // TypeScript narrow the union, and the markup below then works with one pair of
              // names.
              const image = item.kind === 'stored' ? item.message.image_url : item.message.image;
              // An empty body draws no paragraph, so a message with only a picture shows just the
              // image and its time.
              const body = item.kind === 'stored' ? item.message.message : item.message.text;
              // Only pending items carry a state. A failed one gets the red ring plus the retry
              // and delete buttons; a pending one in any other state shows "Mengirim..." instead.
              const failed = item.kind === 'pending' && item.message.state === 'failed';
              // The ticks appear only on stored outgoing messages: a double tick when is_read is
              // set, a single one otherwise. Retry hands the same pending message object back to
              // chat.deliver, so it keeps its text, picture and localId, while delete needs only
              // the localId. The day divider belongs to the item it precedes and is drawn inside
              // the same list entry, which keeps one key per item.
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
                        onClick={() => void chat.deliver(item.message)}
                        className="inline-flex min-h-11 items-center gap-1 px-2 font-semibold underline"
                      >
                        <RotateCw aria-hidden="true" className="h-3.5 w-3.5" />
                        Kirim ulang
                      </button>
                      <button
                        type="button"
                        onClick={() => chat.removePending(item.message.localId)}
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

      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state held in memory.
          event.preventDefault();
          // Takes no arguments because the hook already holds the text and the picture. Pressing
          // Enter in the text field arrives here too, but not while canSend keeps the submit
          // button disabled, since browsers block implicit submission then.
          chat.send();
        }}
        className="border-t border-gray-200 bg-white px-2 py-2"
      >
        {chat.picture ? (
          <div className="mb-2 flex items-center gap-2 rounded-xl bg-gray-100 p-2">
            <img src={chat.picture} alt="Pratinjau gambar" className="h-12 w-12 rounded-lg object-cover" />
            <span className="flex-1 text-sm text-gray-800">Gambar siap dikirim</span>
            <button
              type="button"
              onClick={() => chat.setPicture(undefined)}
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
              // Must be read before the value is cleared on the next line, because clearing also
              // empties the input's file list. It is undefined when nothing was chosen.
              const file = event.target.files?.[0];
              // Browsers fire no change event when the same file is picked twice in a row.
              // Resetting the value lets a user remove a picture and then choose that same file
              // again.
              event.target.value = '';
              // The file may be undefined here, so pickPicture has to accept that. The void marks
              // the returned promise as deliberately not awaited.
              void chat.pickPicture(file);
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
            value={chat.text}
            maxLength={MAX_CHAT_TEXT}
            onChange={(event) => chat.setText(event.target.value)}
            placeholder="Ketik pesan..."
            enterKeyHint="send"
            className="h-11 min-w-0 flex-1 rounded-full border border-gray-300 px-4 text-sm text-gray-900 focus:border-emerald-600 focus:outline-none"
          />
          <button
            type="submit"
            disabled={!canSend(chat.text, chat.picture)}
            aria-label="Kirim"
            className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-emerald-700 text-white disabled:bg-gray-300 disabled:text-gray-600"
          >
            <Send aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
      </form>
      <ImageViewer src={viewed} onClose={() => setViewed(undefined)} label="Gambar" alt="Gambar pesan" />
    </div>
  );
}
