// Chat rules: who may talk to whom (active colleagues of the same company, never oneself), what a
// message may hold, and the records the client reads.
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import { HttpError, notFound } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { uploadToStore, type Upload, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import * as repo from './repo.ts';

/**
 * Compared with the string's length after trimming, which counts UTF-16 units: most emoji count as
 * two.
 */
export const MAX_CHAT_TEXT = 1000;

/**
 * maxBytes also sets the body limit of the send route, so raising it raises both.
 */
export const CHAT_IMAGE_RULE: UploadRule = { label: 'Gambar', ...UPLOAD_LIMITS.chatImage };

/** What the contact row shows for a picture without text. */
export const PICTURE_PREVIEW = '📷 Gambar';

/**
 * The storage path is turned into a link for this request, and the read time is reduced to a yes
 * or no.
 */
export function messageRecord(request: FastifyRequest, row: repo.MessageRow) {
  return {
    id: row.id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    message: row.message,
    image_url: storageUrl(request, row.image_path),
    created_at: row.created_at,
    is_read: row.read_at !== null,
  };
}

export async function listContacts(ctx: AppContext, request: FastifyRequest, search: string) {
  const { tenantId, user } = request.auth;
  // The three queries do not depend on each other and are joined in memory by user id. The two
  // maps may hold partners the search or the active filter left out; those are never looked up.
  const [contacts, last, unread] = await Promise.all([
    repo.listContacts(ctx.db, tenantId, user.id, search),
    repo.lastMessages(ctx.db, tenantId, user.id),
    repo.unreadBySender(ctx.db, tenantId, user.id),
  ]);
  const records = contacts.map((contact) => {
    // Undefined without a conversation, so the message fields drop out of the JSON. Otherwise the
    // text wins, and empty text with a picture gives the label.
    const message = last.get(contact.id);
    return {
      id: contact.id,
      name: contact.name,
      profile_photo_url: storageUrl(request, contact.profile_photo_path),
      position: contact.position_name === null ? null : { name: contact.position_name },
      department: contact.department_name === null ? null : { name: contact.department_name },
      branch: contact.branch_name === null ? null : { name: contact.branch_name },
      email: contact.email,
      phone_number: contact.phone_number,
      status: 'active',
      last_message: message ? message.message || (message.image_path ? PICTURE_PREVIEW : '') : undefined,
      last_message_time: message?.created_at,
      unread_count: unread.get(contact.id) ?? 0,
    };
  });
  // Recent conversations first, then everyone else by name (the repository's order).
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      // Times are ISO strings in one format, so comparing them as text compares them in time. A
      // contact without messages gets the empty string, which sorts below any time and so lands
      // last.
      const at = a.record.last_message_time ?? '';
      const bt = b.record.last_message_time ?? '';
      if (at !== bt) return at < bt ? 1 : -1;
      // Equal times fall back to the query order: of two silent contacts at 2 and 5, the
      // difference -3 keeps the first ahead.
      return a.index - b.index;
    })
    .map(({ record }) => record);
}

/** The colleague a conversation is with; anyone else answers 404, as if they did not exist. */
export async function requireColleague(ctx: AppContext, request: FastifyRequest, rawId: string) {
  // Fifteen digits stay below the largest exact integer, about 9.007 × 10^15, so Number loses
  // nothing. "abc", "-5" and "1.5" become NaN and never reach the database.
  const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : NaN;
  const { tenantId, user } = request.auth;
  const colleague = Number.isSafeInteger(id)
    ? await repo.findColleague(ctx.db, tenantId, user.id, id)
    : undefined;
  if (!colleague) throw notFound('Rekan kerja');
  return colleague;
}

export interface OutgoingChat {
  receiverId: number;
  text: string;
  image?: Upload;
}

/** Checks a message before anything is stored; the first problem is the refusal. */
export function checkOutgoing(fields: Record<string, string>, image: Upload | undefined): OutgoingChat {
  // A missing receiver becomes an empty string, fails the pattern and is refused with 422, unlike
  // a bad id in a path.
  const receiverText = (fields.receiver_id ?? '').trim();
  const receiverId = /^\d{1,15}$/.test(receiverText) ? Number(receiverText) : NaN;
  if (!Number.isSafeInteger(receiverId))
    throw new HttpError(422, 'Penerima pesan wajib dipilih.', { code: 'receiver_missing' });
  const text = (fields.message ?? '').trim();
  // Measured after trimming, so 1000 letters with spaces around them pass.
  if (text.length > MAX_CHAT_TEXT)
    throw new HttpError(422, `Pesan maksimal ${MAX_CHAT_TEXT} karakter.`, { code: 'message_too_long' });
  // Text of only spaces is empty by now and needs a picture to go with it.
  if (!text && !image) throw new HttpError(422, 'Pesan atau gambar wajib diisi.', { code: 'message_empty' });
  return { receiverId, text, image };
}

export async function sendMessage(ctx: AppContext, request: FastifyRequest, outgoing: OutgoingChat) {
  const { tenantId, user } = request.auth;
  // Looked up before the file is stored, so a refused receiver leaves no picture behind.
  // checkOutgoing has only proved that the id is a number.
  const receiver = await repo.findColleague(ctx.db, tenantId, user.id, outgoing.receiverId);
  if (!receiver) throw notFound('Rekan kerja');
  return withStoredFiles(
    ctx.config.storageDir,
    [uploadToStore(outgoing.image, `chat/${tenantId}`, { table: 'chat_messages', column: 'image_path' })],
    async ([imagePath]) => {
      // Runs inside the callback because the row needs the path of the stored picture.
      return await repo.insertMessage(ctx.db, {
        tenantId,
        senderId: user.id,
        receiverId: receiver.id,
        message: outgoing.text,
        imagePath,
        now: ctx.clock.now().toISOString(),
      });
    },
  );
}
