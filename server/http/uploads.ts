// Every file that arrives from outside — multipart parts, data URLs and camera photos — passes
// through here: its kind is read from its bytes (never from the name or the declared type) and its
// size is bounded; `withStoredFiles` (server/storage/) then stores it under a generated name. Routes
// name what they accept and the largest size (from shared/uploadLimits.ts); the Indonesian refusals
// are the same everywhere.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';
import { imageFacts, isDecodableFaceJpeg, MAX_UPLOAD_PIXELS, MAX_UPLOAD_SIDE } from './imageFacts.ts';
import { refuseUncleanText } from './inputGuards.ts';
import { chargeUploads } from './uploadQuota.ts';
import {
  FILE_KIND_EXTENSIONS,
  FILE_KIND_LABELS,
  isStructurallyValidJpeg,
  sniffFileKind as kindOfHead,
  type FileKind,
} from '../../shared/fileKinds.ts';
import { MB, UPLOAD_LIMITS } from '../../shared/uploadLimits.ts';
import type { FileOwner, FileToStore } from '../storage/storedFiles.ts';

export type { FileKind };

export { MB };

/**
 * Every route's body limit unless it takes files: the longest form (a 5,000-character report) fits,
 * and a stranger's megabyte is refused before it is read.
 */
export const DEFAULT_BODY_LIMIT = 16 * 1024;

/** Sign-in, password reset and change, push token: a few short fields. */
export const SMALL_FORM_BODY_LIMIT = 8 * 1024;

/** Room beside the files for the other fields of the form and the JSON around them. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The body limit of a route that takes files, from the largest size of each file it takes: a file
 * may arrive as a base64 data URL inside JSON, 4/3 of its size. Declare it on the route, e.g.
 * `app.post(url, { bodyLimit: uploadBodyLimit(10 * MB) }, handler)` for one 10 MB picture, or
 * `uploadBodyLimit(5 * MB, 5 * MB)` for two 5 MB photos. Multipart parts are bounded by their
 * `UploadRule.maxBytes` as they stream in.
 */
export function uploadBodyLimit(...maxFileBytes: number[]): number {
  return maxFileBytes.reduce((sum, bytes) => sum + Math.ceil(bytes / 3) * 4 + 64, FORM_OVERHEAD_BYTES);
}

/**
 * The kind of a file by its bytes; undefined for anything else (SVG, HTML, executables…). A JPEG
 * must also hold together up to its scan: a truncated one is refused.
 */
export function sniffFileKind(bytes: Uint8Array): FileKind | undefined {
  const kind = kindOfHead(bytes);
  return kind === 'jpeg' && !isStructurallyValidJpeg(bytes) ? undefined : kind;
}

export interface UploadRule {
  /** What the field is called in messages, e.g. "Lampiran" or "Foto bukti". */
  label: string;
  accept: readonly FileKind[];
  maxBytes: number;
}

export interface Upload {
  bytes: Buffer;
  kind: FileKind;
  extension: string;
  /** The name the sender gave, for display only; never used as a path. */
  originalName?: string;
}

function sizeText(bytes: number): string {
  return bytes % MB === 0 ? `${bytes / MB}MB` : `${Math.round(bytes / 1024)}KB`;
}

function acceptText(accept: readonly FileKind[]): string {
  const labels = accept.map((kind) => FILE_KIND_LABELS[kind]);
  return labels.length <= 1 ? (labels[0] ?? '') : `${labels.slice(0, -1).join(', ')} atau ${labels.at(-1)}`;
}

export const uploadTexts = {
  tooLarge: (rule: UploadRule) => `${rule.label} maksimal ${sizeText(rule.maxBytes)}.`,
  wrongKind: (rule: UploadRule) => `${rule.label} harus berupa file ${acceptText(rule.accept)}.`,
  missing: (rule: UploadRule) => `${rule.label} wajib diunggah.`,
  tooManyPixels: (rule: UploadRule) =>
    `${rule.label} terlalu besar: maksimal ${MAX_UPLOAD_PIXELS / 1_000_000} megapiksel dan ${MAX_UPLOAD_SIDE} piksel per sisi.`,
};

