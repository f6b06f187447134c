import ZoImageUploadOss from './ZoImageUpload.vue'

export { ZoImageUploadOss }
export { zoImageUploadProps, DEFAULT_FILE_TYPES } from './types'
export type { ZoImageUploadProps } from './types'
export { uploadSummary } from './useImageUpload'
export { uploadOssFile, DEFAULT_FILE_DIR } from '../upload/uploadOssFile'
export { picturesForSave, extractFileKey } from '../upload/signedUrls'
export default ZoImageUploadOss
