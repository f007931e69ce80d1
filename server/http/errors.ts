/*
 * Turns failures into one JSON shape, `success: false` with a message, and gives addresses the
 * router cannot read the same shape through a separate function. The installed handler tries the
 * error kinds in order: an HttpError is answered with its own status and message, a ZodError with
 * 422, and the rest by the status that `statusOf` settles. Codes of HttpErrors are kept per
 * request in a WeakMap, which `refusalCodeOf` reads afterwards.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { HttpError } from './envelope.ts';

const clientErrorTexts: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: 'Unauthenticated.',
  403: 'Akses ditolak.',
  404: 'Alamat tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  413: 'Ukuran data terlalu besar.',
  415: 'Jenis data tidak didukung.',
  422: 'Data yang dikirim tidak valid.',
  429: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
};

/**
 * Only a status from 400 to 599 is kept; a missing one, or one such as 302, becomes 500 and so
 * takes the server-failure path.
 */
function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** The answer to an address the router cannot read (a malformed % escape, an over-long parameter). */
export function badUrlAnswer(error: FastifyError, reply: FastifyReply) {
  const status =
    error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 400 : statusOf(error);
  // A 503 goes out as 500, and since the table has no 5xx entry it gets the general text.
  return reply.status(status >= 500 ? 500 : status).send({
    success: false,
    message:
      status === 400
        ? 'Alamat tidak valid.'
        : (clientErrorTexts[status] ?? 'Permintaan tidak dapat diproses.'),
    code: 'bad_url',
  });
}

/**
 * Weak keys let an entry go together with its request, so nothing has to clear the map.
 */
const refusalCodes = new WeakMap<FastifyRequest, string>();

/** The code a request was refused with, when it was refused through the envelope (for the metrics). */
export function refusalCodeOf(request: FastifyRequest): string | undefined {
  return refusalCodes.get(request);
}

/** One place that turns every failure into the envelope; server-side details never leave the process. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { success: false, message: error.message };
      if (error.code !== undefined) {
        body.code = error.code;
        refusalCodes.set(request, error.code);
      }
      if (error.data !== undefined) body.data = error.data;
      return reply.status(error.status).send(body);
    }
    if (error instanceof ZodError) {
      // Only the first issue is shown, and no code is recorded for the request.
      return reply
        .status(422)
        .send({ success: false, message: error.issues[0]?.message ?? clientErrorTexts[422] });
    }
    const status = statusOf(error);
    if (status >= 500) {
      // The query is cut from the logged address because a file link carries its signature there:
      // `/storage/x.jpg?exp=1&sig=a` is logged as `/storage/x.jpg`.
      request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
      return reply
        .status(500)
        .send({ success: false, message: 'Terjadi kesalahan pada server. Silakan coba lagi.' });
    }
    let message = clientErrorTexts[status] ?? 'Permintaan tidak dapat diproses.';
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error.name === 'SyntaxError'
    ) {
      message = 'Format data tidak valid.';
    }
    return reply.status(status).send({ success: false, message });
  });
}
