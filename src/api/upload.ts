import { ApiError, SetError, isSuccess, uploadFile, type UploadResult } from './request'

/** Uploads one picked image; resolves with its `fileId` and relative `url`. */
export async function upload(file: Blob): Promise<UploadResult> {
  const envelope = await uploadFile(file)
  if (!isSuccess(envelope.code) || !envelope.data) {
    SetError(envelope)
    throw new ApiError(200, new Headers(), envelope)
  }
  return envelope.data
}
