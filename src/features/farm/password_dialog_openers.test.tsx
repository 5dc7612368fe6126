/*
 * Covers the path where the dialogs' module fails to load: the opener resolves with undefined, the
 * overlay host shows the error text and the submit callback stays uncalled.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, hideSnackbar } from '../../app/ui';

afterEach(() => {
  hideSnackbar();
  vi.doUnmock('./password_dialogs');
  vi.resetModules();
});

describe('the password dialog openers', () => {
  it("say so when the dialogs' code cannot be loaded, and send nothing", async () => {
    vi.doMock('./password_dialogs', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Imported only after the mock is registered, since `vi.doMock` is not hoisted and affects
    // later imports only.
    const { showResetPasswordDialog } = await import('./password_dialog_openers');
    render(<AppOverlayHost />);
    const submit = vi.fn(async () => {});
    await expect(showResetPasswordDialog('Agus', submit)).resolves.toBeUndefined();
    expect(
      await screen.findByText('Gagal membuka dialog. Periksa koneksi lalu coba lagi.'),
    ).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
  });
});
