import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { buildRouter } from './app/router'
import { bindRouter, navigateTo } from './app/nav'
import { installGlobals } from './app/globals'
import { startFirstData } from './app/firstData'
import { firstScreenPath, launch } from './app/launch'
import { LOGIN_PATH, findPage } from './app/pages'
import { screenLoader } from './app/router'
import { topEntry } from './app/stack'
import { setSignInOpener } from './api/request'
import { secureStorage } from './platform/secureStorage'
import './styles/theme.css'

async function start(): Promise<void> {
  // The URL as the user opened it, before the router redirects anything.
  const opened = window.location.pathname + window.location.search
  // Secrets are decrypted once, so the store reads them synchronously.
  await secureStorage().load()
  const first = firstScreenPath(opened)
  if (first !== opened) window.history.replaceState(window.history.state, '', first)
  // The first screen's code is fetched now, beside the setting-up below.
  const firstPath = first.split(/[?#]/)[0] ?? ''
  if (findPage(firstPath)) {
    void screenLoader(firstPath)().catch(() => undefined)
    startFirstData(firstPath)
  }

  const app = createApp(App)
  app.use(createPinia())
  const router = buildRouter()
  app.use(router)
  bindRouter(router)
  installGlobals(app)
  setSignInOpener(() => {
    // Several failing calls must not stack several sign-in screens.
    if (topEntry.value?.path === LOGIN_PATH) return
    void navigateTo(LOGIN_PATH)
  })
  app.mount('#app')
  await launch(router, opened)
}

void start()
