import { shallowRef } from 'vue'

// One password for the whole app: a password field shown again later holds the password last
// typed into any of them.
export const sharedPassword = shallowRef('')
