// The one place where failures become answers. Refusals (4xx) carry a message for the user,
// shaped for the screen that reads them; server faults (5xx) are logged and say nothing more.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH, COMMON } from '../messages.ts';
import { HttpError } from './http-error.ts';
import { describeValidation } from './validation.ts';

/** `emailLine` is what the recovery dialog shows; by default the message itself. */
function shaped(
  request: FastifyRequest,
  status: number,
  message: string,
  emailLine = message,
): Record<string, unknown> {
  const shape = request.routeOptions.config.errorShape ?? 'message';
  if (shape === 'signup') return { message, status_code: status };
  if (shape === 'email') return { message, errors: { email: [emailLine] } };
  return { message };
}

function validationStatus(request: FastifyRequest): number {
  const shape = request.routeOptions.config.errorShape ?? 'message';
  // The sign-in, sign-up, recovery and password screens read 422 as "fix the input".
  return shape === 'message' ? 400 : 422;
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return COMMON.tooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return COMMON.mediaType;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return COMMON.badJson;
    default:
      return error instanceof SyntaxError ? COMMON.badJson : COMMON.invalid;
  }
}

export function handleError(
  error: FastifyError | HttpError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).send(shaped(request, error.statusCode, error.message));
    return;
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    const status = validationStatus(request);
    const { field, message } = describeValidation(fastifyError.validation);
    const text = request.routeOptions.config.errorShape === 'login' ? AUTH.loginRequired : message;
    // A recovery request fails validation only for its address (or for not being an object at all).
    reply
      .code(status)
      .send(shaped(request, status, text, field === 'email' || field === '' ? AUTH.invalidEmail : text));
    return;
  }
  const status = typeof fastifyError.statusCode === 'number' ? fastifyError.statusCode : 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send(shaped(request, status, clientErrorMessage(fastifyError)));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ message: COMMON.serverError });
}
