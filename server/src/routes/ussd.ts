import type { FastifyInstance, FastifyReply } from 'fastify';
import { gatewayGuard } from '../http/gatewayGuard';
import { isPhoneNumber } from '../util/phone';

/** Where the USSD gateway posts each step of a session (with `?key=` and the callback secret). */
export const USSD_PATH = '/ussd/';
/** A step's form is a few hundred bytes. */
const FORM_LIMIT = 4096;

const FIELDS = {
  sessionId: { max: 128, required: true },
  serviceCode: { max: 40, required: false },
  phoneNumber: { max: 32, required: true },
  networkCode: { max: 20, required: false },
  text: { max: 1000, required: false },
} as const;
type Field = keyof typeof FIELDS;

const SORRY = 'END Sorry, something went wrong. Please dial again.';

/** The form's fields, or null when one is missing, too long or not plain text. */
function readForm(body: unknown): Record<Field, string> | null {
  if (typeof body !== 'object' || body === null) return null;
  const form = body as Record<string, unknown>;
  const out = {} as Record<Field, string>;
  for (const [name, rule] of Object.entries(FIELDS) as [Field, (typeof FIELDS)[Field]][]) {
    const value = form[name] ?? '';
    if (
      typeof value !== 'string' ||
      value.length > rule.max ||
      !value.isWellFormed() ||
      value.includes('\0')
    ) {
      return null;
    }
    if (rule.required && value.trim() === '') return null;
    out[name] = value;
  }
  return isPhoneNumber(out.phoneNumber) ? out : null;
}

const plainText = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(text);

const FORM_SCHEMA = {
  type: 'object',
  required: ['sessionId', 'phoneNumber'],
  properties: {
    sessionId: {
      type: 'string',
      description: "The gateway's id of the session, the same for all its steps.",
    },
    serviceCode: { type: 'string', description: 'The code the caller dialled, e.g. *384*123#.' },
    phoneNumber: { type: 'string', description: "The caller's number: +263…, 263… or 07…" },
    networkCode: { type: 'string', description: "The caller's network." },
    text: {
      type: 'string',
      description: 'Every answer typed in this session so far, joined by "*"; empty on the first step.',
    },
  },
};

/**
 * The USSD gateway's callback (the common convention: form fields in, "CON …" or "END …"
 * out as plain text). Outside the signed API: the gateway cannot sign our way, so its
 * address carries a secret, and it may be held to the gateway's addresses. Off while
 * SODBRIDGE_USSD_SECRET is unset. The log holds no phone number.
 */
export async function ussdRoutes(app: FastifyInstance): Promise<void> {
  const secret = app.config.ussdSecret;
  if (secret === null) return;
  const { ussd } = app.services;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post(
    USSD_PATH,
    {
      bodyLimit: FORM_LIMIT,
      schema: {
        summary: 'The USSD gateway posts one step of a session; the answer is the next screen',
        description:
          'Form fields in (application/x-www-form-urlencoded), text/plain out: "CON " and a screen that waits ' +
          'for an answer, or "END " and a last screen. Each screen is at most 182 characters in the GSM 7-bit ' +
          'alphabet. The address carries the callback secret as `key`; other callers, and callers outside ' +
          'SODBRIDGE_USSD_ALLOWED_ADDRESSES when set, get 403.',
        tags: ['USSD and SMS gateways'],
        querystring: {
          type: 'object',
          required: ['key'],
          properties: {
            key: { type: 'string', description: 'The callback secret (SODBRIDGE_USSD_SECRET).' },
          },
        },
        body: FORM_SCHEMA,
        consumes: ['application/x-www-form-urlencoded'],
        produces: ['text/plain'],
      },
      // The form is read below: the schema describes it, it does not check it.
      validatorCompiler: () => (data: unknown) => ({ value: data }),
      preHandler: gatewayGuard({ name: 'ussd', secret, allowed: app.config.ussdAllowedAddresses }),
    },
    async (request, reply) => {
      const form = readForm(request.body);
      if (form === null) return plainText(reply, 400, 'END Sorry, this request could not be read.');
      try {
        const answer = await ussd.answer(form);
        return plainText(reply, 200, answer);
      } catch (error) {
        request.log.error({ err: error }, 'USSD step failed');
        return plainText(reply, 200, SORRY);
      }
    },
  );
}
