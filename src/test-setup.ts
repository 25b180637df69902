// Every unit test starts with empty in-memory storages, so no test leaks state into another.
import { afterAll, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { memoryStorage, setStorage } from '@/platform/storage'
import { memorySecureStorage, setSecureStorage } from '@/platform/secureStorage'
import { setFrames } from '@/platform/frames'
import { setTokenGetter } from '@/api/request'
import { StorageKey } from '@/store/keys'
import { readText } from '@/store/persist'

// As at start-up: the request client reads the stored token.
setTokenGetter(() => readText(StorageKey.accessToken))

beforeEach(() => {
  setStorage(memoryStorage())
  setSecureStorage(memorySecureStorage())
  // Nothing is painted here: a navigation need not wait for the tap's frame.
  setFrames({ afterPaint: () => Promise.resolve() })
})

// Unmount what each test mounted, so no component timer outlives its test's DOM.
enableAutoUnmount(afterEach)

// The UI kit measures some parts up to 300 ms after they mount, on a timer nothing clears; let those
// timers run out while this file's DOM still exists, or they fire after it is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
