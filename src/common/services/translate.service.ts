import type { ApiService } from './api.service';

/** The system texts: a table from message codes to texts, shipped as a data file. */
export class TranslateService {
  constructor(
    private readonly api: ApiService,
    private readonly origin: string,
    private readonly path: string,
  ) {}

  async getText(): Promise<Record<string, string>> {
    const body = await this.api.doCachedCallOn<Record<string, string>>(this.origin, this.path).get()
      .$promise;
    const table: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') table[k] = v;
    return table;
  }
}
