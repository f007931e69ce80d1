/*
 * Runs the chat screen against a small back end kept in memory: the ApiService spies answer from
 * conversations and sendAnswers, which a test fills before it acts. beforeEach resets both
 * together with the outbox, so a test starts with one message from Siti, none from Andi and sends
 * that fail. A test renders the screen, usually opens a conversation by name, and then lets
 * promises settle or moves faked timers before it looks at the page. Timers are faked per group
 * and only by name, so promises keep running by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiService, type ApiResponse } from '../core/api/ApiService';
import { MB } from '../platform/files';
import { CHAT_POLL_MS, ChatScreen, SEARCH_DEBOUNCE_MS } from './ChatScreen';
import { clearPending } from './chatOutbox';
import type { ChatContact, ChatMessage } from './types';

/**
 * Messages built below go from colleague 2 to this id by default, so they are incoming unless a
 * test swaps the two ids.
 */
const SELF = 1;
/**
 * Has a position and unread messages but no last line; andi is the reverse, so the contact list
 * shows both kinds of row.
 */
const siti: ChatContact = { id: 2, name: 'Siti Rahmawati', position: { name: 'Staff HR' }, unread_count: 2 };
const andi: ChatContact = { id: 3, name: 'Andi Pratama', last_message: 'Oke', last_message_time: undefined };

/**
 * Dated now, so a message belongs to today's group. The fields come last and override the
 * defaults.
 */
const message = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender_id: 2,
  receiver_id: SELF,
  message: `pesan ${id}`,
  created_at: new Date().toISOString(),
  is_read: false,
  ...fields,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Gives a test a promise it settles itself, at the moment it chooses. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the exclamation
 * marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With never as its data type, one answer type fits the spies whatever data their methods promise.
 */
type Answer = ApiResponse<never>;
const ok = (data: unknown) => Promise.resolve({ success: true, data } as Answer);

/**
 * Messages by colleague id. The spy looks them up at each call, so a test changes what the next
 * poll brings by replacing an entry.
 */
let conversations: Record<number, ChatMessage[]>;
/**
 * Answers to sends, used up in order. They are functions, so a promise is made when the send
 * happens, and a test can change conversations at that same moment.
 */
let sendAnswers: (() => Promise<Answer>)[];

beforeEach(() => {
  // Unsent messages outlive the screen, so one left by a test would otherwise show up in the next.
  clearPending();
  conversations = { 2: [message(1)], 3: [] };
  sendAnswers = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(ApiService, 'getChatUsers').mockImplementation(() => ok([siti, andi]));
  vi.spyOn(ApiService, 'getChatMessages').mockImplementation((_token, id) =>
    ok(conversations[Number(id)] ?? []),
  );
  vi.spyOn(ApiService, 'markChatAsRead').mockImplementation(() => ok({ updated: 0 }));
  // With no answer queued, a send is rejected with a TypeError, as fetch does when the network
  // cannot be reached.
  vi.spyOn(ApiService, 'sendChatMessage').mockImplementation(
    () => sendAnswers.shift()?.() ?? Promise.reject(new TypeError('Failed to fetch')),
  );
});
// The picture tests wait in real time, so faked timers must not stay behind.
afterEach(() => vi.useRealTimers());

