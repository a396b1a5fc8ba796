import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { routes } from './views/routes'
import { installErrorListeners, registerRefreshNeeded, vueErrorHandler } from './core/start'
import './assets/base.css'
import './assets/theme.css'

const router = createAppRouter(routes)
installErrorListeners()
registerRefreshNeeded()

const app = createApp(App)
app.config.errorHandler = vueErrorHandler
app.use(createPinia()).use(router).mount('#app')