/** Checks bytes against a rule; a refusal is a 422 in Indonesian with a stable code. */
export function checkUpload(bytes: Buffer, rule: UploadRule, originalName?: string): Upload {
  if (bytes.length === 0) throw new HttpError(422, uploadTexts.missing(rule), { code: 'file_missing' });
  if (bytes.length > rule.maxBytes)
    throw new HttpError(422, uploadTexts.tooLarge(rule), { code: 'file_too_large' });
  const kind = sniffFileKind(bytes);
  if (!kind || !rule.accept.includes(kind))
    throw new HttpError(422, uploadTexts.wrongKind(rule), { code: 'file_type_not_allowed' });
  if (kind !== 'pdf') {
    // A small file may declare an enormous picture, which every phone that opens it must decode.
    const facts = imageFacts(kind, bytes);
    if (!facts || facts.width === 0 || facts.height === 0)
      throw new HttpError(422, uploadTexts.wrongKind(rule), { code: 'file_type_not_allowed' });
    if (
      facts.width > MAX_UPLOAD_SIDE ||
      facts.height > MAX_UPLOAD_SIDE ||
      facts.width * facts.height > MAX_UPLOAD_PIXELS
    )
      throw new HttpError(422, uploadTexts.tooManyPixels(rule), { code: 'image_too_large' });
  }
  return { bytes, kind, extension: FILE_KIND_EXTENSIONS[kind], originalName };
}

const DATA_URL = /^data:([a-z0-9.+/-]+)?(;[a-z0-9=.+-]+)*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a data URL's base64 text, judged on the text first so an oversized body is never decoded. */
function decodeBase64(
  text: string,
  maxBytes: number,
): { bytes: Buffer } | { problem: 'too_large' | 'not_base64' } {
  const fits = (payload: string) => Math.floor((payload.length * 3) / 4) <= maxBytes + 2;
  // A camera's data URL is canonical base64, which is exactly what encoding its bytes again gives
  // back; that check costs a tenth of scanning the text. Anything else takes the careful path.
  if (fits(text)) {
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length <= maxBytes && bytes.toString('base64') === text) return { bytes };
  }
  const payload = text.replace(/\s+/g, '');
  if (!fits(payload)) return { problem: 'too_large' };
  if (!BASE64.test(payload)) return { problem: 'not_base64' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > maxBytes) return { problem: 'too_large' };
  return { bytes };
}

/**
 * A file sent as a data URL inside JSON. Absent (undefined, null, "") answers undefined so routes
 * decide whether the file is required; anything else must be a base64 data URL of an accepted kind.
 */
export function uploadFromDataUrl(value: unknown, rule: UploadRule): Upload | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const wrongKind = () => new HttpError(422, uploadTexts.wrongKind(rule), { code: 'file_type_not_allowed' });
  if (typeof value !== 'string') throw wrongKind();
  const match = DATA_URL.exec(value);
  if (!match) throw wrongKind();
  const decoded = decodeBase64(value.slice(match[0].length), rule.maxBytes);
  if ('problem' in decoded) {
    if (decoded.problem === 'too_large')
      throw new HttpError(422, uploadTexts.tooLarge(rule), { code: 'file_too_large' });
    throw wrongKind();
  }
  return checkUpload(decoded.bytes, rule);
}

/** Camera photos are one more upload: JPEG only, declared as one, at most this size. */
export const CAMERA_PHOTO: UploadRule = { label: 'Foto', ...UPLOAD_LIMITS.cameraPhoto };
export const MAX_PHOTO_BYTES = CAMERA_PHOTO.maxBytes;

export type PhotoProblem = 'missing' | 'not_jpeg' | 'too_large';

