/*
 * Drives the calendar body directly, without the dialog around it, with a test that allows only
 * days 10 to 20 of May 2024. The `close` callback stands in for the dialog's result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DatePickerCalendar } from './date_picker_calendar';

describe('DatePickerCalendar with a day test', () => {
  const onlyTenToTwenty = (d: Date) => d.getDate() >= 10 && d.getDate() <= 20;

  it('refuses the days the test refuses and confirms a tapped allowed day', async () => {
    const close = vi.fn();
    render(
      <DatePickerCalendar
        start={new Date(2024, 4, 15)}
        firstDate={new Date(2024, 4, 1)}
        lastDate={new Date(2024, 4, 31)}
        selectableDay={onlyTenToTwenty}
        close={close}
      />,
    );
    // Days 9 and 21 lie just outside the allowed range but inside the first and last date, so only
    // the day test can disable them.
    expect(await screen.findByRole('gridcell', { name: '9' })).toBeDisabled();
    expect(screen.getByRole('gridcell', { name: '21' })).toBeDisabled();
    await userEvent.click(screen.getByRole('gridcell', { name: '12' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    const picked = close.mock.calls[0]?.[0] as Date;
    // Compares calendar parts only, so a time of day carried by the picked date cannot matter;
    // month 4 is May.
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2024, 4, 12]);
  });

  it('holds OK while the day shown first is one the test refuses', async () => {
    render(
      <DatePickerCalendar
        start={new Date(2024, 4, 5)}
        firstDate={new Date(2024, 4, 1)}
        lastDate={new Date(2024, 4, 31)}
        selectableDay={onlyTenToTwenty}
        close={() => {}}
      />,
    );
    // The start day, the 5th, is already the held choice, so OK must be disabled before anything
    // is tapped.
    expect(await screen.findByRole('button', { name: 'OK' })).toBeDisabled();
  });
});
