import { UploadImageModel } from '../../models/general/upload_image_model';
import { GeneralApi } from '../api/general_api';
import { HttpUtil } from '../http_util';

const FILE_TYPE = 'application/octet-stream';

/** The last segment of a path or address, without query or fragment. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return path.split('/').pop() ?? '';
}

export interface ImageSource {
  /** Where the picked image lives (a file path on the device). */
  uri: string;
  /** File name to send; by default the chosen file's name or the last segment of `uri`. */
  name?: string;
  /** The chosen file itself (web build). */
  file?: Blob;
}

export class GeneralRequest {
  static async uploadImage(form: FormData): Promise<UploadImageModel> {
    const answer = await HttpUtil.instance.uploadFile(GeneralApi.uploadImageUrl, form);
    return UploadImageModel.fromJson(answer.data);
  }

  /** A form with the one part "file" that the upload expects. */
  static imageForm({ uri, name, file }: ImageSource): FormData {
    const form = new FormData();
    if (file) {
      const fileName = name ?? (file instanceof File && file.name ? file.name : lastPathSegment(uri));
      form.append('file', new File([file], fileName, { type: FILE_TYPE }));
    } else {
      // React Native's form reads the bytes from the uri when it sends.
      const part = { uri, name: name ?? lastPathSegment(uri), type: FILE_TYPE };
      form.append('file', part as unknown as Blob);
    }
    return form;
  }
}
