import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openapiPath, registeredRoutes } from '../src/http/plugins/openapi';
import { startServer, type TestServer } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Doc = any;

const METHODS = ['get', 'post', 'put', 'patch', 'delete', 'options'];
const SIGNING = ['apiKey', 'apiSignature', 'apiTimestamp'];

/** Every "$ref" in the document. */
function refs(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => refs(v, found));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === '$ref' && typeof v === 'string') found.push(v);
      else refs(v, found);
    }
  }
  return found;
}

describe('the API description', () => {
  let s: TestServer;
  let doc: Doc;
  before(async () => {
    s = await startServer();
    // Unsigned: a description is public.
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    doc = res.json();
  });
  after(() => s.close());

  const operations = () =>
    Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(([path, item]) =>
      Object.entries(item)
        .filter(([method]) => METHODS.includes(method))
        .map(([method, op]) => ({ path, method, op })),
    );

  it('is OpenAPI 3.0 with the signing and token headers as security schemes', () => {
    assert.match(doc.openapi, /^3\.0\.\d+$/);
    assert.equal(typeof doc.info.title, 'string');
    const schemes = doc.components.securitySchemes;
    assert.deepEqual(
      Object.fromEntries(Object.entries(schemes).map(([k, v]: [string, any]) => [k, [v.type, v.in, v.name]])),
      {
        apiKey: ['apiKey', 'header', 'X-API-Key'],
        apiTimestamp: ['apiKey', 'header', 'X-API-Timestamp'],
        apiSignature: ['apiKey', 'header', 'X-API-Signature'],
        token: ['apiKey', 'header', 'Authorization'],
      },
    );
  });

  it('lists every route Fastify registered, and nothing else', () => {
    const routes = registeredRoutes(s.app).filter((r) => !r.url.includes('*'));
    assert.ok(routes.length > 20, 'the routes are seen');
    for (const route of routes) {
      for (const method of [route.method].flat()) {
        const op = doc.paths[openapiPath(route.url)]?.[method.toLowerCase()];
        assert.ok(op, `${method} ${route.url} is missing`);
      }
    }
    for (const { path, method } of operations()) {
      const url = path.replace(/\{(\w+)\}/g, ':$1');
      assert.ok(s.app.hasRoute({ method: method.toUpperCase() as 'GET', url }), `${method} ${path}`);
    }
  });

  it('describes each API operation: summary, security from its access, path parameters, envelope and failures', () => {
    const byUrl = new Map(registeredRoutes(s.app).map((r) => [`${r.method} ${openapiPath(r.url)}`, r]));
    for (const { path, method, op } of operations()) {
      const where = `${method} ${path}`;
      for (const name of path.match(/\{(\w+)\}/g) ?? []) {
        const param = op.parameters?.find((p: any) => p.in === 'path' && `{${p.name}}` === name);
        assert.ok(param?.required, `${where}: path parameter ${name}`);
      }
      const keys = (op.parameters ?? []).map((p: any) => `${p.in}:${p.name}`);
      assert.equal(new Set(keys).size, keys.length, `${where}: duplicate parameters`);
      if (!path.startsWith('/api/v1/') || path === '/api/v1/openapi.json') {
        assert.deepEqual(op.security, [], `${where} is public`);
        continue;
      }
      assert.equal(typeof op.summary, 'string', `${where}: summary`);
      assert.ok(op.security.length > 0, `${where}: security`);
      for (const alternative of op.security) {
        assert.ok(
          SIGNING.every((k) => k in alternative),
          `${where}: every alternative is signed`,
        );
      }
      const auth = byUrl.get(`${method.toUpperCase()} ${path}`)?.config?.auth;
      if (auth === undefined) continue;
      const tokenIn = op.security.map((alt: any) => 'token' in alt);
      assert.deepEqual(
        tokenIn,
        { required: [true], optional: [true, false], none: [false] }[auth],
        `${where}: ${auth}`,
      );
      const success = op.responses['200'] ?? op.responses['201'];
      assert.equal(success?.content['application/json'].schema.$ref, '#/components/schemas/Envelope', where);
      assert.ok(op.responses['400'] && op.responses['403'] && op.responses['500'], `${where}: failures`);
      assert.equal(auth === 'required', '401' in op.responses, `${where}: 401`);
      if (method === 'post' && op.requestBody) {
        assert.equal(op.requestBody.content['application/json'].schema.type, 'object', where);
      }
    }
  });

  it('has no reference that leads nowhere', () => {
    for (const ref of refs(doc)) {
      const target = ref
        .replace(/^#\//, '')
        .split('/')
        .reduce((node: any, key) => node?.[key], doc);
      assert.ok(target, ref);
    }
  });

  it('documents an upload as JSON or a multipart form with the picture', () => {
    const content = doc.paths['/api/v1/tractors/create/'].post.requestBody.content;
    assert.deepEqual(Object.keys(content), ['application/json', 'multipart/form-data']);
    assert.equal(content['multipart/form-data'].schema.properties.image.format, 'binary');
    assert.equal(content['application/json'].schema.properties.image, undefined);
  });

  it('documents the pages of the public lists and the thumbnail of their records', () => {
    for (const path of ['/api/v1/tractors/', '/api/v1/tractors/search/', '/api/v1/marketplace/']) {
      const op = doc.paths[path].get;
      const param = (name: string) => op.parameters.find((p: any) => p.in === 'query' && p.name === name);
      assert.deepEqual([param('limit').schema.minimum, param('limit').schema.maximum], [1, 100], path);
      assert.deepEqual([param('offset').schema.minimum, param('offset').schema.maximum], [0, 10000], path);
      assert.equal(param('limit').schema.default, undefined, `${path}: no limit answers the whole list`);
      assert.match(op.description, /"thumbnail"/, path);
    }
  });
});
