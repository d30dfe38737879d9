import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { releaseMainView, suspendMainView } from './mainView'

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])'

export interface ModalFocusOptions {
  /** Runs at every opening, before focus moves in (a dialog resets what it shows here). */
  onOpen?: () => void
  /** Where focus goes once the dialog is drawn; the dialog itself when this gives nothing. */
  initialFocus?: () => HTMLElement | null | undefined
}

/**
 * Focus for a full-screen dialog: while it is open the app's main view is inert, Tab and Shift+Tab go round the
 * dialog's own controls, and when it closes (or goes away open) focus returns to where it was before.
 * Returns the keydown handler of the Tab trap, for the dialog's element.
 */
export function useModalFocus(isOpen: () => boolean, dialog: Ref<HTMLElement | null>, options: ModalFocusOptions = {}) {
  let focusBeforeOpen: HTMLElement | null = null
  let holdsMainView = false

  async function opened() {
    options.onOpen?.()
    const active = document.activeElement
    focusBeforeOpen = active instanceof HTMLElement && active !== document.body ? active : null
    if (!holdsMainView) {
      suspendMainView()
      holdsMainView = true
    }
    await nextTick()
    ;(options.initialFocus?.() ?? dialog.value)?.focus()
  }

  function closed() {
    if (holdsMainView) {
      releaseMainView()
      holdsMainView = false
    }
    const returnTo = focusBeforeOpen
    focusBeforeOpen = null
    if (returnTo?.isConnected) returnTo.focus()
  }

  watch(
    isOpen,
    (open, wasOpen) => {
      if (open && !wasOpen) void opened()
      else if (!open && wasOpen) closed()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    if (isOpen()) closed()
  })

  function trapTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !dialog.value) return
    const elements = [...dialog.value.querySelectorAll<HTMLElement>(FOCUSABLE)]
    if (elements.length === 0) return
    const first = elements[0]
    const last = elements[elements.length - 1]
    const active = document.activeElement
    const inside = active instanceof HTMLElement && elements.includes(active)
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault()
      first.focus()
    }
  }

  return { trapTab }
}