const CAMERA_DATA_URL = /^data:image\/(?:jpeg|jpg|pjpeg);base64,/i;

/**
 * The bytes of a camera photo, or why it cannot be taken. The routes that take camera photos answer
 * each problem with their own refusal (a clock-in's `photo_invalid`, …), so this answers instead of
 * throwing.
 */
export function cameraPhotoFromDataUrl(
  value: unknown,
  rule = CAMERA_PHOTO,
): { bytes: Buffer } | { problem: PhotoProblem } {
  if (typeof value !== 'string' || value.trim() === '') return { problem: 'missing' };
  const match = CAMERA_DATA_URL.exec(value);
  if (!match) return { problem: 'not_jpeg' };
  const decoded = decodeBase64(value.slice(match[0].length), rule.maxBytes);
  if ('problem' in decoded) return { problem: decoded.problem === 'too_large' ? 'too_large' : 'not_jpeg' };
  const kind = sniffFileKind(decoded.bytes);
  // A camera frame the face check can decode in milliseconds (see `isDecodableFaceJpeg`).
  const decodable = kind === 'jpeg' && isDecodableFaceJpeg(decoded.bytes);
  return kind && rule.accept.includes(kind) && decodable ? decoded : { problem: 'not_jpeg' };
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, Upload>;
}

/**
 * Reads a multipart body: text fields (first value of a repeated name wins) and the file parts that
 * `rules` names, each checked against its rule. A file part under a name without a rule, or over the
 * rule's size, is refused; nothing is stored here.
 */
/** The form, once its files are counted against the sender's upload quota. */
async function charged(request: FastifyRequest, form: MultipartForm): Promise<MultipartForm> {
  await chargeUploads(
    request,
    Object.values(form.files).map((upload) => upload.bytes.length),
  );
  return form;
}

export async function readMultipart(
  request: FastifyRequest,
  rules: Record<string, UploadRule>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    // A JSON body is accepted too, with files as data URLs, so one route serves both kinds of client.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const fields: Record<string, string> = {};
    const files: Record<string, Upload> = {};
    for (const [name, value] of Object.entries(body)) {
      if (name in rules) {
        const upload = uploadFromDataUrl(value, rules[name]);
        if (upload) files[name] = upload;
      } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        fields[name] = String(value);
      }
    }
    return charged(request, { fields, files });
  }
  const fields: Record<string, string> = {};
  const files: Record<string, Upload> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const rule = rules[part.fieldname];
      if (!rule) {
        part.file.resume();
        throw new HttpError(422, 'Berkas yang dikirim tidak dikenal.', { code: 'file_field_unknown' });
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > rule.maxBytes) {
          part.file.resume();
          throw new HttpError(422, uploadTexts.tooLarge(rule), { code: 'file_too_large' });
        }
        chunks.push(chunk);
      }
      if (part.file.truncated)
        throw new HttpError(422, uploadTexts.tooLarge(rule), { code: 'file_too_large' });
      // An empty file part is what a browser sends for an input left empty.
      if (size === 0) continue;
      if (!(part.fieldname in files))
        files[part.fieldname] = checkUpload(Buffer.concat(chunks), rule, part.filename);
    } else if (!(part.fieldname in fields)) {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      refuseUncleanText({ [part.fieldname]: value });
      fields[part.fieldname] = value;
    }
  }
  return charged(request, { fields, files });
}

/** A checked upload as a file to store (see `withStoredFiles`); none when there is no upload. */
export function uploadToStore(upload: Upload, folder: string, owner: FileOwner): FileToStore;
export function uploadToStore(
  upload: Upload | undefined | null,
  folder: string,
  owner: FileOwner,
): FileToStore | null;
export function uploadToStore(
  upload: Upload | undefined | null,
  folder: string,
  owner: FileOwner,
): FileToStore | null {
  return upload ? { bytes: upload.bytes, extension: upload.extension, folder, owner } : null;
}
