/*
 * Passes on the component of `ZoImageUpload.vue` under the name `ZoImageUploadOss`.
 */
import ZoImageUploadOss from './ZoImageUpload.vue'

export { ZoImageUploadOss }
