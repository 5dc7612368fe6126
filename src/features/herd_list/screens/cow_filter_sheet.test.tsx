/*
 * Drives the filter sheet through the DOM the way a user would, from opening it to reading the
 * outcome. `open` mounts an overlay host, calls the real opening function and hands back the
 * dialog, the filters applied so far and the pending result. The short helpers then find chips and
 * inputs inside that dialog, by accessible name or test id. Cases cover applying, blocked input,
 * late programme types, dismissal and criteria editing.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, closeAllOverlays } from '../../../app/ui';
import { Pen, PenSection } from '../../farm';
import { CowFilter } from '../cow_filter';
import type { CriteriaEditResult } from '../filter_sheet_state';
import { type CowFilterSheetProps, showCowFilterSheet } from './cow_filter_sheet';

// Several cases end with their sheet still open, so it is closed here before the next case looks
// for a dialog.
afterEach(() => act(() => closeAllOverlays()));

const pens = [
  new Pen({
    id: 1,
    name: 'Laktasi A',
    description: null,
    capacity: null,
    sections: [
      new PenSection({ id: 11, penId: 1, name: 'Blok 1', ownerLabel: null, capacity: null, cowCount: null }),
    ],
  }),
];

function renderHost() {
  render(
    <Provider store={createStore()}>
      <ThemeProvider theme={createTheme()}>
        <AppOverlayHost />
      </ThemeProvider>
    </Provider>,
  );
}

type OpenArgs = Partial<Omit<CowFilterSheetProps, 'dirty' | 'onApply'>>;

/**
 * Pass `host = false` for a second sheet within one case, because the host from the first call is
 * still mounted.
 */
async function open(args: OpenArgs = {}, host = true) {
  if (host) renderHost();
  const applied: CowFilter[] = [];
  let result!: Promise<CriteriaEditResult | undefined>;
  act(() => {
    result = showCowFilterSheet({
      initialFilter: CowFilter.defaults,
      pens,
      preventiveTypes: Promise.resolve([]),
      // Closing from the handler is what settles `result`; `args` is spread afterwards, so a case
      // can replace any of the defaults above it.
      onApply: (filter, close) => {
        applied.push(filter);
        close();
      },
      ...args,
    });
  });
  const sheet = await screen.findByRole('dialog');
  // The promise travels inside an object on purpose: returned directly, it would make `await
  // open()` wait until the sheet closes.
  return { sheet, applied, result };
}

