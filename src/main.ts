import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { buildRouter } from './app/router'
import { bindRouter } from './app/nav'
import { installGlobals } from './app/globals'
import { launch } from './app/launch'
import { configureClient } from './app/client'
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
  configureClient()
  app.mount('#app')
  await launch(router, opened)
}

void start()
