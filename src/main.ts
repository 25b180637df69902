import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { buildRouter } from './app/router'
import { bindRouter, navigateTo } from './app/nav'
import { installGlobals } from './app/globals'
import { launch } from './app/launch'
import { LOGIN_PATH } from './app/pages'
import { topEntry } from './app/stack'
import { setSignInOpener } from './api/request'
import { secureStorage } from './platform/secureStorage'
import './styles/theme.css'
// Catches the browser's one-time install offer before any screen (a few bytes, no dependencies).
import './platform/installCapture'

async function start(): Promise<void> {
  // The URL as the user opened it, before the router redirects anything.
  const opened = window.location.pathname + window.location.search
  // Secrets are decrypted once, so the store reads them synchronously.
  await secureStorage().load()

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
