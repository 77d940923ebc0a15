/*
 * Holds which brand the running app belongs to, with the addresses and ids that follow from it. It
 * starts with the main brand's values, taken from the constants and settings given to the
 * constructor, and `setup` overwrites them as the app-info lookups answer. The getters return
 * whatever has arrived so far, so a value read before `setup` completes may still change.
 */
import type { AppInfoPort } from '@/platform/types';
import type { BuildSettings } from './settings';
import type { TekoConstants } from './environment';

export type BrandName = 'teko' | 'brakmo';

interface BrandRow {
  accountLabel: string;
  marketing: 'main' | 'sibling';
  brand: BrandName;
  sender: 'main' | 'sibling';
}

const BRANDS: Record<string, BrandRow> = {
  'com.teko.app': { accountLabel: 'account.', marketing: 'main', brand: 'teko', sender: 'main' },
  'com.velmora.app': { accountLabel: 'account.', marketing: 'main', brand: 'teko', sender: 'main' },
  'com.brakmo.app': {
    accountLabel: 'brakmo.',
    marketing: 'sibling',
    brand: 'brakmo',
    sender: 'sibling',
  },
};

export function brandRow(packageName: string): BrandRow | undefined {
  // The own-property check matters for an id such as `toString`, where a plain index would return
  // a function inherited from `Object.prototype` instead of undefined.
  return Object.prototype.hasOwnProperty.call(BRANDS, packageName)
    ? BRANDS[packageName]
    : undefined;
}

/** The brand of this build, filled from the app-version facility once the device is ready. */
export class BuildService {
  private packageName = 'com.teko.app';
  private appName = 'Velmora';
  private brand: BrandName = 'teko';
  private accountServerUrl: string;
  private marketingUrl: string;
  /**
   * Undefined until `applyPackage` finds a row; unlike the addresses, it gets no starting value in
   * the constructor.
   */
  private senderID: string | undefined;
  private versionCode: string | undefined;
  private versionNumber: string | undefined;

  constructor(
    private readonly constants: TekoConstants,
    private readonly settings: BuildSettings,
    private readonly describe: () => Promise<unknown>,
  ) {
    this.accountServerUrl = constants.apiServerUrl.replace('api.', 'account.');
    this.marketingUrl = settings.marketingMain;
  }

  /** Completes with true once all four lookups answered, false as soon as one fails. */
  setup(appInfo: AppInfoPort | undefined): Promise<boolean> {
    if (!appInfo) return Promise.resolve(true);
    // Each lookup stores its own answer, so one failure does not undo the others. `Promise.all`
    // rejects at the first failure, so the result can be false while slower lookups have yet to
    // write their fields.
    const lookups: Promise<void>[] = [
      appInfo.packageName().then((id) => this.applyPackage(id)),
      appInfo.appName().then((name) => {
        this.appName = name;
      }),
      appInfo.versionCode().then((code) => {
        this.versionCode = code;
      }),
      appInfo.versionNumber().then((v) => {
        this.versionNumber = v;
      }),
    ];
    return Promise.all(lookups).then(
      () => true,
      () => false,
    );
  }

  private applyPackage(id: string): void {
    this.packageName = id;
    const row = brandRow(id);
    // An identifier outside the table keeps the main brand's values.
    if (!row) return;
    // Starts again from the API address, since the constructor already replaced `api.` in the
    // current account address. With the label `brakmo.`, the host `api.dev.velmora.com` becomes
    // `brakmo.dev.velmora.com`.
    this.accountServerUrl = this.constants.apiServerUrl.replace('api.', row.accountLabel);
    this.marketingUrl =
      row.marketing === 'main' ? this.settings.marketingMain : this.settings.marketingSibling;
    this.senderID = row.sender === 'main' ? this.settings.senderMain : this.settings.senderSibling;
    this.brand = row.brand;
  }

  getPackageName(): string {
    return this.packageName;
  }
  getAppName(): string {
    return this.appName;
  }
  getBrand(): BrandName {
    return this.brand;
  }
  getAccountServerUrl(): string {
    return this.accountServerUrl;
  }
  getMarketingUrl(): string {
    return this.marketingUrl;
  }
  getSenderID(): string | undefined {
    return this.senderID;
  }
  getVersionCode(): string | undefined {
    return this.versionCode;
  }
  getVersionNumber(): string | undefined {
    return this.versionNumber;
  }

  /** The server's release text, asked at most once per run through the response cache. */
  getApiVersion(): Promise<unknown> {
    return this.describe();
  }
}
