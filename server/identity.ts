import { createHmac } from 'node:crypto';

export interface IdentitySecrets {
  web: string;
  android: string;
  ios: string;
}

function hmac(secret: string, id: number): string {
  return createHmac('sha256', secret).update(String(id)).digest('hex');
}

/** The messenger's identity-verification hashes of a member id, one per platform. */
export function identityHashes(id: number, secrets: IdentitySecrets) {
  return {
    sha256Id: hmac(secrets.web, id),
    androidId: hmac(secrets.android, id),
    iosId: hmac(secrets.ios, id),
  };
}
