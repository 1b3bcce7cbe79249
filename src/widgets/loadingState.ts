import { ref } from 'vue'

/** Whether the loading indicator is up. */
export const loadingShown = ref(false)
