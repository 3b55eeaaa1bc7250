import { markRaw, type Component } from 'vue'
import type { BookController } from '@/app/controllers/BookController'
import type { RegionEnd } from '@/app/controllers/OrderFormController'
import type { Contact } from '@/app/models/Contact'
import { nav } from '@/frame/Navigator'
import ContactsSheet from './ContactsSheet.vue'
import PasteSheet from './PasteSheet.vue'

// Each sheet is an entry of the navigator, so that the back key closes it.
function openSheet<T>(sheet: Component, props: Record<string, unknown>): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined
    const handle = nav.openOverlay('sheet', markRaw(sheet), {
      ...props,
      settle: (value: T | undefined) => {
        result = value
        handle.close()
      },
    })
    void handle.closed.then(() => resolve(result))
  })
}

/** "常用联系人": the recent senders or receivers; a choice fills that end of the form. */
export async function openRecentContacts(controller: BookController, end: RegionEnd): Promise<void> {
  void controller.getContacts(end)
  const contact = await openSheet<Contact>(ContactsSheet, {
    title: end === 'start' ? '常用寄件人' : '常用收件人',
    status: () => controller.contactsStatus.value,
    contacts: () => controller.recentContacts.value,
    retry: () => void controller.getContacts(end),
  })
  if (contact) controller.useContact(end, contact)
}

/** "粘贴识别": a pasted block of text fills what it says of that end of the form. */
export async function openPasteFill(controller: BookController, end: RegionEnd): Promise<void> {
  const text = await openSheet<string>(PasteSheet, {})
  if (text !== undefined) controller.fillFromText(end, text)
}
