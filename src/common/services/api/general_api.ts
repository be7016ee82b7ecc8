/*
 * Gives the full address that image uploads are posted to.
 */
import { BASE_URL } from '../http_util';

export class GeneralApi {
  static get uploadImageUrl(): string {
    return `${BASE_URL}atlas/file/uploadImage`;
  }
}
