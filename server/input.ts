import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from '../src/common/records';

export const INPUT_TEXTS = {
  notFinite: 'This number is not valid',
  noRemoval: 'This cannot be removed',
  badText: 'This text contains characters that are not valid',
};

/** A surrogate outside a pair: the text is not valid UTF-16. */
const LONE_SURROGATE = /\p{Cs}/u;

/** A plain decimal: no sign tricks, hexadecimal, exponent, "Infinity" or spaces. */
const DECIMAL = /^-?(0|[1-9][0-9]{0,14})(\.[0-9]{1,15})?$/;

interface PropertySchema {
  type?: string | string[];
  anyOf?: PropertySchema[];
}

function isNumeric(schema: PropertySchema | undefined): boolean {
  if (!schema) return false;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes('number') || types.includes('integer')) return true;
  return (schema.anyOf ?? []).some(isNumeric);
}

/**
 * Query and path values arrive as texts. The numeric fields of the route's schema are turned
 * into numbers here, once, when they are plain decimals; anything else stays a text, which the
 * validator (without coercion) then refuses as the wrong type.
 */
function parseNumbers(values: unknown, schema: unknown): void {
  if (!values || typeof values !== 'object') return;
  const properties = (schema as { properties?: Record<string, PropertySchema> } | undefined)
    ?.properties;
  if (!properties) return;
  const record = values as Record<string, unknown>;
  for (const [name, property] of Object.entries(properties)) {
    const value = record[name];
    if (typeof value === 'string' && isNumeric(property) && DECIMAL.test(value)) {
      record[name] = Number(value);
    }
  }
}

/**
 * The first problem of a parsed JSON body that no schema keyword catches: a number that
 * overflowed to infinity (`1e309`) and text that is not valid UTF-16 (a lone surrogate).
 * Gives the top-level field it was found under ("" for the body itself).
 */
export function bodyProblem(value: unknown, field = ''): [string, string] | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? undefined : [field, INPUT_TEXTS.notFinite];
  }
  if (typeof value === 'string') {
    return !LONE_SURROGATE.test(value) ? undefined : [field, INPUT_TEXTS.badText];
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = bodyProblem(item, field);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) return [field || key, INPUT_TEXTS.badText];
      const found = bodyProblem(item, field || key);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * A removal is a POST marked with `method` "DELETE" in the query or in the body. A route that
 * removes declares `method` in its query schema; a mark in the body is moved there, so the
 * route reads one place. A marked body on a route that removes nothing is refused rather than
 * taken as a write.
 */
function moveRemovalMark(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | null | undefined;
  if (request.method !== 'POST' || !body || typeof body !== 'object' || Array.isArray(body)) {
    return undefined;
  }
  if (body.method !== 'DELETE') return undefined;
  const query = request.routeOptions.schema?.querystring as
    { properties?: Record<string, unknown> } | undefined;
  if (!query?.properties?.method) return INPUT_TEXTS.noRemoval;
  delete body.method;
  (request.query as Record<string, unknown>).method = 'DELETE';
  return undefined;
}

/** Runs before every route's validation: typed queries and params, sound bodies. */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest, reply) => {
    const schema = request.routeOptions.schema;
    if (schema) {
      parseNumbers(request.query, schema.querystring);
      parseNumbers(request.params, schema.params);
    }
    const problem = bodyProblem(request.body);
    if (problem) {
      const [field, text] = problem;
      return reply.code(400).send(field ? { [field]: [text] } : refusal(text));
    }
    const removal = moveRemovalMark(request);
    if (removal) return reply.code(400).send({ method: [removal] });
  });
}
