import { defineStore } from 'pinia'
import { ref } from 'vue'

/** App-wide counters; kept for the server-driven screens that may read them. */
export const useAppStore = defineStore('app', () => {
  const name = ref('QuillaneDoru')
  const count = ref(1)
  function ADDCOUNT(): void {
    count.value += 1
  }
  function insertCount(): void {
    ADDCOUNT()
  }
  return { name, count, ADDCOUNT, insertCount }
})
