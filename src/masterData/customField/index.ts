import CustomField from './CustomField.vue'

export { CustomField }
export { customFieldValuesForSave, customValueMap, shownFields, validateFields } from './customField'
export type { CustomFieldValueRow, CustomValueMap, FieldCheck } from './customField'
export default CustomField
