import { createApp } from 'vue'
import '../../styles/theme.css'
import '../../styles/theme-dark.css'
import WebChat from './WebChat.vue'

createApp(WebChat).mount('#webchat')
