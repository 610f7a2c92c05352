import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { JsonSchema } from '../rules';

/*
 * The API description (OpenAPI 3.0), made by @fastify/swagger from every route's own
 * schema (summary, tags, params, query, body: see route.ts) and completed here from
 * each route's `config.auth`: who may call it, the headers it needs, the envelope of
 * its answer and the bodies of its failures. Registered before any route, so that
 * it sees them all. Served unsigned: a description is public information.
 */

/** What Fastify registered: every route, for the description's check and the fuzz suite. */
export type RegisteredRoute = Pick<RouteOptions, 'method' | 'url' | 'config' | 'schema'>;

const registries = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route registered on `app` (HEAD copies of GET routes left out). */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registries.get(app) ?? [];
}

/** The description's path for a route's URL: "/tractors/:id/" → "/tractors/{id}/". */
export function openapiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

const SIGNING = { apiKey: [], apiTimestamp: [], apiSignature: [] };
const SIGNED_IN = { ...SIGNING, token: [] };

const headerKey = (name: string, description: string) =>
  ({ type: 'apiKey', in: 'header', name, description }) as const;

const securitySchemes = {
  apiKey: headerKey('X-API-Key', "The app's client key."),
  apiTimestamp: headerKey(
    'X-API-Timestamp',
    'The current Unix time in whole seconds; refused when more than 300 s from the server clock.',
  ),
  apiSignature: headerKey(
    'X-API-Signature',
    'HMAC-SHA256, keyed with the signing secret, over "<client key>:<timestamp>:<signing secret>", ' +
      'in 64 lowercase hexadecimal digits. It identifies the app, not the user.',
  ),
  token: headerKey(
    'Authorization',
    '"Token " followed by the session token that sign-in or registration answered.',
  ),
};

/** Bodies shared by every route, as Fastify shared schemas (the description's components). */
const SHARED: JsonSchema[] = [
  {
    $id: 'Envelope',
    type: 'object',
    description: 'Every success: the answer is under "data" (actions put a "message" there).',
    properties: { success: { type: 'boolean', enum: [true] }, data: {} },
    required: ['success', 'data'],
  },
  {
    $id: 'InvalidBody',
    type: 'object',
    description: 'A refused input: messages by field under "errors", or one message under "error".',
    properties: {
      errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
      error: { type: 'string' },
    },
  },
  {
    $id: 'ErrorBody',
    type: 'object',
    properties: { error: { type: 'string' } },
    required: ['error'],
  },
  {
    $id: 'DetailBody',
    type: 'object',
    properties: { detail: { type: 'string' } },
    required: ['detail'],
  },
];

const answer = (description: string, id: string) => ({ description, $ref: `${id}#` });

/** The answers of an API route: its envelope and the failures it may meet. */
function responses(config: RegisteredRoute['config'], method: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    [config?.created ? '201' : '200']: answer('Success', 'Envelope'),
    400: answer('Invalid input', 'InvalidBody'),
  };
  if (config?.auth === 'required') out[401] = answer('No valid session', 'ErrorBody');
  out[403] = answer('Missing or wrong signing headers, or not allowed', 'DetailBody');
  out[404] = answer('No such record (or not yours)', 'ErrorBody');
  if (method === 'POST') {
    out[409] = answer(
      'In conflict with a stored record (taken, or not in the state it must be)',
      'ErrorBody',
    );
    out[413] = answer('The body or picture is too large', 'DetailBody');
  }
  out[429] = answer('Too many requests; wait and try again', 'DetailBody');
  out[500] = answer('Internal server error', 'DetailBody');
  out[503] = answer(
    'A service it needs is unavailable (its database or the payment gateway); try again after the Retry-After seconds',
    'DetailBody',
  );
  return out;
}

/** An upload's body: JSON, or the same members as a multipart form with one picture in "image". */
function withPicture(body: JsonSchema): JsonSchema {
  const properties = (body.properties ?? {}) as Record<string, JsonSchema>;
  const picture = {
    type: 'string',
    format: 'binary',
    description:
      'One JPEG, PNG or WebP picture, 8 MB and 16 megapixels at most, that decodes whole; a few a minute per user.',
  };
  return {
    content: {
      'application/json': { schema: body },
      'multipart/form-data': { schema: { ...body, properties: { ...properties, image: picture } } },
    },
  };
}

const DEVICE_HEADER = {
  type: 'object',
  properties: {
    'x-device-id': {
      type: 'string',
      description:
        'The installation\'s identifier ("app_" and digits); the app sends it with GET and JSON POST.',
    },
  },
};

const DESCRIPTION = `The REST API of the Sodbridge app.

Every request under /api/v1 carries the three signing headers (X-API-Key, X-API-Timestamp,
X-API-Signature); a signed-in request also carries "Authorization: Token <token>". Paths work with or
without their trailing slash. Bodies are JSON (up to 1 MB); the uploads also take a multipart form with
one picture in the part "image" (up to 8 MB).

Success: {"success": true, "data": ...}. Failures: 400 {"errors": {field: [messages]}} or {"error"},
401/404/409 {"error"}, 403/413/429/500/503 {"detail"}. Records have an integer "id", date-times are
ISO 8601 UTC texts, money is text with two decimals, and members whose value would be null are left out.
Numbers may be sent as decimal text; money takes at most two decimals. While the database cannot be
reached, every request answers 503 {"detail"} with "Retry-After: 5" and changes nothing.`;

function readVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', '..', 'package.json'), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export const openapiPlugin = fp<{ prefix: string }>(
  async (app, { prefix }) => {
    const routes: RegisteredRoute[] = [];
    registries.set(app, routes);
    const docPath = `${prefix}/openapi.json`;

    app.addHook('onRoute', (route) => {
      if (route.method === 'HEAD') return;
      routes.push({ method: route.method, url: route.url, config: route.config, schema: route.schema });
    });
    for (const schema of SHARED) app.addSchema(schema);

    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: { title: 'Sodbridge API', version: readVersion(), description: DESCRIPTION },
        components: { securitySchemes },
      },
      refResolver: {
        buildLocalReference: (json, _baseUri, _fragment, i) =>
          typeof json.$id === 'string' ? json.$id : `def-${i}`,
      },
      transform: ({ schema, url, route }) => {
        const own = (schema ?? {}) as FastifySchema & Record<string, unknown>;
        // Static files (the web build, pictures) are no API.
        if (url.includes('*')) return { schema: { ...own, hide: true }, url };
        const underApi = url.startsWith(`${prefix}/`) && url !== docPath;
        const auth = route.config?.auth;
        const method = String(route.method);
        const described: Record<string, unknown> = { ...own };
        if (!underApi) {
          described.security = [];
        } else {
          described.security =
            auth === 'required' ? [SIGNED_IN] : auth === 'optional' ? [SIGNED_IN, SIGNING] : [SIGNING];
          if (auth !== undefined) described.response = responses(route.config, method);
          described.headers = DEVICE_HEADER;
        }
        if (own.body && Array.isArray(own.consumes) && own.consumes.includes('multipart/form-data')) {
          described.body = withPicture(own.body as JsonSchema);
        }
        return { schema: described, url };
      },
    });

    let document: unknown = null;
    app.get(
      docPath,
      { schema: { summary: 'This description (OpenAPI 3.0), unsigned', tags: ['API description'] } },
      async () => {
        document ??= app.swagger();
        return document;
      },
    );
  },
  { name: 'openapi' },
);
