/*
 * Holds the alert count, mirrors it to the app badge and handles the dismissal of a notification.
 * The registration stored by setupPush is what badge updates, finishing a message and
 * unregistering go through; without one those steps are skipped, while the count itself still
 * changes. A usable count from a push message or a dismissal answer goes through setAlertCount
 * first, then the API cache is invalidated and the navigator's dropKept runs.
 */
import { shallowRef } from 'vue';
import type { Alert } from '@/common/records';
import type { ApiService, Envelope } from '@/common/services/api.service';
import type { ScreenNavigator } from '@/app/navigation';
import type { PlatformInfo, PushMessage, PushPort, PushRegistration } from '@/platform/types';
import type { BuildService } from '@/app/build.service';
import type { IntercomService } from './intercom.service';
import { logQuiet } from './answer';

/** A notification as the list holds it; the dismiss call needs no instant of creation. */
export type NotificationRecord = Omit<Alert, 'created'> & { created?: string };

export interface PushDeps {
  push: PushPort;
  info: PlatformInfo;
  api: ApiService;
  build: BuildService;
  navigator: ScreenNavigator;
  intercom: IntercomService;
  clock?: () => number;
}

export class PushService {
  private registration: PushRegistration | undefined;
  /**
   * Undefined means no count has been set yet, which safeSetAlertCount tells apart from a real 0;
   * getAlertCount gives 0 for both.
   */
  private readonly count = shallowRef<number | undefined>(undefined);

  constructor(private readonly deps: PushDeps) {}

  async setupPush(): Promise<void> {
    const { push, api, build, info } = this.deps;
    if (!push.present) return;
    this.registration = await push.init({
      senderID: build.getSenderID(),
      onRegistration: (token) => {
        const path =
          '/v3/alerts/register?token=' +
          encodeURIComponent(token) +
          '&platform=' +
          encodeURIComponent(info.deviceName ?? '');
        api.doApiCall(path).get();
      },
      onMessage: (message) => this.received(message),
      onError: (error) => logQuiet('Push error', error),
    });
  }

  /** A message with a count refreshes the count and everything the client holds. */
  received(message: PushMessage): void {
    // Zero is a valid count; a missing or negative one leaves the count and the caches untouched.
    if (typeof message.count === 'number' && message.count >= 0) {
      this.setAlertCount(message.count);
      this.deps.api.invalidateAll();
      this.deps.navigator.dropKept();
    }
    // Missing additionalData counts as not foreground, so finish is called unless the flag is
    // exactly true.
    if (message.additionalData?.foreground !== true) {
      void this.registration?.finish(message).catch(() => undefined);
    }
  }

  endPush(): void {
    const { push, api } = this.deps;
    if (!push.present || !this.registration) return;
    // The server is told only after the unregistering succeeds; a rejection is logged and no call
    // is sent.
    this.registration.unregister().then(
      () => void api.doApiCall('/v3/alerts/unregister').get(),
      (e: unknown) => logQuiet('Push unregister failed', e),
    );
  }

  getAlertCount(): number {
    return this.count.value ?? 0;
  }

  setAlertCount(count: number): void {
    this.count.value = count;
    void this.registration?.setBadge(count).catch(() => undefined);
  }

  /** Sets the count only while none is set: a push message's count is newer. */
  safeSetAlertCount(count: number): void {
    // With 5 held from a push, a later 3 is ignored; a held 0 blocks it too.
    if (this.count.value === undefined) this.setAlertCount(count);
  }

  dismiss(record: NotificationRecord): void {
    const { api, navigator, intercom } = this.deps;
    const clock = this.deps.clock ?? Date.now;
    // Used for success and failure alike, so the record gets its dismissed time even when the call
    // fails.
    const markDismissed = () => {
      record.dismissed = new Date(clock()).toISOString();
    };
    api.doApiCall<Envelope<{ count?: number }>>('/v3/alerts/' + record.alertId).save(
      { dismissed: true },
      (res) => {
        const count = res.value?.count;
        if (typeof count === 'number' && count >= 0) {
          this.setAlertCount(count);
          api.invalidateAll();
          navigator.dropKept();
        }
        markDismissed();
      },
      markDismissed,
    );
    // The screen change does not wait for the dismiss call's answer. Types not listed here are
    // dismissed without navigation.
    switch (record.alertType) {
      case 'group_replied':
      case 'group_mentioned':
        navigator.go('app.groups_post_detail', {
          groupId: String(record.entry?.groupId ?? ''),
          postId: String(record.entry?.postId ?? ''),
        });
        break;
      case 'card_alert':
        navigator.go('app.feed.results');
        break;
      case 'tracker_alert':
        navigator.go('app.trackers');
        break;
      case 'coach_messaged':
        intercom.showConversations();
        break;
      default:
        break;
    }
  }
}
