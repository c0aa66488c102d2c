// The web has no back button for a screen to take; Escape is what a keyboard user presses to
// leave what is open. A press that ends an input method's composition is left alone, and so is
// any press while a modal dialog (an alert) is open over the screen: the dialog answers it.
// A press that the rich-text editor already took is still a leave: ProseMirror takes every
// Escape (against browser quirks) without using it.
export function onBackPress(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    if (document.querySelector('[aria-modal="true"], [role="alertdialog"]')) return;
    if (handler()) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
