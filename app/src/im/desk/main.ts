import { createApp } from 'vue'
import '../../styles/theme.css'
import '../../styles/theme-dark.css'
import Desk from './Desk.vue'

createApp(Desk).mount('#desk')
