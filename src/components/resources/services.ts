import { defineAreaServices } from '@/app/area-services';
import { ResourcesService } from './resources.service';

/** The library's services; the content server's address comes from the build settings. */
export const resourcesServices = defineAreaServices((core) => ({
  resources: new ResourcesService(core.api, {
    contentServer: core.settings.contentServer,
    clock: core.clock,
  }),
}));
