import { startApp } from './start'

void startApp('#app', { backKey: true })
