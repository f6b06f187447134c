/** What the drag-sort grid needs of an item. */
export interface DragSortItem {
  icon?: string
  title: string
  check?: boolean
}
