/*
 * Renders the save dialog by itself and drives it through its labels, roles and buttons. A helper
 * mounts it with mock callbacks that write to one shared list of events, so a test can check the
 * order of closing and saving as well as the arguments. The mocked close removes nothing, so the
 * dialog stays mounted after it has answered.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CowFilter } from '../cow_filter';
import { SaveQuickFilterDialog } from './save_quick_filter_dialog';

function open(filter = new CowFilter({ statuses: ['DRY'], penIds: [7] })) {
  const events: string[] = [];
  const close = vi.fn((saved: boolean) => events.push(`close ${saved}`));
  const onSave = vi.fn(async (name: string, reminders: boolean) => {
    events.push(`save ${name} ${reminders}`);
  });
  render(
    <ThemeProvider theme={createTheme()}>
      <SaveQuickFilterDialog
        filter={filter}
        penNames={new Map([[7, 'Kering']])}
        onSave={onSave}
        close={close}
      />
    </ThemeProvider>,
  );
  const name = screen.getByLabelText('Nama filter');
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
  return { events, close, onSave, name, submit };
}

describe('the save-quick-filter dialog', () => {
  it('shows the criteria, and a filter without any as a dash', () => {
    open();
    expect(screen.getByText('Kriteria: Dry · Kering')).toBeTruthy();
  });

  // The rule allows 24 characters after trimming. 25 and 30 letters are still within the field's
  // own limit of 40, so they must be refused on submit; three spaces trim to length 0.
  it.each(['', '   ', 'x'.repeat(25), 'y'.repeat(30)])('refuses the name %j and stays open', (text) => {
    const { name, submit, close, onSave } = open();
    fireEvent.change(name, { target: { value: text } });
    submit();
    expect(screen.getByRole('alert').textContent).toBe('Nama harus 1–24 karakter');
    expect(close).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('closes before the save runs, with the trimmed name and the reminder switch', () => {
    const { name, submit, events } = open();
    fireEvent.change(name, { target: { value: '  Kering saya ' } });
    // The switch starts on, so one click turns it off and the save receives false.
    fireEvent.click(screen.getByRole('switch', { name: /Tampilkan di Pengingat/ }));
    submit();
    expect(events).toEqual(['close true', 'save Kering saya false']);
  });

  it('takes at most 40 characters in the field; "Batal" answers false', () => {
    const { name, close } = open(new CowFilter());
    expect(name.getAttribute('maxlength')).toBe('40');
    expect(screen.getByText('Kriteria: —')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(close).toHaveBeenCalledWith(false);
  });
});
