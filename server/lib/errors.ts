// The one place where failures become answers. Refusals (4xx) carry a message for the user,
// shaped for the screen that reads them; server faults (5xx) are logged and say nothing more.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { describeValidation } from './schema.ts';

export const MESSAGES = {
  serverError: 'Something went wrong on our side. Please try again later.',
  notFound: 'Not found.',
  tooLarge: 'The request is too large.',
  badJson: 'The request body is not valid JSON.',
  mediaType: 'Please send the request as JSON.',
  invalid: 'The request is not valid.',
  signInRequired: 'Please sign in to continue.',
  loginRequired: 'The username/password field is required',
  invalidEmail: 'Please enter a valid e-mail address.',
} as const;

/** `emailLine` is what the recovery dialog shows; by default the message itself. */
function shaped(request: FastifyRequest, status: number, message: string, emailLine = message, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const shape = request.routeOptions.config.errorShape ?? 'message';
  if (shape === 'signup') return { message, status_code: status, ...extra };
  if (shape === 'email') return { message, errors: { email: [emailLine] }, ...extra };
  return { message, ...extra };
}

function validationStatus(request: FastifyRequest): number {
  const shape = request.routeOptions.config.errorShape ?? 'message';
  // The sign-in, sign-up, recovery and password screens read 422 as "fix the input".
  return shape === 'message' ? 400 : 422;
}

export function handleError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).send(shaped(request, error.statusCode, error.message, error.message, error.body));
    return;
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    const status = validationStatus(request);
    const { field, message } = describeValidation(fastifyError.validation);
    const shape = request.routeOptions.config.errorShape;
    const text = shape === 'login' ? MESSAGES.loginRequired : message;
    // A recovery request fails validation only for its address (or for not being an object at all).
    reply.code(status).send(shaped(request, status, text, field === 'email' || field === '' ? MESSAGES.invalidEmail : text));
    return;
  }
  const status = typeof fastifyError.statusCode === 'number' ? fastifyError.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message =
      fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? MESSAGES.tooLarge
        : fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? MESSAGES.mediaType
          : fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fastifyError.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError
            ? MESSAGES.badJson
            : MESSAGES.invalid;
    reply.code(status).send(shaped(request, status, message));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send({ message: MESSAGES.serverError });
}
