import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  preValidationHookHandler,
  RouteOptions,
} from 'fastify';
import type { User } from '../db/schema';
import { KeptAnswer } from '../util/json';
import { ok } from './envelope';
import { formValues, readBody, readFields, tableSchema, type FieldTable, type Parsed } from './fields';
import { sendKept } from './keptAnswer';
import { readMultipart } from './multipart';
import { uploadRoute } from './plugins/multipart';
import { tokenFromHeader } from '../auth/tokens';
import { tooMany } from '../domain/errors';
import { countHit } from './rateLimitStore';
import { optionalUser, requireUser } from './session';

/**
 * Who may call a route: `required` refuses a request without a valid session (401,
 * before anything else of the request is looked at); `optional` hands the handler
 * the user or null; `none` never looks at the session.
 */
export type Access = 'required' | 'optional' | 'none';

type UserFor<A extends Access> = A extends 'required' ? User : A extends 'optional' ? User | null : null;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type None = {};

interface RouteInput<A extends Access, P extends FieldTable, Q extends FieldTable, B extends FieldTable> {
  user: UserFor<A>;
  params: Parsed<P>;
  query: Parsed<Q>;
  body: Parsed<B>;
  /** The file of a multipart form (an empty file counts as none). */
  upload: Buffer | null;
  /** The session token the request carries (sign-out ends its session), or null. */
  token: string | null;
}

interface GetRoute<A extends Access, P extends FieldTable, Q extends FieldTable, B extends FieldTable> {
  /** One line for the API description. */
  summary: string;
  description?: string;
  auth: A;
  params?: P;
  query?: Q;
  /** Answers 201 instead of 200 (a route that creates a record). */
  created?: boolean;
  /**
   * Answers kept answers (`JsonText`), which are sent in the compressed forms kept with them:
   * nothing to compress per request.
   */
  kept?: boolean;
  /** Answers the `data` of the success envelope (a kept answer at hand may come without a promise). */
  handle(input: RouteInput<A, P, Q, B>): Promise<unknown> | KeptAnswer;
}

interface PostRoute<
  A extends Access,
  P extends FieldTable,
  Q extends FieldTable,
  B extends FieldTable,
> extends GetRoute<A, P, Q, B> {
  body?: B;
  /** The body may also come as a multipart form, with at most one file, in the part of this name. */
  upload?: string;
  /** A request without any body reads as {} (else it is refused as not being a JSON object). */
  emptyBody?: boolean;
  /**
   * A valid body: the example of the API description, and what the fuzz suite starts
   * its bodies from (else it derives them from the table's schema alone).
   */
  example?: Record<string, unknown>;
}

const uploads = new WeakMap<FastifyRequest, Buffer | null>();

/**
 * Counts a form with a picture against its sender's budget of uploads a minute (by the user,
 * else the address), before any of it is read: each picture costs a decode.
 */
async function countUpload(request: FastifyRequest): Promise<void> {
  const { config, services } = request.server;
  const user = await optionalUser(request);
  const sender = user ? `user ${user.id}` : `address ${request.ip}`;
  const hit = await countHit(services.ctx.db, 'uploads', sender, 60_000, Date.now());
  if (hit.count > config.uploadRateLimit) {
    throw tooMany('Too many pictures uploaded. Please wait a minute and try again.');
  }
}

type Part = 'params' | 'querystring' | 'body';

