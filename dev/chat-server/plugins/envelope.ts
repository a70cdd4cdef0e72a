/*
 * Whatever a route or hook throws is reduced to one HttpFailure and sent as a JSON envelope with a
 * code, a message and null data. The error handler runs toFailure first and envelopeOf second,
 * while unmatched routes skip toFailure and use the not-found failure directly. Successful answers
 * share the same shape through ok, with an empty message.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ApiEnvelope } from '../../../contract/api';
import { SUCCESS_CODE } from '../../../contract/api';
import { fail, HttpFailure } from '../failures';

/** A successful answer in the envelope every client expects. */
export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: SUCCESS_CODE, message: '', data };
}

function envelopeOf(failure: HttpFailure): ApiEnvelope<null> {
  return { code: failure.code, message: failure.message, data: null };
}

/** Words a schema refusal for people: which field, without the validator's English. */
function validationFailure(error: FastifyError): HttpFailure {
  const first = error.validation?.[0];
  // Turns a JSON pointer into a dotted name: "/poll/options" becomes "poll.options", and a refusal
  // of the whole body gives "".
  const path = first?.instancePath?.replace(/^\//, '').replace(/\//g, '.') ?? '';
  const missing = first?.keyword === 'required' ? String((first.params as { missingProperty?: string }).missingProperty) : '';
  // A missing property is reported at its parent, so its name is appended: path "poll" with
  // missing "question" gives "poll.question".
  const field = missing ? (path ? `${path}.${missing}` : missing) : path;
  const where = error.validationContext === 'querystring' ? '검색 조건' : error.validationContext === 'params' ? '주소' : '';
  return fail.badRequest([where, field].filter(Boolean).join(' ') || undefined);
}

/** Turns every failure, expected or not, into the envelope with a status a real server would use. */
export function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const fastifyError = error as FastifyError;
  // Comes before the status checks below, because a schema refusal also carries status 400 and
  // would lose its field name there.
  if (fastifyError.validation) return validationFailure(fastifyError);
  switch (fastifyError.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_FILES_LIMIT':
      return fail.tooLarge();
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return fail.unsupportedBody();
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return fail.badRequest();
  }
  if (fastifyError.statusCode === 429) return fail.tooMany();
  if (fastifyError instanceof SyntaxError || fastifyError.statusCode === 400) return fail.badRequest();
  return fail.internal();
}

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const failure = toFailure(error);
    if (failure.status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(failure.status).send(envelopeOf(failure));
  });
  app.setNotFoundHandler((_request, reply) => {
    const failure = fail.notFound();
    return reply.status(404).send(envelopeOf(failure));
  });
}
