// Every file that arrives from outside — multipart parts and data URLs — passes through here: its
// kind is read from its bytes (never from the name or the declared type), its size is bounded, and it
// is stored under a generated name. Routes name what they accept and the largest size; the
// Indonesian refusals are the same everywhere.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';
import { imageFacts, MAX_UPLOAD_PIXELS, MAX_UPLOAD_SIDE } from './imageFacts.ts';
import { refuseUncleanText } from './inputGuards.ts';
import { chargeUploads } from './uploadQuota.ts';
import {
  confirmStoredFiles,
  isStructurallyValidJpeg,
  removeStoredFiles,
  storeFile,
} from '../modules/face/photos.ts';

export type FileKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf';

export const MB = 1024 * 1024;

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

const EXTENSIONS: Record<FileKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  pdf: 'pdf',
};
const KIND_LABELS: Record<FileKind, string> = {
  jpeg: 'JPG',
  png: 'PNG',
  webp: 'WebP',
  gif: 'GIF',
  pdf: 'PDF',
};

/** The kind of a file by its leading bytes; undefined for anything else (SVG, HTML, executables…). */
export function sniffFileKind(bytes: Uint8Array): FileKind | undefined {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (bytes.length >= 4 && at(0, 0xff, 0xd8, 0xff))
    return isStructurallyValidJpeg(bytes) ? 'jpeg' : undefined;
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (
    bytes.length >= 6 &&
    (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))
  )
    return 'gif';
  if (bytes.length >= 5 && at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return undefined;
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
  const labels = accept.map((kind) => KIND_LABELS[kind]);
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
  return { bytes, kind, extension: EXTENSIONS[kind], originalName };
}

const DATA_URL = /^data:([a-z0-9.+/-]+)?(;[a-z0-9=.+-]+)*;base64,/i;

/**
 * A file sent as a data URL inside JSON. Absent (undefined, null, "") answers undefined so routes
 * decide whether the file is required; anything else must be a base64 data URL of an accepted kind.
 */
export function uploadFromDataUrl(value: unknown, rule: UploadRule): Upload | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string')
    throw new HttpError(422, uploadTexts.wrongKind(rule), { code: 'file_type_not_allowed' });
  const match = DATA_URL.exec(value);
  if (!match) throw new HttpError(422, uploadTexts.wrongKind(rule), { code: 'file_type_not_allowed' });
  const payload = value.slice(match[0].length).replace(/\s+/g, '');
  // Judged on the text first, so an oversized body is never decoded.
  if (Math.floor((payload.length * 3) / 4) > rule.maxBytes + 2)
    throw new HttpError(422, uploadTexts.tooLarge(rule), { code: 'file_too_large' });
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload))
    throw new HttpError(422, uploadTexts.wrongKind(rule), { code: 'file_type_not_allowed' });
  return checkUpload(Buffer.from(payload, 'base64'), rule);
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
    return fromRequest(request, { fields, files });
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
  return fromRequest(request, { fields, files });
}

/** The request each upload read by `readMultipart` came with, and what each such request stored. */
const requestOfUpload = new WeakMap<Upload, FastifyRequest>();
const storedByRequest = new WeakMap<FastifyRequest, string[]>();

/** The paths a request stored through `storeUpload`, handed out once (see storedFiles.ts). */
export function takeStoredUploads(request: FastifyRequest): string[] | undefined {
  const stored = storedByRequest.get(request);
  storedByRequest.delete(request);
  return stored;
}

/**
 * Stores a checked upload below `folder` under a generated name; answers the storage path. The file
 * stays pending until its row commits: an upload read by `readMultipart` is confirmed when its
 * request answers with success; for one made otherwise, call `confirmStoredFiles` after the commit
 * (else the start-up check keeps it only if a row names it).
 */
export async function storeUpload(storageDir: string, folder: string, upload: Upload): Promise<string> {
  const stored = await storeFile(storageDir, folder, upload.bytes, upload.extension);
  const request = requestOfUpload.get(upload);
  if (request) {
    const list = storedByRequest.get(request);
    if (list) list.push(stored);
    else storedByRequest.set(request, [stored]);
  }
  return stored;
}

/**
 * Stores the upload (when there is one), then runs `write` with its storage path: a write that fails
 * removes the file again, one that succeeds confirms it, so neither a row without its file nor an
 * orphan file is left behind — for uploads from a multipart body and from a data URL alike.
 */
export async function withStoredUpload<U extends Upload | undefined, T>(
  storageDir: string,
  folder: string,
  upload: U,
  write: (storedPath: U extends Upload ? string : string | null) => Promise<T>,
): Promise<T> {
  const stored = upload ? await storeUpload(storageDir, folder, upload) : null;
  let written: T;
  try {
    written = await write(stored as U extends Upload ? string : string | null);
  } catch (error) {
    await removeStoredFiles(storageDir, [stored]);
    throw error;
  }
  void confirmStoredFiles(storageDir, [stored]);
  return written;
}

async function fromRequest(request: FastifyRequest, form: MultipartForm): Promise<MultipartForm> {
  const uploads = Object.values(form.files);
  await chargeUploads(
    request,
    uploads.map((upload) => upload.bytes.length),
  );
  for (const upload of uploads) requestOfUpload.set(upload, request);
  return form;
}
