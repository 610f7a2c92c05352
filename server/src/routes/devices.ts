import type { FastifyInstance } from 'fastify';
import { areaRoutes } from '../http/route';
import { choice, optional, required, text } from '../http/rules';

/** An Expo push token as the app's notifications module gives it. */
const PUSH_TOKEN = text({
  min: 1,
  max: 255,
  pattern: /^(ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,200}\]$/,
  messages: { pattern: 'Send the Expo push token, e.g. ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx].' },
});

const PLATFORMS = ['android', 'ios', 'web'] as const;

const registerFields = {
  token: required(PUSH_TOKEN),
  platform: optional(choice(PLATFORMS, 'Platform must be android, ios or web.'), 'android'),
};

const removeFields = { token: required(PUSH_TOKEN) };

const EXAMPLE_TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

/** The app's devices: their push tokens, so that notices also go out by push. */
export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { outbox } = app.services;
  const api = areaRoutes(app, 'Devices');

  api.post('/devices/push-token/', {
    summary: "Registers the device's Expo push token for the caller's notices (after sign-in)",
    auth: 'required',
    body: registerFields,
    example: { token: EXAMPLE_TOKEN, platform: 'android' },
    handle: ({ user, body, token }) => outbox.registerPushToken(user.id, body.token, body.platform, token),
  });

  api.post('/devices/push-token/remove/', {
    summary: "Forgets the device's push token (signed out)",
    auth: 'required',
    body: removeFields,
    example: { token: EXAMPLE_TOKEN },
    handle: ({ user, body }) => outbox.removePushToken(user.id, body.token),
  });
}
