import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/** A refusal the client may read: the status, a sentence, and for bad input the fields at fault. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface FieldProblem {
  field: string;
  message: string;
}

export function invalid(problems: FieldProblem[]): ApiError {
  const message = problems
    .map((p) => (p.field ? `${p.field}: ${p.message}` : p.message))
    .join('; ');
  return new ApiError(422, message, { errors: problems });
}

function fieldName(pathParts: readonly PropertyKey[]): string {
  let out = '';
  for (const part of pathParts) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out ? `[${String(part)}]` : String(part);
  }
  return out;
}

/** Validates input against a schema; a mismatch becomes a 422 naming each field and what is wrong. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  throw invalid(result.error.issues.map((i) => ({ field: fieldName(i.path), message: i.message })));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (typeof error.extra.retry_after === 'number') {
        reply.header('Retry-After', String(error.extra.retry_after));
      }
      return reply
        .code(error.status)
        .send({ status: error.status, error: error.message, ...error.extra });
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // Logged whatever the request logging says; the path only, since the query may hold the token.
      request.log.error(
        { err: error, method: request.method, path: request.url.split('?')[0], status: 500 },
        'request failed',
      );
      return reply.code(500).send({ status: 500, error: 'Something went wrong on the server' });
    }
    // Framework refusals (unreadable JSON, body too large, unknown content type) keep their status.
    return reply.code(status).send({ status, error: error.message });
  });
}
