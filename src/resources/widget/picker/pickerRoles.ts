/**
 * The kit draws each wheel as a list whose rows claim the role of buttons, which a list row may
 * not have, and says nothing of which row is chosen. Each wheel is exposed as a list box of
 * options instead, kept up to date as the kit redraws rows and moves the selection.
 */
export function exposeColumnsAsListboxes(root: HTMLElement): () => void {
  const apply = () => {
    root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((list, column, lists) => {
      list.setAttribute('role', 'listbox')
      if (lists.length > 1) list.setAttribute('aria-label', `第${column + 1}列`)
      for (const row of list.querySelectorAll<HTMLElement>('.van-picker-column__item')) {
        row.setAttribute('role', 'option')
        row.setAttribute('aria-selected', String(row.classList.contains('van-picker-column__item--selected')))
      }
    })
  }
  apply()
  // Only classes and rows are watched: the attributes written here do not wake the observer again.
  const observer = new MutationObserver(apply)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
