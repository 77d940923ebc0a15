import type { ApiService } from '@/common/services/api.service';
import type { Envelope } from '@/common/records/envelope';
import type { Card } from '@/common/records/card';
import type { UserRecord } from '@/common/records/user';
import type { QuizDocument, Resource, Survey, SurveyAnswerBody } from '@/common/records/resources';
import { accessLevel, type AccessLevel } from './access';

export interface ResourcesServiceOptions {
  /** The content server's base address (content pages, slide decks, quiz documents). */
  contentServer: string;
  clock?: () => number;
}

export type LibraryQuery = { slug?: string } | { resourceSlug: string };

function valueOf<T>(envelope: Envelope<T>): T {
  if (envelope.value === undefined || envelope.value === null) throw envelope;
  return envelope.value;
}

/**
 * The library tree, content documents, card sets and surveys, all fetched afresh on every
 * opening: a library's contents and access follow the member's membership, which can change
 * while the app runs.
 */
export class ResourcesService {
  private readonly contentServer: string;
  private readonly clock: () => number;

  constructor(
    private readonly api: ApiService,
    options: ResourcesServiceOptions,
  ) {
    this.contentServer = options.contentServer.replace(/\/+$/, '');
    this.clock = options.clock ?? Date.now;
  }

  /** A library with its children, by program type (`slug`) or by library (`resourceSlug`). */
  async library(query: LibraryQuery = {}): Promise<Resource> {
    const params: Record<string, string> = {};
    if ('resourceSlug' in query) params.resourceSlug = query.resourceSlug;
    else if (query.slug) params.slug = query.slug;
    const answer = await this.api
      .doApiCallWithParams<Envelope<Resource>>('/v2/resources', params)
      .get().$promise;
    return valueOf(answer);
  }

  async resource(resourceSlug: string): Promise<Resource> {
    const answer = await this.api
      .doApiCall<Envelope<Resource>>('/v2/resources/:resourceSlug')
      .get({ resourceSlug }).$promise;
    return valueOf(answer);
  }

  async cardSet(slugs: string): Promise<Card[]> {
    const answer = await this.api.doApiCall<Envelope<Card[]>>('/v2/cardSet').get({ slugs })
      .$promise;
    const cards = valueOf(answer);
    return Array.isArray(cards) ? cards : [];
  }

  getUserAccessLevel(user: Pick<UserRecord, 'membership'> | null | undefined): AccessLevel {
    return accessLevel(user?.membership);
  }

  getResourceAccessLevel(resource: Pick<Resource, 'access'> | null | undefined): AccessLevel {
    return accessLevel(resource?.access);
  }

  /** The page's address with a time suffix, so every opening asks for a fresh copy. */
  contentAddress(contentPath: string): string {
    return `${this.contentServer}/content/${encodePath(contentPath)}.html?v=${this.clock()}`;
  }

  quizAddress(quizId: string): string {
    return `${this.contentServer}/content/quiz${encodeURIComponent(quizId)}.json?v=${this.clock()}`;
  }

  /** The HTML of a content page or slide deck. */
  content(contentPath: string): Promise<string> {
    return this.api.getText(this.contentAddress(contentPath));
  }

  async quiz(quizId: string): Promise<QuizDocument> {
    const text = await this.api.getText(this.quizAddress(quizId));
    const doc = JSON.parse(text) as QuizDocument;
    if (!doc || typeof doc !== 'object' || !doc.quiz || !Array.isArray(doc.quiz.questions)) {
      throw new Error('not a quiz document');
    }
    return doc;
  }

  /** The survey with the member's stored answers; rejects with the envelope on `fail`. */
  async survey(slug: string, programSlug: string): Promise<Survey> {
    const answer = await this.api
      .doApiCall<Envelope<Survey>>('/v3/survey/:slug')
      .get({ slug, programSlug }).$promise;
    if (!answer.success) throw answer;
    return valueOf(answer);
  }

  saveSurveyAnswer(slug: string, body: SurveyAnswerBody): Promise<Envelope> {
    return this.api
      .doApiCall('/v3/survey/:slug')
      .save({ slug, programSlug: body.programSlug }, body).$promise;
  }
}

/**
 * Each segment of a content path encoded on its own: "/" stays a separator, while "..", "?"
 * or "#" cannot leave the content folder or cut the address short.
 */
function encodePath(contentPath: string): string {
  return contentPath
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
}

/**
 * Given a library, asks for its access level and sets it on the resource when the answer
 * comes; the resource is handed back at once. Anything else gives nothing.
 */
export function libraryAccess(
  resources: Pick<ResourcesService, 'library'>,
  resource: Resource | null | undefined,
): Resource | undefined {
  if (!resource || resource.resourceType !== 'library') return undefined;
  resources.library({ resourceSlug: resource.slug }).then(
    (answer) => {
      resource.access = answer.access;
    },
    () => undefined,
  );
  return resource;
}
