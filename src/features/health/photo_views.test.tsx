/*
 * Renders the health photo section and the photo count button and checks what a user or screen
 * reader gets from them. The components go through one helper that supplies a theme and a jotai
 * store. Object URLs are replaced before each test, because the photo tiles ask for one as soon as
 * they mount. Table cases cover the limits and counts, and single tests cover removal, failure
 * texts and the busy state.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthPhotoCountButton, HealthPhotoSection } from './photo_views';

const theme = createTheme();
/**
 * The default store is built anew on each call, so atom state does not carry over from one test to
 * the next.
 */
const wrap = (node: ReactNode, store = createStore()) =>
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </Provider>,
  );

const made: string[] = [];
beforeEach(() => {
  // The counter restarts with each test, so the first photo tile of every test gets blob:test/1.
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: vi.fn(() => {
        const url = `blob:test/${++n}`;
        made.push(url);
        return url;
      }),
      revokeObjectURL: vi.fn(),
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  made.length = 0;
});

describe('HealthPhotoSection', () => {
  // Each blob is a separate object, which matters because the section keys its tiles by blob
  // identity.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => new Blob([`p${i}`]));
  const section = (
    limit: number,
    files: Blob[],
    props: Partial<Parameters<typeof HealthPhotoSection>[0]> = {},
  ) =>
    wrap(
      <HealthPhotoSection
        limit={limit}
        files={files}
        onAdd={() => {}}
        onRemove={() => {}}
        shrinking={false}
        failure={null}
        {...props}
      />,
    );

  // The tile needs a free place: 3 - 1 leaves 2, 3 - 3 leaves 0, and -2 - 0 is raised to 0, though
  // the label still reads "Maks -2".
  it.each([
    [3, 3, false, '3 foto siap dikirim bersama catatan ini.'],
    [3, 1, true, '1 foto siap dikirim bersama catatan ini.'],
    [0, 0, false, null],
    [-2, 0, false, null],
  ])('limit %i with %i photos: add tile %s', (limit, count, addTile, ready) => {
    section(limit, photos(count));
    expect(screen.getByText(`Maks ${limit}`)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tambah foto' }) !== null).toBe(addTile);
    expect(screen.queryAllByRole('button', { name: /^Hapus foto \d$/ })).toHaveLength(count);
    if (ready) expect(screen.getByText(ready)).toBeInTheDocument();
    else expect(screen.queryByText(/foto siap dikirim/)).toBeNull();
    expect(screen.getByText('Kamera atau galeri. Lokasi GPS tidak ikut terkirim.')).toBeInTheDocument();
  });

  it('removes by position and shows the failure text of each code', () => {
    const onRemove = vi.fn();
    const { rerender } = section(3, photos(3), { onRemove, failure: 'too-large' });
    fireEvent.click(screen.getByRole('button', { name: 'Hapus foto 2' }));
    // The button label counts from 1 and the callback from 0, so "Hapus foto 2" reports 1.
    expect(onRemove).toHaveBeenCalledWith(1);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Foto terlalu besar. Pilih foto di bawah 15 MB. Catatan tetap bisa disimpan tanpa foto.',
    );
    // A string given to toHaveTextContent matches part of the text, so the opening sentence is
    // enough for the first code. The second has no entry in the table and gets the general text.
    for (const [code, text] of [
      ['unsupported-format', 'Format foto tidak bisa dibaca perangkat ini.'],
      ['failed', 'Foto tidak bisa diproses. Coba pilih ulang atau simpan catatan tanpa foto.'],
    ]) {
      // The new tree has no jotai Provider; the section reads no atoms, so the theme is enough.
      rerender(
        <ThemeProvider theme={theme}>
          <HealthPhotoSection
            limit={3}
            files={[]}
            onAdd={() => {}}
            onRemove={onRemove}
            shrinking={false}
            failure={code!}
          />
        </ThemeProvider>,
      );
      expect(screen.getByRole('alert')).toHaveTextContent(text!);
    }
  });

  it('takes no tap while a photo is being shrunk', () => {
    const onAdd = vi.fn();
    section(3, [], { onAdd, shrinking: true });
    const tile = screen.getByRole('button', { name: 'Tambah foto, Memperkecil…' });
    expect(tile).toHaveTextContent('Memperkecil…');
    fireEvent.click(tile);
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('HealthPhotoCountButton', () => {
  // For 5 photos two icons are drawn and the chip shows 5 - 2, "+3"; at 2 there is no chip.
  it.each([
    [0, null, 0, null],
    [1, 'Buka 1 foto kondisi', 1, null],
    [2, 'Buka 2 foto kondisi, mulai dari yang pertama', 2, null],
    [5, 'Buka 5 foto kondisi, mulai dari yang pertama', 2, '+3'],
  ])('count %i', (count, label, tiles, chip) => {
    const onTap = vi.fn();
    const { container } = wrap(<HealthPhotoCountButton count={count} onTap={onTap} />);
    if (label === null) {
      expect(screen.getByText('Tidak ada')).toBeInTheDocument();
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    const button = screen.getByRole('button', { name: label });
    // The icon tiles are aria-hidden, so they are counted by selector instead of by role.
    expect(container.querySelectorAll('[data-testid="PhotoOutlinedIcon"]')).toHaveLength(tiles);
    if (chip) expect(within(button).getByText(chip)).toBeInTheDocument();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
