import type { LiveContext, LiveOperation } from '@/common/widgets/live-content/types';
import type { ResourcesService } from './resources.service';
import type { DeckPort } from './slide-deck';

export interface HtmlResourceInputs {
  /** The content path from the address; may hold "/". */
  contentPath: string;
  kind: 'page' | 'deck';
}

export interface HtmlResourceServices {
  resources: Pick<ResourcesService, 'content'>;
}

export interface HtmlResourcePorts {
  /** Scrolls the screen's content to the top. */
  scrollTop(): void;
}

/** The only operations a content page or slide deck may call. */
export const CONTENT_OPERATIONS = ['scrollTop', 'nextSlide', 'preSlide', 'restartSlide'] as const;

/** A content page or slide deck: the document from the content server, shown as live content. */
export class HTMLResourcesCtrl {
  /** The document; null while loading and when it could not be fetched. */
  html: string | null = null;
  loading = false;
  readonly title: string;
  /** Handed to the live-content renderer: the allow-list and nothing else. */
  readonly context: LiveContext;
  private deck: DeckPort | null = null;

  constructor(
    private readonly inputs: HtmlResourceInputs,
    private readonly services: HtmlResourceServices,
    private readonly ports: HtmlResourcePorts,
  ) {
    this.title = inputs.kind === 'deck' ? 'Slide deck' : 'Home';
    const moveThen =
      (move: (deck: DeckPort) => void): LiveOperation =>
      () => {
        if (this.deck) move(this.deck);
        this.ports.scrollTop();
      };
    const operations: Record<(typeof CONTENT_OPERATIONS)[number], LiveOperation> = {
      scrollTop: () => this.ports.scrollTop(),
      nextSlide: moveThen((d) => d.next()),
      preSlide: moveThen((d) => d.previous()),
      restartSlide: moveThen((d) => d.restart()),
    };
    this.context = { operations: Object.freeze(operations) };
  }

  /** The deck shown inside the document, once it is built. */
  attachDeck(deck: DeckPort | null): void {
    this.deck = deck;
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      this.html = await this.services.resources.content(this.inputs.contentPath);
    } catch {
      // A document that cannot be fetched leaves the screen empty.
      this.html = null;
    } finally {
      this.loading = false;
    }
  }

  /** A kept page shown again asks again for a document that did not arrive. */
  reopen(): Promise<void> | undefined {
    if (this.loading || this.html) return undefined;
    return this.load();
  }

  dispose(): void {
    this.deck = null;
  }
}
