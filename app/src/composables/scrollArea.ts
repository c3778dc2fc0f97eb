import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const SCROLL_AREA: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('scroll area')

/** Makes `area` the element that scrolls the long lists drawn inside this component. */
export function provideScrollArea(area: Readonly<Ref<HTMLElement | undefined>>): void {
  provide(SCROLL_AREA, area)
}

/** The element that scrolls this list; empty when no component around it provides one. */
export function useScrollArea(): Readonly<Ref<HTMLElement | undefined>> {
  return inject(SCROLL_AREA, ref())
}
