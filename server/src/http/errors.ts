/*
 * Turns errors raised while a request is handled into the JSON answer the player sees. The handler
 * goes from the most specific case to the least: a Refusal keeps its own status, headers and text,
 * a busy store becomes a 503 to retry after a second, and Fastify's errors are matched by code,
 * then by status. What is left is logged in full and answered with one fixed text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, TEXTS } from '../domain/refusal';
import { StoreBusyError } from '../storage/store';

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es JSON válido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido: envíe JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longitud de contenido inválida.'],
  FST_ERR_CTP_INVALID_TYPE: [415, 'Tipo de contenido no admitido: envíe JSON.'],
};

/** Every failure leaves as JSON {success: false, message}; only faults of our own are 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ success: false, message: error.message });
    }
    if (error instanceof StoreBusyError) {
      // Nothing was written: the app's retry (with the same idempotency key) is safe.
      return reply.status(503).headers({ 'retry-after': '1' }).send({ success: false, message: TEXTS.busy });
    }
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ success: false, message: known[1] });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // The error's own wording is not sent here, only its status. A status outside 400-499, say
    // 503, is answered as 500 below.
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ success: false, message: 'Solicitud inválida.' });
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.status(500).send({ success: false, message: 'Error interno del servidor.' });
  });
}
