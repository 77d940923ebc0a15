import type { Card } from '@/common/records/card';
import type { UtilsService } from '@/common/services/utils.service';
import type { ResourcesService } from './resources.service';

export interface CardSetInputs {
  slug: string;
}

export interface CardSetServices {
  resources: Pick<ResourcesService, 'resource' | 'cardSet'>;
  utils: Pick<UtilsService, 'findShortcodes'>;
}

/** What the screen shows of a card: HTML rendered sanitised, without live behaviours. */
export interface CardSetItem {
  slug: string;
  content: string;
  code1?: string;
}

/** A card set: the resource's title and the cards its "card-list" names, in order. */
export class CardSetCtrl {
  readonly title = 'Library';
  heading = '';
  cards: CardSetItem[] = [];
  loading = false;

  constructor(
    private readonly inputs: CardSetInputs,
    private readonly services: CardSetServices,
  ) {}

  async load(): Promise<void> {
    const { resources, utils } = this.services;
    this.loading = true;
    try {
      const resource = await resources.resource(this.inputs.slug);
      const list = utils.findShortcodes(resource.metadata)['card-list'] ?? '';
      const cards: Card[] = list.trim() === '' ? [] : await resources.cardSet(list);
      this.heading = resource.title ?? '';
      this.cards = cards.map((c) => {
        const item: CardSetItem = { slug: c.slug, content: c.content ?? '' };
        if (c.code1) item.code1 = c.code1;
        return item;
      });
    } catch {
      // A failed request leaves the screen empty.
      this.heading = '';
      this.cards = [];
    } finally {
      this.loading = false;
    }
  }
}
