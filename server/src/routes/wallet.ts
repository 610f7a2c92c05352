import type { FastifyInstance } from 'fastify';
import { PAYMENT_METHODS } from '../domain/wallet';
import { areaRoutes } from '../http/route';
import { Invalid, choice, money, refine, required, text, to } from '../http/rules';
import { zimbabweMobile } from '../util/phone';

/** A Zimbabwean mobile number; the domain takes its international form without "+". */
const MOBILE = refine(text({ min: 1, max: 20 }), (value) => {
  const phone = zimbabweMobile(value);
  if (phone === null)
    throw new Invalid('Enter a Zimbabwean mobile number, e.g. 0771234567 or +263771234567.');
  return phone;
});

const topupFields = {
  amount: to(
    'amountCents',
    required(money({ min: 5, max: 10_000, message: 'Enter an amount from 5.00 to 10000.00.' })),
  ),
  ecocash_phone: to('phone', required(MOBILE, 'Enter the phone number that pays.')),
  payment_method: to(
    'method',
    required(choice(PAYMENT_METHODS, 'Payment method must be ecocash, onemoney or zipit.')),
  ),
};

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { wallet } = app.services;
  const api = areaRoutes(app, 'Wallet');

  api.get('/tractors/wallet/balance/', {
    summary: "The caller's balance and latest transactions",
    auth: 'required',
    handle: ({ user }) => wallet.balance(user.id),
  });

  api.post('/tractors/wallet/topup/', {
    summary: 'Start a mobile-money deposit; the wallet is credited when the payer approves it',
    auth: 'required',
    body: topupFields,
    example: { amount: 10.5, ecocash_phone: '0771234567', payment_method: 'ecocash' },
    created: true,
    handle: ({ user, body }) => wallet.deposit(user.id, body),
  });
}
