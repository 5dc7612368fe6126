// What other features (the console) use of the password dialogs: their openers, which load the dialogs'
// code on first use so it stays out of the first download.
import { showSnackbar } from '../../app/ui';

export const DIALOG_LOAD_FAILED_TEXT = 'Gagal membuka dialog. Periksa koneksi lalu coba lagi.';

/** The dialogs' code; a failed load (offline before it was ever fetched) is said instead of doing nothing. */
async function dialogs() {
  try {
    return await import('./password_dialogs');
  } catch (error) {
    console.debug(`[PasswordDialogs] load failed: ${String(error)}`);
    showSnackbar(DIALOG_LOAD_FAILED_TEXT, { error: true });
    return null;
  }
}

/**
 * Opens the new-password form in the scroll-controlled sheet. `onSubmit` sends the password and settles
 * when the service took it (a refusal stays on the form). Resolves with the accepted password, or undefined
 * when the sheet was dismissed first or could not be opened.
 */
export async function showResetPasswordDialog(
  userName: string,
  onSubmit: (password: string) => Promise<void>,
): Promise<string | undefined> {
  return (await dialogs())?.showResetPasswordDialog(userName, onSubmit);
}

/** Shows the password just set, once; a tap outside does not close it. Resolves once it is closed. */
export async function showNewPasswordDialog(userName: string, password: string): Promise<void> {
  await (await dialogs())?.showNewPasswordDialog(userName, password);
}
