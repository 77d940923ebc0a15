/*
 * Serves libraries, resources, card sets, content pages and surveys to signed-in members, and
 * stores survey answers. The member's membership is turned into an access level, which the
 * resource repository receives with each lookup and which content pages are compared against.
 * Surveys are tied to a program instead: the program must be active for the member before a survey
 * is read or an answer saved. Content pages come from disk, and a requested path has to pass
 * contentFile before anything is read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { accessLevel, ok, refusal, type AccessLevel } from '../../src/common/records';
import { SurveyAnswerBodySchema } from '../../src/common/schemas/resources';
import { authOf } from '../auth';
import { CardListAnswer, ResourceAnswer, SurveyAnswer } from '../schemas/answers';
import {
  CardSetQuery,
  LibraryQuery,
  ResourceSlugParams,
  SurveyParams,
  SurveyQuery,
} from '../schemas/resources';

/**
 * Resolved from this module's own location, so the folder does not depend on the directory the
 * process was started in.
 */
export const CONTENT_DIR = fileURLToPath(new URL('../content/', import.meta.url));

export const TEXTS = {
  noLibrary: 'There is no such library',
  noResource: 'There is no such resource',
  oneOf: 'Ask for a program type or a library, not both',
  noContent: 'There is no such page',
  aboveMembership: 'This needs a higher membership',
  notOnProgram: 'You are not on this program',
  noSurvey: 'There is no such survey',
  noQuestion: 'This survey has no such question',
  programsDiffer: 'The program of the address and of the answer differ',
  badAnswer: 'This answer is not in the right form',
};

/**
 * A content path as a file of the content folder: segments of letters, digits, "_" and "-"
 * only (so no "..", no encoded separators, no hidden files), ending in ".html" or ".json".
 */
const CONTENT_PATH = /^[A-Za-z0-9_-]{1,100}(\/[A-Za-z0-9_-]{1,100}){0,9}\.(html|json)$/;

/** The file inside `root` that a content path names, or null for anything else. */
export function contentFile(root: string, contentPath: string): string | null {
  // At most ten segments: "decks/week-1.html" passes, while "/a.html" and "a.b.html" do not.
  if (!CONTENT_PATH.test(contentPath)) return null;
  // The root's own links are resolved first because the file's real path is compared with it
  // below; a content folder reached through a link would otherwise fail every comparison. This
  // stands outside the try, so a missing root throws instead of looking like a missing page.
  const base = realpathSync(root);
  const file = path.resolve(base, contentPath);
  // The separator is part of the prefix: without it, a base of "/srv/content" would also accept
  // "/srv/content-old/a.html".
  if (!file.startsWith(base + path.sep)) return null;
  try {
    // A link inside the folder must not lead out of it either.
    const real = realpathSync(file);
    return real.startsWith(base + path.sep) ? real : null;
  } catch {
    // realpathSync throws when the file does not exist, so a missing page and a malformed path
    // both come back as null.
    return null;
  }
}

/**
 * The keys match the two endings CONTENT_PATH admits; a new ending has to be added in both places,
 * or its page has no type to send.
 */
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

