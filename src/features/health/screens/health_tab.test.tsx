/*
 * Exercises the health tab's paged history and the preventive programme section on cards built
 * from JSON. `renderWith` supplies the store, theme, navigator and overlay host, and returns the
 * mock flows and navigator that the assertions inspect. Programme tests go from a row to its
 * dialog and on to the flow the dialog's button should reach. Overlays are closed after each test
 * so that a dialog left open is not found by the next one.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Navigator, NavigatorContext } from '../../../app/navigation';
import { AppOverlayHost, closeAllOverlays } from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import { CowCard, CowCardPermissions } from '../../cow_profile';
import { type CardEventFlows, HealthTab } from './health_tab';
import { PreventiveProgramSection } from './programme_section';

afterEach(() => act(() => closeAllOverlays()));

/**
 * `extra` is spread last, so it can override a default as well as add a field such as
 * `archivedAt`.
 */
const cardOf = (healthEvents: JsonObject[], extra: JsonObject = {}) =>
  CowCard.fromJson({
    id: 7,
    barcode: 'SKM-0007',
    status: 'OPEN',
    healthStatus: 'HEALTHY',
    currentLact: 2,
    healthEvents,
    ...extra,
  });

/**
 * The mocks are created here, so the tree under test is passed as a function that receives them.
 * The overlay host sits beside that tree and inside the same providers, which lets dialogs opened
 * by a click show up in `screen`.
 */
function renderWith(node: (flows: CardEventFlows) => React.ReactNode) {
  const flows = { editEvent: vi.fn(), deleteEvent: vi.fn() };
  const navigator = { push: vi.fn() };
  render(
    <Provider store={createStore()}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorContext.Provider value={navigator as unknown as Navigator}>
          {node(flows)}
          <AppOverlayHost />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { flows, navigator };
}

/**
 * Stands in for the owner of the row limit: the tab only reports the click, and this state raises
 * the limit from 10 to 20 so that the next render shows more.
 */
function Tab({ card, flows }: { card: CowCard; flows: CardEventFlows }) {
  const [limit, setLimit] = useState(10);
  return (
    <HealthTab
      card={card}
      permissions={new CowCardPermissions('OWNER', false)}
      rowLimit={limit}
      onMoreRows={() => setLimit((n) => n + 10)}
      flows={flows}
    />
  );
}

/**
 * Ids run down from n to 1, which keeps them distinct although the events share one date.
 */
const recoveries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: n - i, eventType: 'RECOVERY', eventDate: '2024-01-01' }));
const eventRows = () => document.querySelectorAll('[data-event-row]');

describe('the health history', () => {
  // Ten events leave 10 - 10 = 0 hidden, so there is no button. Eleven leave one hidden, and a
  // click raises the limit to 20, which shows all eleven and removes the button.
  it.each([
    [10, null],
    [11, 'Muat lebih banyak (1)'],
  ])('of %i events: more button %s', (count, button) => {
    renderWith((flows) => <Tab card={cardOf(recoveries(count))} flows={flows} />);
    expect(eventRows()).toHaveLength(10);
    const more = screen.queryByRole('button', { name: /^Muat lebih banyak/ });
    if (button === null) return expect(more).toBeNull();
    expect(more).toHaveTextContent(button);
    fireEvent.click(more!);
    expect(eventRows()).toHaveLength(11);
    expect(screen.queryByRole('button', { name: /^Muat lebih banyak/ })).toBeNull();
  });

  it('has no summary card without a summary, and a muted line for an empty history', () => {
    renderWith((flows) => <Tab card={cardOf([])} flows={flows} />);
    expect(screen.queryByText('Ringkasan Kesehatan')).toBeNull();
    expect(screen.getByText('Belum ada riwayat kesehatan')).toBeInTheDocument();
  });
});

describe('the programme section', () => {
  // Listed oldest first, so the newest programme is the second entry, id 2. The delete assertions
  // depend on these dates.
  const programmes = [
    { id: 1, eventType: 'PREVENTIVE', eventDate: '2023-05-01', programType: 'vaccination' },
    {
      id: 2,
      eventType: 'PREVENTIVE',
      eventDate: '2024-05-01',
      programType: 'deworming',
      product: 'Albendazole',
    },
  ];
  // The archived flag is taken from the card itself, so a test archives a cow just by passing
  // `archivedAt` to `cardOf`.
  const section = (card: CowCard, role: string, flows: CardEventFlows) => (
    <PreventiveProgramSection
      card={card}
      permissions={new CowCardPermissions(role, card.cow.archivedAt !== null)}
      showAllYears={false}
      onToggleYears={() => {}}
      flows={flows}
    />
  );
  // Queries are scoped to the dialog, since the page behind it may hold buttons and texts of the
  // same name.
  const openRow = async (id: number) => {
    fireEvent.click(document.querySelector(`[data-programme-row="${id}"]`)!);
    return within(await screen.findByRole('dialog'));
  };

  it('is left out without programmes', () => {
    renderWith((flows) => section(cardOf([{ id: 1, eventType: 'RECOVERY' }]), 'OWNER', flows));
    expect(document.querySelector('[data-card="programmes"]')).toBeNull();
  });

  it('enables "Hapus" on the newest programme only and hands the choice to the card', async () => {
    const { flows, navigator } = renderWith((f) => section(cardOf(programmes), 'OWNER', f));
    fireEvent.click(screen.getByRole('button', { name: 'Catat' }));
    expect(navigator.push).toHaveBeenCalledWith('/cows/7/health?type=preventive');

    let sheet = await openRow(1);
    expect(sheet.getByRole('button', { name: 'Hapus' })).toBeDisabled();
    fireEvent.click(sheet.getByRole('button', { name: 'Ubah' }));
    // The second argument is the latest flag: false for the 2023 programme here, true for the 2024
    // one below. The call is polled for because it need not happen within the click itself.
    await vi.waitFor(() => expect(flows.editEvent).toHaveBeenCalledWith(programmes[0], false));

    sheet = await openRow(2);
    expect(sheet.getByText('Albendazole')).toBeInTheDocument();
    // Programme 2 carries only a type, a date and a product, so three of the sheet's values fall
    // back to a dash.
    expect(sheet.getAllByText('—')).toHaveLength(3);
    fireEvent.click(sheet.getByRole('button', { name: 'Hapus' }));
    await vi.waitFor(() => expect(flows.deleteEvent).toHaveBeenCalledWith(programmes[1], true));
  });

  it('offers an archived cow no "Catat" and a sheet with "Tutup" only', async () => {
    const archived = cardOf(programmes, { archivedAt: '2024-06-01T00:00:00Z' });
    renderWith((flows) => section(archived, 'OWNER', flows));
    expect(screen.queryByRole('button', { name: 'Catat' })).toBeNull();
    const sheet = await openRow(2);
    // The exact list of button texts also proves that "Ubah" and "Hapus" are absent, although the
    // role is OWNER and the programme is the newest.
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Tutup']);
  });
});