function renderChat() {
  const showToast = vi.fn();
  const onBack = vi.fn();
  const view = render(<ChatScreen token="tok" user={{ id: SELF }} onBack={onBack} showToast={showToast} />);
  return { showToast, onBack, ...view };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const settle = () => act(async () => {});
/**
 * Moves the faked clock inside an async act, so the answers to a poll fired by it are also applied
 * before the test goes on.
 */
const tick = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Matches the start of the button's name, because the last line and the badge may follow it. The
 * anchor also keeps out the avatar button, whose name begins with "Profil".
 */
async function openConversation(name: string) {
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  await settle();
}

describe('ChatScreen contacts', () => {
  it('lists colleagues with their last line and unread badge, and searches 300 ms after the last keystroke', async () => {
    // setTimeout is faked for the search delay, so this test goes on with settle and tick rather
    // than findBy queries, which need timers to wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    renderChat();
    await settle();
    const list = screen.getByRole('list', { name: 'Daftar rekan kerja' });
    expect(within(list).getByText('Staff HR')).toBeInTheDocument();
    expect(within(list).getByText('Oke')).toBeInTheDocument();
    expect(within(list).getByLabelText('2 pesan belum dibaca')).toBeInTheDocument();
    expect(ApiService.getChatUsers).toHaveBeenCalledWith('tok', '');

    const search = screen.getByPlaceholderText('Cari rekan kerja untuk chat...');
    fireEvent.change(search, { target: { value: 's' } });
    // With the title's 300 ms: "s" is typed, 299 ms pass, "si" restarts the wait and 299 ms more
    // pass. That is 598 ms after the first key and still just the initial request; one more
    // millisecond sends the search for "si".
    await tick(SEARCH_DEBOUNCE_MS - 1);
    fireEvent.change(search, { target: { value: 'si' } });
    await tick(SEARCH_DEBOUNCE_MS - 1);
    expect(ApiService.getChatUsers).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(ApiService.getChatUsers).toHaveBeenCalledTimes(2);
    expect(ApiService.getChatUsers).toHaveBeenLastCalledWith('tok', 'si');
  });

  it('a tap on the avatar opens only the profile card', async () => {
    renderChat();
    fireEvent.click(await screen.findByRole('button', { name: 'Profil Siti Rahmawati' }));
    const card = screen.getByRole('dialog', { name: 'Profil Rekan Kerja' });
    expect(within(card).getByText('Staff HR')).toBeInTheDocument();
    expect(within(card).getByText('Aktif')).toBeInTheDocument();
    // Four details have no value in siti's record and show a dash.
    expect(within(card).getAllByText('-')).toHaveLength(4);
    // Proves that the tap did not also reach the row and open the conversation.
    expect(ApiService.getChatMessages).not.toHaveBeenCalled();
  });
});

describe('ChatScreen conversation', () => {
  beforeEach(() => {
    // Only the polling interval is faked; setTimeout stays real for the findByRole wait in
    // openConversation.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('polls every 4 s with a read mark each time, and stops when the conversation closes', async () => {
    renderChat();
    await openConversation('Siti Rahmawati');
    expect(screen.getByText('pesan 1')).toBeInTheDocument();
    // Opening the conversation already counts as the first read mark.
    expect(ApiService.markChatAsRead).toHaveBeenCalledTimes(1);

    conversations[2] = [message(1), message(2)];
    await tick(CHAT_POLL_MS);
    expect(screen.getByText('pesan 2')).toBeInTheDocument();
    expect(ApiService.markChatAsRead).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke daftar rekan kerja' }));
    await settle();
    // Three more periods would bring three reads if the interval still ran. The count stays at
    // two: the opening and the single poll.
    await tick(CHAT_POLL_MS * 3);
    expect(ApiService.getChatMessages).toHaveBeenCalledTimes(2);
    // Closing reloads the contact list.
    expect(ApiService.getChatUsers).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives for a conversation no longer open', async () => {
    const late = deferred<Answer>();
    // Holds back just the first read, Siti's; Andi's later one gets the normal answer.
    vi.mocked(ApiService.getChatMessages).mockImplementationOnce(() => late.promise);
    renderChat();
    await openConversation('Siti Rahmawati');
    expect(screen.getByText('Memuat percakapan...')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke daftar rekan kerja' }));
    await openConversation('Andi Pratama');
    expect(screen.getByText('Mulai Obrolan')).toBeInTheDocument();

    // Siti's messages arrive while Andi's empty conversation is open, and must neither appear
    // there nor replace its invitation to write.
    late.resolve({ success: true, data: [message(1, { message: 'milik Siti' })] } as unknown as Answer);
    await settle();
    expect(screen.queryByText('milik Siti')).not.toBeInTheDocument();
    expect(
      screen.getByText('Kirim pesan pertama Anda untuk memulai percakapan dengan Andi Pratama.'),
    ).toBeInTheDocument();
  });

  it('keeps a failed send with its text through polls, and a retry replaces it by the stored message', async () => {
    const { showToast } = renderChat();
    await openConversation('Siti Rahmawati');
    const field = screen.getByLabelText('Pesan');
    const send = screen.getByRole('button', { name: 'Kirim' });
    // Text of nothing but spaces counts as empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send).toBeDisabled();

    fireEvent.change(field, { target: { value: '  Rapat jam dua  ' } });
    // No send answer is queued, so this one will fail. The checks right after it run before the
    // failure arrives: the field is already cleared and the message already shown, without its
    // outer spaces.
    fireEvent.click(send);
    expect(field).toHaveValue('');
    expect(screen.getByText('Rapat jam dua')).toBeInTheDocument();
    await settle();
    expect(showToast).toHaveBeenCalledWith('Gagal mengirim pesan, periksa koneksi Anda.', 'danger');
    expect(screen.getByText('Gagal terkirim.')).toBeInTheDocument();

    // The polls answer with message 1 alone, so the text can only still be there because the
    // screen keeps unsent messages apart from the server's list.
    await tick(CHAT_POLL_MS);
    await tick(CHAT_POLL_MS);
    expect(screen.getByText('Rapat jam dua')).toBeInTheDocument();

    const stored = message(9, { sender_id: SELF, receiver_id: 2, message: 'Rapat jam dua' });
    // Stores the message on the pretended server at the moment of the retry, so the send's answer
    // and later reads carry the same id 9.
    sendAnswers.push(() => {
      conversations[2] = [message(1), stored];
      return ok(stored);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim ulang' }));
    await settle();
    // The retry sends the trimmed text again, with null for the picture.
    expect(ApiService.sendChatMessage).toHaveBeenLastCalledWith('tok', 2, 'Rapat jam dua', null);
    expect(screen.queryByText('Gagal terkirim.')).not.toBeInTheDocument();
    // The stored message must take the place of the unsent one, not stand beside it.
    expect(screen.getAllByText('Rapat jam dua')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Terkirim' })).toBeInTheDocument();

    // The next poll brings the same stored message: still one.
    await tick(CHAT_POLL_MS);
    expect(screen.getAllByText('Rapat jam dua')).toHaveLength(1);
  });

  it('keeps what was not sent when the employee leaves the chat and comes back', async () => {
    // The first send hangs until the test rejects it; the second finds no queued answer and is
    // rejected on its own. So the two failures reach the outbox in different ways.
    const onItsWay = deferred<Answer>();
    sendAnswers.push(() => onItsWay.promise);
    const first = renderChat();
    await openConversation('Siti Rahmawati');
    fireEvent.change(screen.getByLabelText('Pesan'), { target: { value: 'Sampai nanti' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    fireEvent.change(screen.getByLabelText('Pesan'), { target: { value: 'Jangan lupa berkasnya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await settle();
    first.unmount();
    // The rejection comes while no screen is mounted and must still mark the message as failed.
    onItsWay.reject(new TypeError('Failed to fetch'));
    await settle();

    renderChat();
    await openConversation('Siti Rahmawati');
    expect(screen.getByText('Sampai nanti')).toBeInTheDocument();
    expect(screen.getByText('Jangan lupa berkasnya')).toBeInTheDocument();
    // Both messages are back as failed, the one whose request ended after the unmount too.
    expect(screen.getAllByText('Gagal terkirim.')).toHaveLength(2);
    // Not in another colleague's conversation.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke daftar rekan kerja' }));
    await openConversation('Andi Pratama');
    expect(screen.queryByText('Sampai nanti')).not.toBeInTheDocument();
  });

  it('shows the refusal of the back end and lets the failed message be removed', async () => {
    // A refusal is a resolved answer with success false, unlike the rejected promise of a lost
    // connection, so the server's own text is shown in the toast.
    sendAnswers.push(() =>
      Promise.resolve({ success: false, message: 'Pesan maksimal 1000 karakter.' } as Answer),
    );
    const { showToast } = renderChat();
    await openConversation('Siti Rahmawati');
    fireEvent.change(screen.getByLabelText('Pesan'), { target: { value: 'Halo' } });
    // Submits the form through its field instead of clicking the button; the event bubbles up to
    // the form.
    fireEvent.submit(screen.getByLabelText('Pesan'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('Pesan maksimal 1000 karakter.', 'danger');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pesan yang gagal' }));
    expect(screen.queryByText('Halo')).not.toBeInTheDocument();
  });

  it('marks outgoing messages read or sent', async () => {
    // Two outgoing messages, one read and one not, and an incoming one. One mark of each kind is
    // expected, so the incoming message must carry none.
    conversations[2] = [
      message(1, { sender_id: SELF, receiver_id: 2, is_read: true }),
      message(2, { sender_id: SELF, receiver_id: 2, is_read: false }),
      message(3),
    ];
    renderChat();
    await openConversation('Siti Rahmawati');
    expect(screen.getAllByRole('img', { name: 'Dibaca' })).toHaveLength(1);
    expect(screen.getAllByRole('img', { name: 'Terkirim' })).toHaveLength(1);
    // Three messages of the same day share one date heading.
    expect(screen.getAllByText('Hari Ini')).toHaveLength(1);
  });
});

describe('ChatScreen pictures', () => {
  // Sets the files on the input directly, as choosing them in the browser's dialog would.
  const pick = (file: File) =>
    fireEvent.change(screen.getByTestId('chat-picture-input'), { target: { files: [file] } });
  // Put at the start of a file, these twelve bytes are enough for the screen to take it as a PNG,
  // whatever its name or declared type.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

  // The second case declares image/png but does not contain one, so the declared type alone must
  // not be enough. The third has 12 bytes plus 10 MB - 12 + 1, which is 10 MB and one byte.
  it.each([
    [
      'an SVG',
      new File(['<svg xmlns="http://www.w3.org/2000/svg"></svg>'], 'a.svg', { type: 'image/svg+xml' }),
      'Gambar harus berupa file JPG, PNG atau WebP.',
    ],
    [
      'an SVG named .png',
      new File(['<svg></svg>'], 'a.png', { type: 'image/png' }),
      'Gambar harus berupa file JPG, PNG atau WebP.',
    ],
    [
      'one byte over 10 MB',
      new File([png, new Uint8Array(10 * MB - png.length + 1)], 'b.png', { type: 'image/png' }),
      'Ukuran gambar maksimal 10MB.',
    ],
  ])('refuses %s with a warning', async (_name, file, toast) => {
    const { showToast } = renderChat();
    await openConversation('Siti Rahmawati');
    pick(file);
    // The file is examined asynchronously, so the warning has to be waited for.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast, 'warning'));
    expect(screen.queryByText('Gambar siap dikirim')).not.toBeInTheDocument();
  });

  it('takes a picture of exactly 10 MB and sends it alone, with empty text', async () => {
    const stored = message(5, {
      sender_id: SELF,
      receiver_id: 2,
      message: '',
      image_url: 'http://x/storage/chat/1/a.png',
    });
    sendAnswers.push(() => ok(stored));
    renderChat();
    await openConversation('Siti Rahmawati');
    // 12 bytes plus 10 MB - 12 make exactly 10 MB, so the limit itself is still allowed. The name
    // and the empty type say nothing about a picture.
    pick(new File([png, new Uint8Array(10 * MB - png.length)], 'c.bin', { type: '' }));
    expect(await screen.findByText('Gambar siap dikirim')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => expect(ApiService.sendChatMessage).toHaveBeenCalled());
    const [, , text, image] = vi.mocked(ApiService.sendChatMessage).mock.calls[0];
    expect(text).toBe('');
    // The data URL names image/png although the file declared no type, so the type was taken from
    // the content.
    expect(image).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // After the send the picture shown is the stored one by its URL, no longer the local data.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Gambar pesan' })).toHaveAttribute('src', stored.image_url),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Lihat gambar' }));
    expect(screen.getByRole('dialog', { name: 'Gambar' })).toBeInTheDocument();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Gambar' })).getByRole('button', { name: 'Tutup' }),
    );
    expect(screen.queryByRole('dialog', { name: 'Gambar' })).not.toBeInTheDocument();
  });
});
