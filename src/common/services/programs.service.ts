/*
 * Serves the member's programs from the API, with one local detour: a program put in the run store
 * by `setActive` is returned by `getActive` in place of the server's answer. The override is
 * written as JSON in the same envelope shape the server uses, so callers read both alike. It lasts
 * until `setActive` is called without a program or the run store is emptied, as a logout does.
 */
import type { ApiService, Envelope } from '@/common/services/api.service';
import { RUN_KEYS, type RunStore } from '@/common/services/storage.service';
import type { Program, ProgramType } from '@/common/records';

export type ActivePrograms = Envelope<Program[]>;

/** The member's programs; a stored preview program stands in for the active one. */
export class ProgramsService {
  constructor(
    private readonly api: ApiService,
    private readonly runStore: RunStore,
  ) {}

  /** The stored preview answer at once, else the server's (cached). */
  getActive(): ActivePrograms | Promise<ActivePrograms> {
    // A valid override is returned as a plain value, without a promise, so callers must cope with
    // both forms, for instance by awaiting the result.
    const stored = this.storedOverride();
    if (stored) return stored;
    return this.api.doCachedApiCall<ActivePrograms>('/v3/programs').get().$promise;
  }

  setActive(program: Program | undefined): void {
    // Calling it without a program ends the preview, and `getActive` goes back to the API.
    if (!program) this.runStore.remove(RUN_KEYS.active);
    else this.runStore.set(RUN_KEYS.active, JSON.stringify({ value: [program] }));
  }

  findByProgramType(slug: string): Promise<Envelope<Program[]>> {
    return this.api.doApiCall<Envelope<Program[]>>('/v2/programTypes/:slug').get({ slug }).$promise;
  }

  getProgram(slug: string): Promise<Envelope<Program>> {
    return this.api.doApiCall<Envelope<Program>>('/v2/programs/:slug').get({ slug }).$promise;
  }

  listAllProgramTypes(): Promise<Envelope<ProgramType[]>> {
    return this.api.doApiCall<Envelope<ProgramType[]>>('/v2/programTypes').get().$promise;
  }

  findByAccess(): Promise<Envelope<Program[]>> {
    return this.api.doApiCall<Envelope<Program[]>>('/v2/programs').get().$promise;
  }

  private storedOverride(): ActivePrograms | undefined {
    const text = this.runStore.get(RUN_KEYS.active);
    if (!text) return undefined;
    try {
      const parsed = JSON.parse(text) as ActivePrograms;
      // The stored text 'null' parses without an error, hence the `?.`. A `value` that is no array
      // is dropped too, while an empty array is accepted as an override.
      return Array.isArray(parsed?.value) ? parsed : undefined;
    } catch {
      // A damaged override is ignored rather than breaking every screen.
      return undefined;
    }
  }
}