function register(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  tag: string,
  route: PostRoute<Access, FieldTable, FieldTable, FieldTable>,
): void {
  const { params, query, body } = route;
  // The route's schema is what an API description reads; our own readers do the checking.
  const schema: FastifySchema & Record<string, unknown> = { summary: route.summary, tags: [tag] };
  if (route.description) schema.description = route.description;
  const readers: Partial<Record<Part, (value: unknown) => unknown>> = {};
  if (params) {
    schema.params = tableSchema(params);
    readers.params = (value) => readFields(params, value as Record<string, unknown>);
  }
  if (query) {
    schema.querystring = tableSchema(query);
    readers.querystring = (value) => readFields(query, value as Record<string, unknown>);
  }
  if (body) {
    schema.body = route.example ? { ...tableSchema(body), example: route.example } : tableSchema(body);
    readers.body = (value) => readBody(body, value === null && route.emptyBody ? {} : value);
  }
  if (route.upload) schema.consumes = ['application/json', 'multipart/form-data'];

  const preValidation: preValidationHookHandler[] = [];
  if (route.auth === 'required') {
    preValidation.push(async (request) => {
      await requireUser(request);
    });
  }
  const field = route.upload;
  if (field && body) {
    preValidation.push(async (request) => {
      if (!request.isMultipart()) return;
      await countUpload(request);
      const form = await readMultipart(request, field);
      request.body = formValues(body, form.fields);
      uploads.set(request, form.file && form.file.bytes.length > 0 ? form.file.bytes : null);
    });
  }

  const inputOf = (
    request: FastifyRequest,
    user: User | null,
  ): RouteInput<Access, FieldTable, FieldTable, FieldTable> => ({
    user: user as UserFor<Access>,
    params: (params ? request.params : {}) as Parsed<FieldTable>,
    query: (query ? request.query : {}) as Parsed<FieldTable>,
    body: (body ? request.body : {}) as Parsed<FieldTable>,
    upload: uploads.get(request) ?? null,
    token: tokenFromHeader(request.headers.authorization),
  });
  const answer = (request: FastifyRequest, reply: FastifyReply, data: unknown) => {
    if (route.created) reply.code(201);
    if (data instanceof KeptAnswer) return sendKept(request, reply, data);
    return ok(data);
  };
  const answerUser = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = route.auth === 'required' ? await requireUser(request) : await optionalUser(request);
    return answer(request, reply, await route.handle(inputOf(request, user)));
  };

  const options: RouteOptions = {
    method,
    url,
    schema,
    config: { auth: route.auth, created: route.created === true },
    ...(route.kept ? { compress: false } : {}),
    // Runs the part's reader: its value replaces the part, its refusal goes to the error handler.
    validatorCompiler: ({ httpPart }) => {
      const read = readers[httpPart as Part];
      return (data: unknown) => {
        if (!read) return { value: data };
        try {
          return { value: read(data) };
        } catch (error) {
          return { error: error instanceof Error ? error : new Error(String(error)) };
        }
      };
    },
    preValidation,
    handler: (request, reply) => {
      if (
        route.auth === 'required' ||
        (route.auth === 'optional' && request.headers.authorization !== undefined)
      ) {
        return answerUser(request, reply);
      }
      // A guest on a public route is known at once: no session to look up, nothing to wait for;
      // a kept answer at hand goes out in this very turn, without a promise in between.
      const data = route.handle(inputOf(request, null));
      if (data instanceof KeptAnswer) {
        answer(request, reply, data);
        return undefined;
      }
      return Promise.resolve(data).then((value) => answer(request, reply, value));
    },
  };
  if (field) uploadRoute(app, options);
  else app.route(options);
}

/**
 * The routes of one API area, each registered with its access, its field tables and
 * a summary; answers are wrapped in the success envelope.
 *
 *   const api = areaRoutes(app, 'Tractors');
 *   api.post('/tractors/:id/hire/', { summary: 'Send a hiring request', auth: 'required',
 *     params: ID_PARAMS, body: hireFields, created: true,
 *     handle: ({ user, params, body }) => hiring.hire(user, params.id, body) });
 */
export function areaRoutes(app: FastifyInstance, tag: string) {
  return {
    get<A extends Access, P extends FieldTable = None, Q extends FieldTable = None>(
      url: string,
      route: GetRoute<A, P, Q, None>,
    ): void {
      register(
        app,
        'GET',
        url,
        tag,
        route as unknown as PostRoute<Access, FieldTable, FieldTable, FieldTable>,
      );
    },
    post<
      A extends Access,
      P extends FieldTable = None,
      Q extends FieldTable = None,
      B extends FieldTable = None,
    >(url: string, route: PostRoute<A, P, Q, B>): void {
      register(
        app,
        'POST',
        url,
        tag,
        route as unknown as PostRoute<Access, FieldTable, FieldTable, FieldTable>,
      );
    },
  };
}
