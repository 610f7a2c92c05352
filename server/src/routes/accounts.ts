import type { FastifyInstance } from 'fastify';
import { profileRecord, sessionAnswer } from '../domain/accounts';
import { USER_TYPES } from '../domain/users';
import { limitedScope } from '../http/rateLimited';
import { areaRoutes } from '../http/route';
import {
  Invalid,
  boolean,
  choice,
  latitude,
  longitude,
  nullable,
  optional,
  refine,
  required,
  text,
  to,
} from '../http/rules';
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

const PHONE_MESSAGE = 'Enter a valid phone number, e.g. 0771234567.';

const PHONE = refine(
  text({ min: 1, max: 32, messages: { min: 'Please enter your phone number.' } }),
  (phone) => {
    if (!isPhoneNumber(phone)) throw new Invalid(PHONE_MESSAGE);
    return phone;
  },
);

const OPTIONAL_PHONE = refine(text({ max: 32 }), (phone) => {
  if (phone !== '' && !isPhoneNumber(phone)) throw new Invalid(PHONE_MESSAGE);
  return phone;
});

/** Something@some.where: the domain's first dot after its first character, so no part can backtrack. */
const EMAIL = text({
  max: 254,
  pattern: /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/,
  messages: { pattern: 'Enter a valid email address.' },
});

const loginFields = {
  username: required(
    text({ min: 1, max: 150, messages: { min: 'Please enter your username or phone number.' } }),
    'Please enter your username or phone number.',
  ),
  password: required(
    text({ min: 1, max: 128, trim: false, messages: { min: 'Please enter your password.' } }),
    'Please enter your password.',
  ),
};

const registerFields = {
  username: required(USERNAME, 'Please enter a username.'),
  phone: required(PHONE, 'Please enter your phone number.'),
  password: required(
    text({ min: 6, max: 128, trim: false, messages: { min: 'Password must be at least 6 characters.' } }),
    'Please enter a password.',
  ),
  user_type: to('userType', required(choice(USER_TYPES, `Choose one of: ${USER_TYPES.join(', ')}.`))),
};

/** Every member is optional: what is absent stays as it is. */
const profileFields = {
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
  sms_notices: optional(boolean()),
};

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.services;

  // Sign-in and registration share one budget of requests per minute per address.
  const signIn = {
    bucket: 'sign-in',
    max: app.config.authRateLimit,
    detail: 'Too many attempts. Please wait a minute and try again.',
  };
  await limitedScope(app, signIn, (limited) => {
    const api = areaRoutes(limited, 'Accounts');

    api.post('/auth/api/login/', {
      summary: 'Sign in by user name (any case) or phone number',
      auth: 'none',
      body: loginFields,
      example: { username: 'tendai', password: 'secret-pass' },
      handle: async ({ body }) => {
        const { token, user } = await accounts.login(body.username, body.password);
        return sessionAnswer(token, user);
      },
    });

    api.post('/auth/api/register/', {
      summary: 'Create an account and sign in',
      auth: 'none',
      body: registerFields,
      example: { username: 'tendai', phone: '0771234567', password: 'secret-pass', user_type: 'farmer' },
      created: true,
      handle: async ({ body }) => {
        const { token, user } = await accounts.register(body);
        return sessionAnswer(token, user);
      },
    });
  });

  const api = areaRoutes(app, 'Accounts');

  api.post('/auth/api/logout/', {
    summary: "Sign out: the caller's session ends on the server (its token no longer signs in)",
    description:
      'Only the session whose token the request carries ends; the other sessions of the user (other phones) stay.',
    auth: 'required',
    emptyBody: true,
    handle: async ({ token }) => {
      if (token) await accounts.logout(token);
      return { message: 'Signed out' };
    },
  });

  api.get('/auth/profile/', {
    summary: "The caller's profile",
    auth: 'required',
    handle: async ({ user }) => profileRecord(user),
  });

  // A profile change answers whether a user name or phone number is taken (409), so it
  // has a budget of its own, counted before anything of the request is looked at:
  // trying the numbers that a masked phone leaves open goes no faster than this limit.
  const profile = {
    bucket: 'profile',
    max: app.config.profileRateLimit,
    detail: 'Too many profile changes. Please wait a minute and try again.',
  };
  await limitedScope(app, profile, (limited) => {
    areaRoutes(limited, 'Accounts').post('/auth/profile/update/', {
      summary: "Change members of the caller's profile",
      auth: 'required',
      body: profileFields,
      example: {
        username: 'tendai',
        phone: '0771234567',
        email: 'tendai@example.com',
        first_name: 'Tendai',
        last_name: 'Moyo',
        bio: 'Maize and soya on 12 ha',
        whatsapp: '+263771234567',
        location: 'Marondera',
        latitude: -18.19,
        longitude: 31.55,
      },
      handle: async ({ user, body }) => {
        const updated = await accounts.updateProfile(user.id, body);
        return { message: 'Profile updated', ...profileRecord(updated) };
      },
    });
  });
}
