import { createApp } from 'vue'
import WebChat from './WebChat.vue'

createApp(WebChat).mount('#webchat')
