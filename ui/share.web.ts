// In the browser: the system share sheet where the browser has one (phones, some desktops); elsewhere
// the text goes to the clipboard, and the reader is told so.
import { showAlert } from './alert';

export async function shareMessage(message: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return;
  }
  await navigator.clipboard.writeText(message);
  showAlert('Texto copiado', 'Cole onde quiser compartilhar.');
}
