import { createApp } from 'vue'
import '@/styles/theme.css'
import { installElements } from './elements'
import { createConsoleRouter } from './router'
import ConsoleApp from './ConsoleApp.vue'
import './console.css'

const app = createApp(ConsoleApp)
installElements(app)
app.use(createConsoleRouter())
app.mount('#console')