const chip = (sheet: HTMLElement, name: string) => within(sheet).getByRole('button', { name });
const input = (sheet: HTMLElement, id: string) => within(sheet).getByTestId(id);
/**
 * Sets the whole text in one event without moving focus, so no blur follows and a typed value list
 * stays pending.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

async function chooseOperator(sheet: HTMLElement, field: string, label: string) {
  // The select opens on mouse down rather than on click, and its options render outside the
  // dialog, hence `screen` in the next step.
  fireEvent.mouseDown(within(input(sheet, `cow-filter-op-${field}`)).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('the filter and sort sheet', () => {
  it('commits a typed value list before it hands the filter over', async () => {
    const { sheet, applied, result } = await open();
    fireEvent.click(chip(sheet, 'Open'));
    fireEvent.click(chip(sheet, 'Fresh'));
    await chooseOperator(sheet, 'dim', 'Daftar');
    type(input(sheet, 'cow-filter-token-dim'), '1-3, 7');
    type(input(sheet, 'cow-filter-min-dcc'), '20');
    type(input(sheet, 'cow-filter-max-dcc'), '60');
    // The list is still plain text at this point, so the click itself has to turn `1-3, 7` into 1,
    // 2, 3 and 7.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Terapkan Filter' }));
    await result;
    expect(applied).toHaveLength(1);
    expect(applied[0]).toMatchObject({
      statuses: ['OPEN', 'FRESH'],
      dimIn: [1, 2, 3, 7],
      dccMin: 20,
      dccMax: 60,
    });
  });

  it('a reversed range blocks applying with its message, keeping what was typed', async () => {
    const { sheet, applied } = await open();
    type(input(sheet, 'cow-filter-min-dcc'), '90');
    type(input(sheet, 'cow-filter-max-dcc'), '30');
    // The message appears while typing, without an attempt to apply: 90 as minimum exceeds 30 as
    // maximum.
    expect(within(sheet).getByRole('alert')).toHaveTextContent('DCC min harus ≤ max');
    expect(within(sheet).getByRole('button', { name: 'Terapkan Filter' })).toBeDisabled();
    expect(input(sheet, 'cow-filter-min-dcc')).toHaveValue('90');
    expect(applied).toEqual([]);
  });

  it('the diagnosis and sick days wait for "Sakit"; sections-only leaves "Simpan sebagai filter" off', async () => {
    const { sheet } = await open({ canSaveAsFilter: true, onSaveAsFilter: vi.fn() });
    expect(input(sheet, 'cow-filter-dsh-min')).toBeDisabled();
    expect(within(sheet).getByText('Pilih status "Sakit" dulu')).toBeInTheDocument();
    // A pen section alone does not count as a criterion for a saved filter, whereas the health
    // status chosen next does.
    fireEvent.click(chip(sheet, 'Laktasi A · Blok 1'));
    expect(within(sheet).getByRole('button', { name: 'Simpan sebagai filter' })).toBeDisabled();
    fireEvent.click(chip(sheet, 'Sakit'));
    expect(input(sheet, 'cow-filter-dsh-min')).toBeEnabled();
    expect(within(sheet).queryByText('Pilih status "Sakit" dulu')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Simpan sebagai filter' })).toBeEnabled();
  });

  it('late programme types join the programme choices', async () => {
    let arrive!: (types: string[]) => void;
    const preventiveTypes = new Promise<string[]>((resolve) => {
      arrive = resolve;
    });
    const { sheet } = await open({ preventiveTypes });
    // The async `act` lets the promise callback and the state update it causes finish before the
    // menu is opened.
    await act(async () => arrive(['pedicure']));
    fireEvent.mouseDown(within(input(sheet, 'cow-filter-preventive-type')).getByRole('combobox'));
    expect(await screen.findByRole('option', { name: 'pedicure' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('option', { name: 'pedicure' }));
    expect(within(sheet).getByText('pedicure')).toBeInTheDocument();
  });

  it('closes at once while untouched, late programme types included; after a chip it asks first', async () => {
    let arrive!: (types: string[]) => void;
    const { result } = await open({ preventiveTypes: new Promise((resolve) => (arrive = resolve)) });
    await act(async () => arrive(['pedicure']));
    // Queried anew on each call, since the second sheet brings its own backdrop.
    const scrim = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;
    fireEvent.click(scrim());
    // Resolving without a question shows that the arrival of the types left the dirty flag down.
    await expect(result).resolves.toBeUndefined();

    const again = await open({}, false);
    fireEvent.click(chip(again.sheet, 'Dry'));
    fireEvent.click(scrim());
    expect(await screen.findByText('Buang perubahan?')).toBeInTheDocument();
  });

  it('criteria-edit mode closes with the trimmed name and the filter, once both are valid', async () => {
    const { sheet, result } = await open({
      editCriteriaMode: true,
      editLabel: 'freshcheck',
      initialFilter: new CowFilter({ statuses: ['FRESH'] }),
    });
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent("Ubah kriteria 'freshcheck'");
    expect(within(sheet).queryByText('Urutkan')).toBeNull();
    expect(within(sheet).queryByText('Tampilkan arsip')).toBeNull();
    const name = input(sheet, 'cow-filter-edit-label');
    const save = within(sheet).getByRole('button', { name: 'Simpan perubahan' });
    type(name, '   ');
    expect(save).toBeDisabled();
    type(name, '  fresh baru ');
    // The heading keeps the name the sheet was opened with, not the text being typed.
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent("Ubah kriteria 'freshcheck'");
    fireEvent.click(save);
    const edited = await result;
    expect(edited?.name).toBe('fresh baru');
    expect(edited?.filter).toEqual(new CowFilter({ statuses: ['FRESH'] }));
  });
});
