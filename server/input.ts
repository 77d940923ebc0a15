import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from '../src/common/records';

export const INPUT_TEXTS = {
  notFinite: 'This number is not valid',
  noRemoval: 'This cannot be removed',
  badText: 'This text contains characters that are not valid',
  tooDeep: 'The request is nested too deeply',
  tooLarge: 'The request is too large',
};

/** Nesting deeper than any body of the client (a few levels) is refused before it is parsed. */
export const MAX_BODY_DEPTH = 32;
/** Largest JSON body, uploads aside (they name their own limit). */
export const BODY_LIMIT = 1024 * 1024;

/**
 * Not valid in member text: a surrogate outside a pair (not valid UTF-16), and control
 * characters (NUL and the like) other than tab, line feed and carriage return.
 */
const BAD_TEXT = /\p{Cs}|(?![\t\n\r])\p{Cc}/u;

/** A plain decimal: no sign tricks, hexadecimal, exponent, "Infinity" or spaces. */
const DECIMAL = /^-?(0|[1-9][0-9]{0,14})(\.[0-9]{1,15})?$/;

/** Whether a text is a plain decimal number, the only numeric text taken anywhere. */
export const isPlainDecimal = (text: string): boolean => DECIMAL.test(text);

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
 * overflowed to infinity (`1e309`), text that is not valid UTF-16 (a lone surrogate) and
 * control characters in text. Gives the top-level field it was found under ("" for the body
 * itself). Bodies are at most `MAX_BODY_DEPTH` deep, so the walk stays shallow.
 */
export function bodyProblem(value: unknown, field = ''): [string, string] | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? undefined : [field, INPUT_TEXTS.notFinite];
  }
  if (typeof value === 'string') {
    return !BAD_TEXT.test(value) ? undefined : [field, INPUT_TEXTS.badText];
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
      if (BAD_TEXT.test(key)) return [field || key, INPUT_TEXTS.badText];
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

/** Whether a JSON text opens more than `max` objects or lists inside each other. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character cannot end the text
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** A refusal raised while reading a body; its text reaches the client (see `http.ts`). */
export class BodyRefusal extends Error {
  readonly code = 'VLM_BODY_REFUSED';
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/** The first query value holding text that is not valid (control characters, lone halves). */
function queryProblem(query: unknown): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  for (const [key, value] of Object.entries(query)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (BAD_TEXT.test(key) || values.some((v) => typeof v === 'string' && BAD_TEXT.test(v))) {
      return key;
    }
  }
  return undefined;
}

/**
 * JSON bodies are read by the default parser (which refuses `__proto__` and `constructor`
 * keys) after a depth check, so a deeply nested body is refused before anything walks it.
 */
function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestedDeeperThan(text, MAX_BODY_DEPTH)) {
      done(new BodyRefusal(INPUT_TEXTS.tooDeep, 400), undefined);
      return;
    }
    parse(request, text, done);
  });
}

/** Runs before every route's validation: typed queries and params, sound bodies. */
export function installInputChecks(app: FastifyInstance): void {
  installJsonParser(app);
  app.addHook('preValidation', async (request: FastifyRequest, reply) => {
    const schema = request.routeOptions.schema;
    if (schema) {
      parseNumbers(request.query, schema.querystring);
      parseNumbers(request.params, schema.params);
    }
    const badQuery = queryProblem(request.query);
    if (badQuery !== undefined) return reply.code(400).send({ [badQuery]: [INPUT_TEXTS.badText] });
    const problem = bodyProblem(request.body);
    if (problem) {
      const [field, text] = problem;
      return reply.code(400).send(field ? { [field]: [text] } : refusal(text));
    }
    const removal = moveRemovalMark(request);
    if (removal) return reply.code(400).send({ method: [removal] });
  });
}
