// Requests are read through the shared schemas: the first problem found is the refusal the
// player sees. Answers are checked against theirs where `checkAnswers` is on (development and
// the tests), so a route that drifts from what the app reads fails there, not on a phone.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { bodyObject, Refusal } from '../domain/refusal';

type Schema = v.GenericSchema;

/**
 * The body with every key the schema names present (undefined when it was not sent): a missing
 * key is then refused with its own entry's text, as one sent empty is.
 */
function withEveryKey(schema: Schema, body: Record<string, unknown>): Record<string, unknown> {
  const entries = (schema as { entries?: Record<string, unknown> }).entries;
  if (entries === undefined) return body;
  return { ...Object.fromEntries(Object.keys(entries).map((key) => [key, undefined])), ...body };
}

/**
 * The body as `schema` reads it, or a refusal with the first problem's text. The status is 400
 * unless `statuses` names another for the key that failed.
 */
export function readBody<S extends Schema>(
  schema: S,
  body: unknown,
  statuses: Record<string, number> = {},
): v.InferOutput<S> {
  const result = v.safeParse(schema, withEveryKey(schema, bodyObject(body)), { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const key = issue.path?.[0]?.key;
  throw new Refusal((typeof key === 'string' ? statuses[key] : undefined) ?? 400, issue.message);
}

/** The query as `schema` reads it, or a refusal with the first problem's text. */
export function readQuery<S extends Schema>(schema: S, query: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, withEveryKey(schema, bodyObject(query ?? {})), { abortEarly: true });
  if (result.success) return result.output;
  throw new Refusal(400, result.issues[0].message);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The schema of the route's successful answers. */
    answer?: Schema;
  }
}

/** A route's answer that does not match its schema. */
export class AnswerDriftError extends Error {
  constructor(route: string, issues: readonly v.BaseIssue<unknown>[]) {
    const where = issues.map((issue) => `${v.getDotPath(issue) ?? '(answer)'}: ${issue.message}`);
    super(`The answer of ${route} does not match its schema: ${where.join('; ')}`);
    this.name = 'AnswerDriftError';
  }
}

/** Checks every 2xx answer of a route that names an `answer` schema. */
export function installAnswerChecks(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request: FastifyRequest, reply, payload) => {
    const schema = request.routeOptions.config.answer;
    if (schema === undefined || reply.statusCode >= 300) return payload;
    const result = v.safeParse(schema, payload);
    if (!result.success)
      throw new AnswerDriftError(`${request.method} ${request.routeOptions.url}`, result.issues);
    return payload;
  });
}
