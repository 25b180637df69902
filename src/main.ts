import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { buildRouter } from './app/router'
import { bindRouter } from './app/nav'
import { installGlobals } from './app/globals'
import { configureClient } from './app/client'
import { startFirstData } from './app/firstData'
import { firstScreenPath, launch } from './app/launch'
import { findPage } from './app/pages'
import { screenLoader } from './app/router'
import { secureStorage } from './platform/secureStorage'
import { nextTask } from './platform/tasks'
import './styles/theme.css'
// Catches the browser's one-time install offer before any screen (a few bytes, no dependencies).
import './platform/installCapture'

async function start(): Promise<void> {
  // The URL as the user opened it, before the router redirects anything.
  const opened = window.location.pathname + window.location.search
  // Secrets are decrypted once, so the store reads them synchronously.
  await secureStorage().load()
  // Before the first request: the early data calls below already carry the stored token.
  configureClient()
  const first = firstScreenPath(opened)
  if (first !== opened) window.history.replaceState(window.history.state, '', first)
  // The stores exist before the app: the first screen's early data calls read the signed-in user.
  const pinia = createPinia()
  setActivePinia(pinia)
  // The first screen's code is fetched now, beside the setting-up below.
  const firstPath = first.split(/[?#]/)[0] ?? ''
  if (findPage(firstPath)) {
    void screenLoader(firstPath)().catch(() => undefined)
    // Asking for a dozen files and a few data calls costs the main thread a moment each.
    await nextTask()
    startFirstData(first)
  }

  // Each step below is a task of its own: together they would hold the main thread long enough
  // to delay the first screen's frames and any tap on the splash.
  await nextTask()
  bindRouter(buildRouter())
  const app = createApp(App)
  app.use(pinia)
  installGlobals(app)
  app.mount('#app')
  await nextTask()
  await launch(opened)
}

void start()
