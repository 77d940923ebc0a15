import type { AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';

/** Sends the feedback call (the settings area's feedback service). */
export interface FeedbackSender {
  send(content: string, ua: string, width: number, height: number): Promise<unknown>;
}

/** What the web view tells about itself. */
export interface DeviceDescription {
  userAgent(): string;
  screenSize(): { width: number; height: number };
}

export interface FeedbackInputs {
  /** The app's version and build number; absent in a desktop browser. */
  version?: string;
  build?: string | number;
  environment: string;
  serverVersion?: string;
  supportEmail: string;
}

export interface FeedbackServices {
  feedback: FeedbackSender;
  device: DeviceDescription;
  alert: Pick<AlertService, 'basic' | 'saveSuccess'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
}

export function buildLine(inputs: FeedbackInputs): string {
  const version = inputs.version ? `${inputs.version} (${inputs.build ?? ''}) / ` : '';
  return `Build: ${version}${inputs.environment}-${inputs.serverVersion ?? ''}`;
}

/** The technical feedback form. */
export class FeedbackCtrl {
  content = '';
  busy = false;
  readonly buildLine: string;
  readonly supportEmail: string;

  constructor(
    inputs: FeedbackInputs,
    private readonly services: FeedbackServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
    this.buildLine = buildLine(inputs);
    this.supportEmail = inputs.supportEmail;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { feedback, device, alert, api } = this.services;
    const { width, height } = device.screenSize();
    try {
      await feedback.send(this.content, device.userAgent(), width, height);
    } catch {
      this.busy = false;
      alert.basic(undefined, 'Error', 'There was an error sending your feedback');
      return;
    }
    this.busy = false;
    await alert.saveSuccess(undefined, 'Thank you', 'We appreciate your feedback');
    api.viewOptions('app.feed.results');
  }
}
