import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// Generic failures carry both members: the app shows `message` on sign-in
// and `error` everywhere else.
export function errorBody(text: string): { message: string; error: string } {
  return { message: text, error: text };
}

/** An error the error handler answers with its status and text. */
export function refusal(statusCode: number, text: string): Error & { statusCode: number } {
  return Object.assign(new Error(text), { statusCode });
}

const PUBLIC_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_REQ_FILE_TOO_LARGE: 'The uploaded file is too large.',
  FST_FILES_LIMIT: 'Too many files in the upload.',
  FST_FIELDS_LIMIT: 'Too many fields in the upload.',
  FST_PARTS_LIMIT: 'Too many parts in the upload.',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The member a refused request's text is answered in; the sign-in answers `message`, the rest `error`. */
    refusalMember?: 'message' | 'error';
  }
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) {
    // A request that fails its schema is one the server understood but will not store.
    return reply.code(422).send({ [request.routeOptions.config.refusalMember ?? 'error']: error.message });
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('Something went wrong on the server.'));
  }
  return reply.code(status).send(errorBody(PUBLIC_TEXTS[error.code] ?? error.message));
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorBody(`No route for ${request.method} ${request.url.split('?')[0]}.`));
}
