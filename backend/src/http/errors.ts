import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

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
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send(errorBody(status, error.message));
      return;
    }
    log(`error ${request.method} ${requestPath(request.url)}: ${error.stack ?? error.message}`);
    reply.code(500).send(errorBody(500, "Unexpected server error"));
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, `No route ${request.method} ${requestPath(request.url)}`));
  });
}

/** The path of a request URL without its query string, safe to print on one line. */
export function requestPath(url: string): string {
  const path = url.split("?", 1)[0] ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const printable = path.replace(/[\u0000-\u001f\u007f]/g, "");
  return printable.length > 300 ? `${printable.slice(0, 300)}…` : printable;
}
