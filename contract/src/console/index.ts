export * from './api.js'
export * from './live.js'
export * from './roles.js'
export * from './views.js'