export default async function resourceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const resources = app.repos.resources;
  const users = app.repos.users;
  const programs = app.repos.programs;

  // Looks the user up on every call instead of keeping a level from an earlier request.
  const levelOf = (req: FastifyRequest): AccessLevel =>
    accessLevel(users.byId(authOf(req).userId)?.membership);

  /** The member's program slugs, and '' which stands for no program. */
  const mayUseProgram = (req: FastifyRequest, programSlug: string): boolean =>
    programSlug === '' || programs.active(authOf(req).userId).some((p) => p.slug === programSlug);

  app.get(
    '/v2/resources',
    {
      schema: { querystring: LibraryQuery, response: ResourceAnswer },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const { slug, resourceSlug } = req.query;
      if (slug !== undefined && resourceSlug !== undefined) {
        return reply.code(400).send(refusal(TEXTS.oneOf));
      }
      // A resourceSlug is used as it stands, while a slug is first mapped to its library; the
      // check above ensures that at most one of them is present.
      const librarySlug = resourceSlug ?? resources.libraryOf(slug ?? '');
      const library = librarySlug ? resources.resource(librarySlug, levelOf(req)) : undefined;
      // The slug may name a resource of another kind, which is answered like one that does not
      // exist.
      if (!library || library.resourceType !== 'library') {
        return reply.code(404).send(refusal(TEXTS.noLibrary));
      }
      return ok(library);
    },
  );

  app.get(
    '/v2/resources/:resourceSlug',
    {
      schema: { params: ResourceSlugParams, response: ResourceAnswer },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const resource = resources.resource(req.params.resourceSlug, levelOf(req));
      if (!resource) return reply.code(404).send(refusal(TEXTS.noResource));
      return ok(resource);
    },
  );

  app.get(
    '/v2/cardSet',
    {
      schema: { querystring: CardSetQuery, response: CardListAnswer },
      preHandler: app.requireAuth,
    },
    async (req) => ok(resources.cards(req.query.slugs.split(','))),
  );

  // Content pages, slide decks and quiz documents, for members with a session only.
  app.get('/content/*', { preHandler: app.requireAuth }, async (req, reply) => {
    const wanted = (req.params as { '*': string })['*'];
    // Comes before the slug is derived, so the replace below works on a path known to have exactly
    // one of the two endings.
    const file = contentFile(CONTENT_DIR, wanted);
    if (!file) return reply.code(404).send(refusal(TEXTS.noContent));
    const slug = wanted.replace(/\.(html|json)$/, '');
    // "decks/week-1.html" is looked up as "decks/week-1". The level is compared only when a
    // resource has that slug; other pages need just the session.
    if (resources.exists(slug) && resources.requiredLevel(slug) > levelOf(req)) {
      return reply.code(403).send(refusal(TEXTS.aboveMembership));
    }
    const body = await readFile(file, 'utf8');
    // With no-store the browser keeps no copy, so each view comes back through the session and
    // level checks above.
    return (
      reply
        .header('Cache-Control', 'no-store')
        // Read by the client, never shown as a page of this host.
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .type(TYPES[path.extname(file).slice(1)])
        .send(body)
    );
  });

  app.get(
    '/v3/survey/:slug',
    {
      schema: { params: SurveyParams, querystring: SurveyQuery, response: SurveyAnswer },
      preHandler: app.requireAuth,
    },
    async (req, reply) => {
      const programSlug = req.query.programSlug ?? '';
      // Decided before the survey lookup, so someone off the program gets 403 whether or not the
      // survey exists.
      if (!mayUseProgram(req, programSlug)) {
        return reply.code(403).send(refusal(TEXTS.notOnProgram));
      }
      const survey = resources.survey(req.params.slug, authOf(req).userId, programSlug);
      if (!survey) return reply.code(404).send(refusal(TEXTS.noSurvey));
      return ok(survey);
    },
  );

  app.post(
    '/v3/survey/:slug',
    {
      schema: { params: SurveyParams, querystring: SurveyQuery, body: SurveyAnswerBodySchema },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req, reply) => {
      const { index, response, programSlug } = req.body;
      // The program in the address is optional, but when given it must equal the body's, which is
      // the one checked and saved.
      if (req.query.programSlug !== undefined && req.query.programSlug !== programSlug) {
        return reply.code(400).send(refusal(TEXTS.programsDiffer));
      }
      if (!mayUseProgram(req, programSlug)) {
        return reply.code(403).send(refusal(TEXTS.notOnProgram));
      }
      // The question's type has to be known first, since it decides which form of answer is
      // accepted.
      const kind = resources.questionType(req.params.slug, index);
      if (kind === undefined) return reply.code(404).send(refusal(TEXTS.noQuestion));
      if (!answerFits(kind, response)) return reply.code(400).send(refusal(TEXTS.badAnswer));
      resources.saveAnswer({
        userId: authOf(req).userId,
        surveySlug: req.params.slug,
        programSlug,
        index,
        response,
        now: new Date().toISOString(),
      });
      return ok();
    },
  );
}

/** The answer's JSON text holds what its question asks for: a text, or a map of ticks. */
export function answerFits(questionType: string, response: string): boolean {
  let value: unknown;
  try {
    // The response is itself JSON text: "fine" with its quotes parses to a string, while a bare
    // fine throws and is refused.
    value = JSON.parse(response);
  } catch {
    return false;
  }
  if (questionType === 'checkbox') {
    // typeof gives 'object' for null and arrays as well, so both are ruled out by hand.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    const entries = Object.entries(value);
    // {"a":true,"b":false} fits and {"a":1} does not; an empty map fits too, as a question with
    // nothing ticked.
    return entries.length <= 100 && entries.every(([, v]) => typeof v === 'boolean');
  }
  // Holds for every type but checkbox: "5" in quotes fits, the number 5 does not.
  return typeof value === 'string';
}
