import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DATABASE_BUSY_MESSAGE, DatabaseBusyError, isBusy } from "../db/busy";
import { type FailedWork, ROLLBACK_FAILURE } from "../db/transaction";

/** A failure answered to the client with its own status and message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** A wait of whole seconds as a refusal's message says it: "45 seconds", "3 minutes". */
export function inWords(seconds: number): string {
  if (seconds < 120) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_CODES[statusCode] ?? "Error", message };
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Turns the first schema error into a message that names the field, e.g. "body.productList[0].quantity must be <= 99". */
export function formatSchemaErrors(errors: readonly SchemaError[], dataVar: string): Error {
  const [first] = errors;
  if (!first) return new Error(`Invalid ${dataVar}`);
  const path = dataVar + pointerToPath(first.instancePath);
  switch (first.keyword) {
    case "required":
      return new Error(`${path}.${String(first.params.missingProperty)} is required`);
    case "additionalProperties":
      return new Error(`${path} has an unknown property "${String(first.params.additionalProperty)}"`);
    case "type":
      return new Error(`${path} must be ${String(first.params.type).split(",").join(" or ")}`);
    default:
      return new Error(`${path} ${first.message ?? "is not valid"}`);
  }
}

function pointerToPath(pointer: string): string {
  if (!pointer) return "";
  return pointer
    .split("/")
    .slice(1)
    .map((token) => token.replace(/~1/g, "/").replace(/~0/g, "~"))
    .map((token) => (/^\d+$/.test(token) ? `[${token}]` : `.${token}`))
    .join("");
}

/** Every failure leaves as JSON {statusCode, error, message}; nothing internal reaches the client. */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DatabaseBusyError || isBusy(error)) {
      reply.code(503).header("Retry-After", "1").send(errorBody(503, DATABASE_BUSY_MESSAGE));
      return;
    }
    const status = error.statusCode ?? 500;
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      reply.code(415).send(errorBody(415, "The body must be JSON, sent as Content-Type: application/json"));
      return;
    }
    // An ApiError of 503 is a deliberate refusal (overloaded, stopping), not a fault.
    if ((status >= 400 && status < 500) || (error instanceof ApiError && status === 503)) {
      reply.code(status).send(errorBody(status, error.message));
      return;
    }
    log(`error ${request.method} ${requestPath(request.url)}: ${describeFailure(error)}`);
    reply.code(500).send(errorBody(500, "Unexpected server error"));
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, `No route ${request.method} ${requestPath(request.url)}`));
  });
}

/** The cause first, with its stack; a rollback that failed after it only as a note. */
function describeFailure(error: FailedWork): string {
  const cause = error.stack ?? error.message;
  const rollback = error[ROLLBACK_FAILURE];
  return rollback ? `${cause}\n  (the rollback that followed failed too: ${rollback.message})` : cause;
}

/**
 * The answer to a URL the router refuses before any route runs: a path segment over the
 * length limit, or a broken percent-encoding. The framework's own answer would echo the path.
 */
export function urlRefusal(error: FastifyError): ErrorBody {
  switch (error.code) {
    case "FST_ERR_MAX_PARAM_LENGTH":
      return errorBody(414, `A path segment is longer than ${MAX_PATH_SEGMENT_LENGTH} characters`);
    case "FST_ERR_BAD_URL":
      return errorBody(400, "The path is not a valid URL: it has a broken percent-encoding");
    default:
      return errorBody(500, "Unexpected server error");
  }
}

/** The router's limit on one path parameter; longer ones are answered 414. */
export const MAX_PATH_SEGMENT_LENGTH = 100;

/**
 * Requests Node's HTTP parser refuses (a broken request line, headers over the size limit, a
 * client too slow) never reach Fastify; they get the same JSON form, and one log line.
 */
export function answerClientError(
  log: (line: string) => void,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status =
      error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
    const message =
      status === 431
        ? "The request headers are too large"
        : status === 408
          ? "The request took too long to arrive"
          : "The request is not valid HTTP";
    log(`refused ${status} ${error.code ?? "client error"}`);
    if (socket.writable) {
      const body = JSON.stringify(errorBody(status, message));
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

/** The path of a request URL without its query string, safe to print on one line. */
export function requestPath(url: string): string {
  return printable(url.split("?", 1)[0] ?? "");
}

/** `text` without control characters and cut at 300 characters, safe to print on one line. */
export function printable(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, "");
  return clean.length > 300 ? `${clean.slice(0, 300)}…` : clean;
}
