// Every unit test starts with empty in-memory storages, so no test leaks state into another.
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { memoryStorage, setStorage } from '@/platform/storage'
import { memorySecureStorage, setSecureStorage } from '@/platform/secureStorage'

beforeEach(() => {
  setStorage(memoryStorage())
  setSecureStorage(memorySecureStorage())
})

// Unmount what each test mounted, so no component timer outlives its test's DOM.
enableAutoUnmount(afterEach)
