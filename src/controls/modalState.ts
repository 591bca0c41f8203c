const openDialogs = new Set<symbol>()

/** Records whether one kit dialog is open; the page behind open dialogs stops scrolling. */
export function markDialogOpen(dialog: symbol, open: boolean): void {
  if (open) openDialogs.add(dialog)
  else openDialogs.delete(dialog)
  document.body.classList.toggle('k-modal-open', openDialogs.size > 0)
}

/** Whether any kit dialog in the page is open now. */
export function isAnyModalOpen(): boolean {
  return openDialogs.size > 0
}
