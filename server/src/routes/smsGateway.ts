import type { FastifyInstance } from 'fastify';
import { gatewayGuard } from '../http/gatewayGuard';

/** Where the SMS provider posts its delivery reports (with `?key=` and SODBRIDGE_SMS_REPORT_SECRET). */
export const SMS_REPORT_PATH = '/sms/delivery-reports/';
/** What the sandbox SMS gateway kept for a number (for the terminal phone; `?key=` the USSD secret). */
export const SMS_SANDBOX_PATH = '/sms/sandbox/';
const FORM_LIMIT = 4096;

const textField = (form: Record<string, unknown>, name: string, max: number): string | null => {
  const v = form[name] ?? '';
  return typeof v === 'string' && v.length <= max && v.isWellFormed() && !v.includes('\0') ? v : null;
};

/**
 * The SMS provider's delivery reports (form fields `id`, `status`, `phoneNumber`,
 * `networkCode`, `failureReason`), recorded on the message they name; and, with the sandbox
 * gateway, what it kept, for the terminal phone. Outside the signed API: each address
 * carries a secret of its own.
 */
export async function smsGatewayRoutes(app: FastifyInstance): Promise<void> {
  const { outbox } = app.services;
  const { smsReportSecret, ussdSecret, smsGateway } = app.config;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  const keyQuery = (what: string) => ({
    type: 'object',
    required: ['key'],
    properties: { key: { type: 'string', description: what } },
  });
  const tags = ['USSD and SMS gateways'];
  // The forms are read by the handlers: the schemas describe them, they do not check them.
  const readAsSent = () => (data: unknown) => ({ value: data });

  if (smsReportSecret !== null) {
    app.post(
      SMS_REPORT_PATH,
      {
        // The route's own limit, as its parser's: a body over it is refused naming it.
        bodyLimit: FORM_LIMIT,
        schema: {
          summary: "The SMS provider's delivery report of a message",
          description:
            'Form fields in: id (the message id the provider answered when it took the message), status ' +
            '(Sent, Submitted, Buffered, Success, Failed, Rejected), phoneNumber, networkCode, failureReason. ' +
            'Answers 200 "OK" (also for an id it never sent), 400 for a report without id or status.',
          tags,
          querystring: keyQuery('The report secret (SODBRIDGE_SMS_REPORT_SECRET).'),
          body: {
            type: 'object',
            required: ['id', 'status'],
            properties: {
              id: {
                type: 'string',
                description: 'The message id the provider answered when it took the message.',
              },
              status: {
                type: 'string',
                description: 'Sent, Submitted, Buffered, Success, Failed or Rejected.',
              },
              phoneNumber: { type: 'string' },
              networkCode: { type: 'string' },
              failureReason: { type: 'string', description: 'Why a message failed or was rejected.' },
            },
          },
          consumes: ['application/x-www-form-urlencoded'],
          produces: ['text/plain'],
        },
        validatorCompiler: readAsSent,
        preHandler: gatewayGuard({ name: 'sms-reports', secret: smsReportSecret, allowed: null }),
      },
      async (request, reply) => {
        const form = (
          typeof request.body === 'object' && request.body !== null ? request.body : {}
        ) as Record<string, unknown>;
        const id = textField(form, 'id', 200);
        const status = textField(form, 'status', 100);
        const failureReason = textField(form, 'failureReason', 200) ?? '';
        if (!id || !status)
          return reply.code(400).type('text/plain; charset=utf-8').send('Missing id or status');
        const known = await outbox.deliveryReport({ providerId: id, status, failureReason });
        if (!known) request.log.info({ callback: 'sms-reports' }, 'delivery report for an unknown message');
        return reply.type('text/plain; charset=utf-8').send('OK');
      },
    );
  }

  if (smsGateway === 'sandbox' && ussdSecret !== null) {
    app.get(
      SMS_SANDBOX_PATH,
      {
        schema: {
          summary: 'The SMS the sandbox gateway kept for a number, after a message id (the terminal phone)',
          tags,
          querystring: {
            type: 'object',
            required: ['key', 'phone'],
            properties: {
              key: { type: 'string', description: 'The USSD callback secret (SODBRIDGE_USSD_SECRET).' },
              phone: { type: 'string', description: 'The number, +263… or 07…' },
              after: { type: 'integer', description: 'Only messages after this id (default 0).' },
            },
          },
        },
        validatorCompiler: readAsSent,
        preHandler: gatewayGuard({ name: 'sms-sandbox', secret: ussdSecret, allowed: null }),
      },
      async (request) => {
        const query = request.query as Record<string, unknown>;
        const phone = typeof query.phone === 'string' ? query.phone : '';
        const after = Number(query.after ?? 0);
        return outbox.sandboxSms(phone, Number.isSafeInteger(after) ? after : 0);
      },
    );
  }
}
