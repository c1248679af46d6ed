import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { FieldProblem } from '../domain/problems';

export type { FieldProblem };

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

/**
 * Every failure in the API's shape. With `outage`, a database fault is refused with 503 and
 * counted there instead of being logged as a server error of its own.
 */
export function installErrorHandler(
  app: FastifyInstance,
  outage?: { refusal(err: unknown): ApiError | null },
): void {
  app.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    const error = (!(thrown instanceof ApiError) && outage?.refusal(thrown)) || thrown;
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

/** The API's refusal of an address it cannot decode (a stray or broken percent-escape). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_BAD_URL') {
    return reply
      .code(400)
      .send({ status: 400, error: 'The address is not valid: it holds a broken percent-escape.' });
  }
  // Anything else goes the way of every other failure.
  return reply.send(error);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request’s headers are too large.'],
};

/**
 * A request Node's parser could not read (a bad request line or header, a header block too
 * large, one that took too long) is answered on the bare socket, before any route or handler:
 * in the API's shape, with the status Node itself would give, and the connection closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'The request could not be read.',
  ];
  const body = JSON.stringify({ status, error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
