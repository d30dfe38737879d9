// While a full-screen dialog is open, the app's main view (the mount point) is inert and hidden from assistive
// technology. Dialogs teleport to the body, outside it. Counted, so that one dialog closing as another opens
// does not wake the view under the one still open.
const MAIN_VIEW_ID = 'app'

let openDialogs = 0

function mainView(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(MAIN_VIEW_ID)
}

export function suspendMainView(): void {
  openDialogs++
  const view = mainView()
  if (!view) return
  view.setAttribute('inert', '')
  view.setAttribute('aria-hidden', 'true')
}

export function releaseMainView(): void {
  openDialogs = Math.max(0, openDialogs - 1)
  if (openDialogs > 0) return
  const view = mainView()
  if (!view) return
  view.removeAttribute('inert')
  view.removeAttribute('aria-hidden')
}
