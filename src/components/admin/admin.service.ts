import type { ApiService, Envelope } from '@/common/services/api.service';
import type { DeviceCopyService } from '@/common/services/device-copy.service';
import type { Program, ProgramType } from '@/common/records';
import type { TakeOverRequest } from '@/common/records/signup';
import type { ProgramsService } from '@/common/services/programs.service';
import type { CardPage, ProgramFeedService } from '@/components/feed';

/** An administrator acting as a member. */
export class TakeOverService {
  constructor(
    private readonly api: ApiService,
    private readonly copy?: Pick<DeviceCopyService, 'wipe'>,
  ) {}

  /**
   * From a success on, the server answers as the member, so nothing cached for the
   * administrator may be shown again.
   */
  async save(body: TakeOverRequest): Promise<Envelope> {
    const answer = await this.api.doApiCall('/v2/admin/takeOver').save(body).$promise;
    if (answer.success === true) {
      this.api.invalidateAll();
      // Nothing the device kept for the administrator stays, nor is shown as the member's.
      await this.copy?.wipe();
    }
    return answer;
  }
}

/** The calls of the program preview. */
export class AdminService {
  constructor(
    private readonly api: ApiService,
    private readonly programs: Pick<
      ProgramsService,
      'listAllProgramTypes' | 'findByProgramType' | 'findByAccess' | 'getProgram'
    >,
    private readonly programFeed: Pick<ProgramFeedService, 'get'>,
  ) {}

  programTypes(): Promise<Envelope<ProgramType[]>> {
    return this.programs.listAllProgramTypes();
  }

  programsOfType(slug: string): Promise<Envelope<Program[]>> {
    return this.programs.findByProgramType(slug);
  }

  /** The programs the signed-in staff member may see. */
  accessiblePrograms(): Promise<Envelope<Program[]>> {
    return this.programs.findByAccess();
  }

  program(slug: string): Promise<Envelope<Program>> {
    return this.programs.getProgram(slug);
  }

  /** A page of the program's cards as they stand at `start`. */
  previewCards(
    programSlug: string,
    start: string,
    offset: number,
    count: number,
  ): Promise<CardPage> {
    return this.programFeed.get(programSlug, { start, offset, count });
  }
}
