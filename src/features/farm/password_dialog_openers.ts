// What other features (the console) use of the password dialogs: their openers, which load the dialogs'
// code on first use so it stays out of the first download.

/**
 * Opens the new-password form in the scroll-controlled sheet. `onSubmit` sends the password and settles
 * when the service took it (a refusal stays on the form). Resolves with the accepted password, or undefined
 * when the sheet was dismissed first.
 */
export async function showResetPasswordDialog(
  userName: string,
  onSubmit: (password: string) => Promise<void>,
): Promise<string | undefined> {
  const dialogs = await import('./password_dialogs');
  return dialogs.showResetPasswordDialog(userName, onSubmit);
}

/** Shows the password just set, once; a tap outside does not close it. Resolves once it is closed. */
export async function showNewPasswordDialog(userName: string, password: string): Promise<void> {
  const dialogs = await import('./password_dialogs');
  return dialogs.showNewPasswordDialog(userName, password);
}
