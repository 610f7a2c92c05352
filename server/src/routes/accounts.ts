import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { requireUser } from '../auth/session';
import { profileRecord, sessionAnswer } from '../domain/accounts';
import { USER_TYPES } from '../domain/users';
import { ok } from '../http/envelope';
import { databaseRateStore } from '../http/rateLimitStore';
import {
  Invalid,
  choice,
  latitude,
  longitude,
  nullable,
  optional,
  parseFields,
  required,
  text,
  type Rule,
} from '../http/validate';
import { isPhoneNumber } from '../util/phone';

const USERNAME = text({
  min: 3,
  max: 150,
  pattern: /^[\p{L}\p{N}_.@+-]+$/u,
  messages: {
    min: 'Username must be at least 3 characters.',
    pattern: 'Username may contain only letters, digits and the characters @ . + - _',
  },
});

const PHONE: Rule<string> = (value) => {
  const phone = text({ min: 1, max: 32, messages: { min: 'Please enter your phone number.' } })(value);
  if (!isPhoneNumber(phone)) throw new Invalid('Enter a valid phone number, e.g. 0771234567.');
  return phone;
};

const OPTIONAL_PHONE: Rule<string> = (value) => {
  const phone = text({ max: 32 })(value);
  if (phone !== '' && !isPhoneNumber(phone))
    throw new Invalid('Enter a valid phone number, e.g. 0771234567.');
  return phone;
};

const EMAIL = text({
  max: 254,
  pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  messages: { pattern: 'Enter a valid email address.' },
});

const loginSchema = {
  username: required(
    text({ min: 1, max: 150, messages: { min: 'Please enter your username or phone number.' } }),
    'Please enter your username or phone number.',
  ),
  password: required(
    text({ min: 1, max: 128, trim: false, messages: { min: 'Please enter your password.' } }),
    'Please enter your password.',
  ),
};

const registerSchema = {
  username: required(USERNAME, 'Please enter a username.'),
  phone: required(PHONE, 'Please enter your phone number.'),
  password: required(
    text({ min: 6, max: 128, trim: false, messages: { min: 'Password must be at least 6 characters.' } }),
    'Please enter a password.',
  ),
  user_type: required(choice(USER_TYPES, `Choose one of: ${USER_TYPES.join(', ')}.`)),
};

const profileSchema = {
  username: optional(USERNAME),
  phone: optional(PHONE),
  email: optional(EMAIL),
  first_name: optional(text({ max: 150 })),
  last_name: optional(text({ max: 150 })),
  bio: optional(text({ max: 1000 })),
  whatsapp: optional(OPTIONAL_PHONE),
  location: optional(text({ max: 200 })),
  latitude: nullable(latitude),
  longitude: nullable(longitude),
};

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.services;

  // Sign-in and registration share one budget of requests per minute per address,
  // counted in the database so that every instance counts alike.
  await app.register(async (limited) => {
    await limited.register(rateLimit, {
      global: true,
      store: databaseRateStore(app.services.ctx.db, 'sign-in'),
      max: app.config.authRateLimit,
      timeWindow: 60_000,
      errorResponseBuilder: () => ({
        statusCode: 429,
        detail: 'Too many attempts. Please wait a minute and try again.',
      }),
    });

    limited.post('/auth/api/login/', async (request) => {
      const body = parseFields(request.body, loginSchema);
      const { token, user } = await accounts.login(body.username, body.password);
      return ok(sessionAnswer(token, user));
    });

    limited.post('/auth/api/register/', async (request, reply) => {
      const body = parseFields(request.body, registerSchema);
      const { token, user } = await accounts.register({
        username: body.username,
        phone: body.phone,
        password: body.password,
        userType: body.user_type,
      });
      reply.code(201);
      return ok(sessionAnswer(token, user));
    });
  });

  app.get('/auth/profile/', async (request) => {
    const user = await requireUser(request);
    return ok(profileRecord(user));
  });

  app.post('/auth/profile/update/', async (request) => {
    const user = await requireUser(request);
    const changes = parseFields(request.body, profileSchema);
    const updated = await accounts.updateProfile(user.id, changes);
    return ok({ message: 'Profile updated', ...profileRecord(updated) });
  });
}
