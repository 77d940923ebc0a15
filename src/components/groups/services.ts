import { nextTick, reactive } from 'vue';
import { defineAreaServices } from '@/app/area-services';
import { GroupsService } from './groups.service';
import { GroupTabs } from './navigate';

/** The groups area's services: its server calls and the tab bar's highlighted tab. */
export const groupsServices = defineAreaServices((core) => {
  return {
    groups: new GroupsService(core.api, { alert: core.alert, confirm: core.confirm }),
    // Shared by every group screen's tab bar, which follows its highlighted tab.
    tabs: reactive(new GroupTabs(core.navigator)) as GroupTabs,
    /** Leaves an editing screen (`viewOptions`). */
    view: core.api,
    dropKept: () => core.navigator.dropKept(),
    /** Runs after the screen has shown the current state. */
    afterUpdate: (run: () => void) => void nextTick(run),
  };
});
