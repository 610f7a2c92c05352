import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { PAYMENT_METHODS } from '../domain/wallet';
import { ok } from '../http/envelope';
import { Invalid, choice, money, parseFields, required, text, type Rule } from '../http/validate';
import { zimbabweMobile } from '../util/phone';

const MOBILE: Rule<string> = (value) => {
  const phone = zimbabweMobile(text({ min: 1, max: 20 })(value));
  if (phone === null)
    throw new Invalid('Enter a Zimbabwean mobile number, e.g. 0771234567 or +263771234567.');
  return phone;
};

const topupSchema = {
  amount: required(money({ min: 5, max: 10_000, message: 'Enter an amount from 5.00 to 10000.00.' })),
  ecocash_phone: required(MOBILE, 'Enter the phone number that pays.'),
  payment_method: required(choice(PAYMENT_METHODS, 'Payment method must be ecocash, onemoney or zipit.')),
};

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { wallet } = app.services;

  app.get('/tractors/wallet/balance/', async (request) => {
    const user = await requireUser(request);
    return ok(await wallet.balance(user.id));
  });

  app.post('/tractors/wallet/topup/', async (request, reply) => {
    const user = await requireUser(request);
    const body = parseFields(request.body, topupSchema);
    const started = await wallet.deposit(user.id, {
      amountCents: body.amount,
      phone: body.ecocash_phone,
      method: body.payment_method,
    });
    reply.code(201);
    return ok(started);
  });
}
