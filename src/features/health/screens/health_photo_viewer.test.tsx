/*
 * Renders the viewer with a fake API client in the Jotai store and checks what the user sees
 * against what was requested. Each test passes a route table to `wrap`, waits for the images or
 * placeholders to appear, and only then reads the list of sent requests. Object URLs are stubbed
 * beforehand because a page shows its photo only after turning the fetched blob into one.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../../../account/test_support';
import { apiClientProvider } from '../../../data/api';
import { HealthPhotoViewer, type HealthPhotoViewerProps } from './health_photo_viewer';

beforeEach(() => {
  let n = 0;
  // The stubs are assigned onto the existing URL class, so it still works as a constructor. The
  // counter gives successive blobs distinct addresses, blob:test/1, then blob:test/2.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:test/${++n}`), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const wrap = (props: HealthPhotoViewerProps, routes: Parameters<typeof fakeClient>[0]) => {
  const { client, sent } = fakeClient(routes, { accessToken: 'tok' });
  const store = createStore();
  store.set(apiClientProvider, client);
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <HealthPhotoViewer {...props} />
      </ThemeProvider>
    </Provider>,
  );
  return sent;
};

describe('HealthPhotoViewer', () => {
  const items = [{ id: 11 }, { id: 12 }, { id: 13 }, { id: 14 }];
  // A function rather than one shared Response, since a response body can be read only once and
  // several pages fetch.
  const jpeg = () =>
    new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { headers: { 'content-type': 'image/jpeg' } });

  it('opens at the last page for an index past the end, fetching each image with the client', async () => {
    const sent = wrap(
      {
        cowId: 7,
        photos: items,
        initialIndex: 9,
        title: 'Mastitis',
        caption: '20-05-2024',
        onClose: () => {},
      },
      Object.fromEntries(items.map((p) => [`GET /cows/7/health-photos/${p.id}`, jpeg])),
    );
    // Index 9 is clamped to 3, the last of four photos, and the counter shows the index plus one.
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('4 dari 4');
    expect(await screen.findAllByRole('img', { name: 'Foto kondisi' })).toHaveLength(4);
    expect(sent.map((s) => s.route).sort()).toEqual(items.map((p) => `GET /cows/7/health-photos/${p.id}`));
  });

  it('shows the placeholder for a photo that fails or has no whole-number id, and requests no such id', async () => {
    const onClose = vi.fn();
    // Only 11 has a route. 12 is requested and fails, while the string and the fraction are
    // refused before any request, which makes three placeholders but two requests. The start index
    // -3 is clamped to 0.
    const photos = [{ id: 11 }, { id: 12 }, { id: '../x' }, { id: 1.5 }];
    const sent = wrap(
      { cowId: 7, photos, initialIndex: -3, title: 't', caption: 'c', onClose },
      { 'GET /cows/7/health-photos/11': jpeg },
    );
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 dari 4');
    expect(await screen.findAllByText('Foto tidak tersedia lagi')).toHaveLength(3);
    expect(await screen.findAllByRole('img', { name: 'Foto kondisi' })).toHaveLength(1);
    expect(sent.map((s) => s.route).sort()).toEqual([
      'GET /cows/7/health-photos/11',
      'GET /cows/7/health-photos/12',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalled();
  });
});
