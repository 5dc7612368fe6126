/*
 * Tests the farm profile page in its read-only and editable forms against stubbed farm answers.
 * Each test renders through setup, waits for the farm to load, and then inspects the rows or fills
 * in the form and saves. The counts of farm reads and the recorded PUT bodies show what reached
 * the service: a successful save triggers a second read, while a refused one does not. Waiting for
 * the load matters, because the fields do not exist until the farm has arrived.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type Answer, serverError } from '../../../account/test_support';
import { farmAnswer, farmPageHooks, renderFarmPage } from '../test_support';
import { FarmInfoScreen } from './farm_info_screen';

const { log } = farmPageHooks();

/**
 * The null phone exercises both renderings of a missing value: "-" in the read-only rows and an
 * empty field in the form.
 */
const farm = farmAnswer(1, 'Sukamaju', {
  code: 'FRM-0001',
  milkingSessions: 2,
  phone: null,
  email: 'a@b.id',
});

/**
 * Both requests succeed unless a test replaces them. The default PUT answer is the unchanged farm
 * whatever was sent, so assertions about a save must look at the recorded body.
 */
const setup = (editable: boolean, put: Answer = () => Response.json({ data: farm }), get?: Answer) =>
  renderFarmPage(<FarmInfoScreen editable={editable} />, {
    get: get ?? (() => Response.json({ data: farm })),
    put,
  });

/**
 * Throws while the label is absent, so the first use in a test sits inside waitFor, which retries
 * until the farm has loaded.
 */
const field = (label: string) => screen.getByLabelText(label);
/** Puts the text in the field at once (typing it key by key is slow and shows nothing more here). */
const fill = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const save = () => screen.getByRole('button', { name: 'Simpan' });

describe('the farm profile, read only', () => {
  it('shows the rows in order, "-" for a missing phone and the sessions with a letter x', async () => {
    setup(false);
    await screen.findByText('FRM-0001');
    // Each value is read from the node right after its label, so this depends on InfoRow keeping
    // the two as adjacent siblings.
    const rows = ['Kode Farm', 'Nama', 'Alamat', 'Telepon', 'Email', 'Pemilik', 'Sesi Perah'].map(
      (label) => screen.getByText(label).nextSibling?.textContent,
    );
    expect(rows).toEqual(['FRM-0001', 'Sukamaju', 'Jl. Farm 1', '-', 'a@b.id', 'Pemilik 1', '2x/hari']);
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('a failed load shows the error view, whose retry reads the farm again', async () => {
    // The handler passed to setup calls whatever this variable holds at that moment, so
    // reassigning it changes the answer to the retry without rendering again.
    let answer: Answer = () => serverError(500, 'X', 'Rusak');
    const t = setup(false, undefined, (body) => answer(body));
    await screen.findByText('Gagal memuat data farm');
    answer = () => Response.json({ data: farm });
    t.events.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('FRM-0001');
    // One read for the failed load and one for the retry.
    expect(t.farmReads()).toBe(2);
  });
});

describe('the farm profile, edited', () => {
  it('is filled once from the farm; the drop-down offers 2 to 6 with the multiplication sign', async () => {
    const t = setup(true);
    await waitFor(() => expect(field('Nama Farm *')).toHaveValue('Sukamaju'));
    expect(
      [field('Alamat *'), field('Telepon'), field('Email')].map((f) => (f as HTMLInputElement).value),
    ).toEqual(['Jl. Farm 1', '', 'a@b.id']);
    expect(screen.getByText('FRM-0001')).toBeInTheDocument();
    await t.events.click(screen.getByRole('combobox', { name: 'Sesi Pemerahan per Hari' }));
    // The list of options exists only once the combobox is open. The farm's 2 sessions are among
    // the regular choices, so no extra option is added in front of the five.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      '2×/hari',
      '3×/hari',
      '4×/hari',
      '5×/hari',
      '6×/hari',
    ]);
  });

  it('saves the trimmed texts, a blank phone or e-mail as null, the chosen sessions; then closes', async () => {
    const t = setup(true);
    await waitFor(() => expect(field('Nama Farm *')).toHaveValue('Sukamaju'));
    fill(field('Nama Farm *'), '  Sukamaju Jaya ');
    // Spaces alone count as blank, so the body must carry null here and not an empty string.
    fill(field('Telepon'), '   ');
    fill(field('Email'), ' kontak@farm ');
    await t.events.click(screen.getByRole('combobox', { name: 'Sesi Pemerahan per Hari' }));
    await t.events.click(screen.getByRole('option', { name: '3×/hari' }));
    await t.events.click(save());
    await screen.findByText('Data farm berhasil disimpan');
    expect(t.puts()).toEqual([
      {
        name: 'Sukamaju Jaya',
        address: 'Jl. Farm 1',
        phone: null,
        email: 'kontak@farm',
        milking_sessions: 3,
      },
    ]);
    // toEqual ignores the order of keys; comparing the serialised text pins the order as well, and
    // shows that phone is sent as an explicit null.
    expect(JSON.stringify(t.puts()[0])).toBe(
      '{"name":"Sukamaju Jaya","address":"Jl. Farm 1","phone":null,"email":"kontak@farm","milking_sessions":3}',
    );
    // The pop is only recorded and does not remove the page, which is why the reload can be
    // observed below.
    expect(t.navigator.pop).toHaveBeenCalledTimes(1);
    // The page, still watching here, reads the farm again.
    await waitFor(() => expect(t.farmReads()).toBe(2));
  });

  it.each([
    ['Nama Farm *', 'Nama wajib diisi'],
    ['Alamat *', 'Alamat wajib diisi'],
  ])('"%s" of blanks shows "%s" and sends nothing', async (label, message) => {
    const t = setup(true);
    // Waits for the loaded value first, so that the blanks replace real text and the message
    // results from the input, not from an unfilled form.
    await waitFor(() => expect(field(label)).not.toHaveValue(''));
    fill(field(label), '   ');
    await t.events.click(save());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Validation happens before the request, so a blank required field leaves the list of PUTs
    // empty.
    expect(t.puts()).toEqual([]);
  });

  it("a refused save shows the service's message, logs it, keeps the input and allows another try", async () => {
    const t = setup(true, () => serverError(422, 'VALIDATION_ERROR', 'Format email tidak valid'));
    await waitFor(() => expect(field('Email')).toHaveValue('a@b.id'));
    fill(field('Email'), 'a@b.idx');
    await t.events.click(save());
    // The screen's own prefix is followed directly by the message from the 422 answer.
    await screen.findByText('Gagal menyimpan data farm. Format email tidak valid');
    expect(log()).toHaveBeenCalledWith(expect.stringMatching(/^\[FarmSettings\] save failed: ApiException/));
    expect(field('Email')).toHaveValue('a@b.idx');
    expect(t.navigator.pop).not.toHaveBeenCalled();
    // The button has to become usable again after the failure, otherwise the second click would
    // send nothing.
    await waitFor(() => expect(save()).toBeEnabled());
    await t.events.click(save());
    await waitFor(() => expect(t.puts()).toHaveLength(2));
    // Two refused saves leave the count at the initial read; a reload follows only a successful
    // save.
    expect(t.farmReads()).toBe(1);
  });
});
