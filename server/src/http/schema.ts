import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type } from 'typebox';
import { errorBody } from './errors';
import { isIsoDate, isLocalDateTime, isPlainText, isWithinYears } from './validate';

/**
 * The text a schema answers when a value fails it: one text for every
 * failure, or one per failed keyword (`default` for the rest). On an object,
 * `required` words a missing member, `{member}` standing for its name.
 */
export type FailureText = string | ({ default: string } & Record<string, string>);

/** Annotation read by the error formatter; no effect on validation. */
export const FAILURE_TEXT = 'x-failure';

// What Ajv keeps on an error when `verbose` is on: the schema holding the failed keyword.
interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { [FAILURE_TEXT]?: FailureText; properties?: Record<string, { [FAILURE_TEXT]?: FailureText }> };
}

function pick(text: FailureText | undefined, keyword: string): string | undefined {
  if (text === undefined || typeof text === 'string') return text;
  return text[keyword] ?? text.default;
}

/**
 * The person-readable text for a failed request part. The last error is the
 * outermost one: a union reports each branch's failure before its own.
 */
export function failureText(errors: FastifySchemaValidationError[]): string {
  const error = errors[errors.length - 1] as VerboseError;
  if (error.keyword === 'required') {
    const member = String(error.params.missingProperty);
    const objectText = error.parentSchema?.[FAILURE_TEXT];
    if (typeof objectText === 'object' && objectText.required) return objectText.required.replace('{member}', member);
    const memberText = pick(error.parentSchema?.properties?.[member]?.[FAILURE_TEXT], 'required');
    return memberText ?? `The ${member} member is required.`;
  }
  if (error.keyword === 'additionalProperties') {
    return `Unexpected member: ${String(error.params.additionalProperty).slice(0, 40)}.`;
  }
  const member = error.instancePath.split('/').pop() || 'request';
  return pick(error.parentSchema?.[FAILURE_TEXT], error.keyword) ?? `The ${member} member is not valid.`;
}

/**
 * Routes with a JSON body schema take JSON only: no text/plain parser, and a
 * form sent to such a route is refused as the wrong type, not read as empty.
 */
export function jsonBodiesOnly(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  app.addHook('preValidation', async (request, reply) => {
    if (request.routeOptions.schema?.body && request.isMultipart()) {
      return reply.code(415).send(errorBody('Unsupported content type.'));
    }
    return undefined;
  });
}

export const schemaErrorFormatter = (errors: FastifySchemaValidationError[]): Error => new Error(failureText(errors));

/** Keyword of a date or time that must fall within the accepted years. */
export const WITHIN_YEARS = 'x-within-years';

/**
 * Requests are checked as sent: no type coercion (the app never sends a
 * number as text), unknown members refused rather than dropped, and the
 * failing schema kept on each error so its text can be answered.
 */
export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, verbose: true },
  onCreate(ajv) {
    ajv.addKeyword({ keyword: FAILURE_TEXT, schemaType: ['string', 'object'] });
    // Runs after `format`, so a date that is not one gets the format's text.
    ajv.addKeyword({
      keyword: WITHIN_YEARS,
      type: 'string',
      schemaType: ['boolean'],
      validate: (on: boolean, data: string) => !on || isWithinYears(data),
    });
    ajv.addFormat('calendar-date', isIsoDate);
    ajv.addFormat('local-date-time', isLocalDateTime);
    ajv.addFormat('plain-text', isPlainText);
  },
};

/** Every refusal an API route answers: the text in `error`, and in `message` as well where errorBody() is used. */
export const Refused = Type.Object({ error: Type.String(), message: Type.Optional(Type.String()) });
