/*
 * Gives the custom field component a named export from its folder.
 */
import CustomField from './CustomField.vue'

export { CustomField }
