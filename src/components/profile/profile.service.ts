import type { ApiService, Envelope } from '@/common/services/api.service';
import type { AwardsValue, InspirationUploadValue } from '@/common/records/account';
import type { ProfileRecord } from '@/common/records/profile';
import type { PublicUserRecord } from '@/common/records/user';
import { imageUploadBody } from '@/common/services/upload';

/** A picture as the capture widget hands it over. */
export interface PickedPicture {
  base64: string;
  imageType: string;
}

const PROFILE_PATH = '/v2/user/profile';
const USER_PATH = '/v2/user';

/** The profile's pictures and the reads of another member's profile. */
export class ProfileService {
  constructor(private readonly api: ApiService) {}

  /** GET /v2/user/awards, never from the cache. */
  getAwards(): Promise<Envelope<AwardsValue>> {
    return this.api.doApiCall<Envelope<AwardsValue>>('/v2/user/awards').get().$promise;
  }

  /** GET /v2/user/:id through the cache. */
  getOtherUser(id: string | number): Promise<PublicUserRecord> {
    return this.api.doCachedApiCall<PublicUserRecord>('/v2/user/:id').get({ id }).$promise;
  }

  /** GET /v2/user/profile?userId= through the cache; the server leaves out what is private. */
  getOtherProfile(id: string | number): Promise<Envelope<ProfileRecord>> {
    return this.api.doCachedApiCall<Envelope<ProfileRecord>>(PROFILE_PATH).get({ userId: id })
      .$promise;
  }

  /** POST /v2/user/photo; the cached user record goes, since its photo path changes. */
  async uploadPhoto(picture: PickedPicture): Promise<Envelope> {
    try {
      return await this.api
        .doApiCall('/v2/user/photo')
        .save(imageUploadBody(picture.base64, picture.imageType)).$promise;
    } finally {
      this.api.invalidate(USER_PATH);
    }
  }

  /** POST /v2/user/photo?method=DELETE; on success the cached user record goes. */
  async deletePhoto(): Promise<Envelope> {
    const answer = await this.api.doApiCall('/v2/user/photo?method=DELETE').save({}).$promise;
    if (!answer.fail) this.api.invalidate(USER_PATH);
    return answer;
  }

  /** POST /v2/user/profile/upload; `value` holds the stored path under `key`. */
  async uploadInspiration(
    key: string,
    picture: PickedPicture,
  ): Promise<Envelope<InspirationUploadValue>> {
    const answer = await this.api
      .doApiCall<Envelope<InspirationUploadValue>>('/v2/user/profile/upload')
      .save(imageUploadBody(picture.base64, picture.imageType, { imageKey: key })).$promise;
    if (!answer.fail) this.api.invalidate(PROFILE_PATH);
    return answer;
  }

  /** POST /v2/user/profile?method=DELETE with the picture's key set to the empty text. */
  async deleteInspiration(key: string): Promise<Envelope> {
    const answer = await this.api.doApiCall('/v2/user/profile?method=DELETE').save({ [key]: '' })
      .$promise;
    if (!answer.fail) this.api.invalidate(PROFILE_PATH);
    return answer;
  }
}
