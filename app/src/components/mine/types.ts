/** One entry of the Mine tab's menu; `content` only marks the entry that shows the balance. */
export interface MenuEntry {
  id: number
  icon: string
  title: string
  content?: string
}
