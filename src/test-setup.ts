// Every unit test starts with empty in-memory storages, so no test leaks state into another.
import { beforeEach } from 'vitest'
import { memoryStorage, setStorage } from '@/platform/storage'
import { memorySecureStorage, setSecureStorage } from '@/platform/secureStorage'

beforeEach(() => {
  setStorage(memoryStorage())
  setSecureStorage(memorySecureStorage())
})
