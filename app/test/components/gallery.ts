import { createApp } from 'vue'
import Gallery from './Gallery.vue'

/** Mounts the component gallery; only the screenshot script calls this. */
export function mountGallery(selector: string, barColor?: string): void {
  createApp(Gallery, { barColor }).mount(selector)
}
