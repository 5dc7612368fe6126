/*
 * Renders the page frame inside a theme, with the navigator replaced by spies, and checks it from
 * the outside. The tests cover the bar's contents, the way back, both body modes, and the scroll
 * state and pull-to-refresh of a scrolling body. They find elements by role, label or the frame's
 * data attributes, so renaming one of those breaks them.
 */
import { IconButton } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScaffold } from './page_scaffold';

/**
 * `vi.mock` is moved above the imports, so the spies its factory uses must be hoisted as well. The
 * tests share this one object.
 */
const nav = vi.hoisted(() => ({
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(() => false),
  canPop: vi.fn(() => true),
}));
vi.mock('../navigation', () => ({ useNavigator: () => nav }));

const show = (ui: ReactNode) => render(<ThemeProvider theme={createTheme()}>{ui}</ThemeProvider>);
const bar = () => screen.getByRole('banner');
const scaffold = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-page-scaffold]')!;

// Clears the recorded calls but keeps the implementations, so the call counts below start from
// zero in each test.
beforeEach(() => vi.clearAllMocks());

describe('PageScaffold', () => {
  it('shows the title as the page heading, the back arrow and the actions in its bar', () => {
    show(
      <PageScaffold
        title="Data Gagal Sinkronisasi"
        actions={<IconButton aria-label="Coba Ulang Semua" onClick={() => nav.push('/x')} />}
      >
        <p>isi</p>
      </PageScaffold>,
    );
    expect(within(bar()).getByRole('heading', { level: 1 })).toHaveTextContent('Data Gagal Sinkronisasi');
    const buttons = within(bar()).getAllByRole('button');
    // The order matters too: the arrow comes before the page's own actions.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Kembali', 'Coba Ulang Semua']);
    expect(screen.getByText('isi')).toBeInTheDocument();
  });

  it('goes back through the navigator, so the page guard is asked; no arrow when told so', () => {
    const view = show(<PageScaffold title="Profil Saya" />);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(nav.maybePop).toHaveBeenCalledTimes(1);
    // A direct `pop` would skip the question to the page guard, so it must stay unused.
    expect(nav.pop).not.toHaveBeenCalled();
    // `rerender` replaces the whole tree, so the theme provider has to be given again.
    view.rerender(
      <ThemeProvider theme={createTheme()}>
        <PageScaffold title="Dashboard" back={false} />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  it('a scrolling body scrolls on its own and lifts the bar while it is scrolled', () => {
    const { container } = show(
      <PageScaffold title="Pengaturan">
        <p>isi</p>
      </PageScaffold>,
    );
    const body = container.querySelector<HTMLElement>('[data-page-body="scroll"]')!;
    expect(body).toContainElement(screen.getByText('isi'));
    // The bar lies outside the scroller, so it stays in place while the content moves.
    expect(bar().contains(body)).toBe(false);
    // The scroll handler reads `scrollTop` when the event arrives, so the position is set before
    // the event is fired.
    body.scrollTop = 120;
    fireEvent.scroll(body);
    expect(scaffold(container).dataset.scrolled).toBe('true');
    body.scrollTop = 0;
    fireEvent.scroll(body);
    expect(scaffold(container).dataset.scrolled).toBe('false');
  });

  it('a filling body holds its content without a scroller of its own', () => {
    const { container } = show(
      <PageScaffold title="Panduan" body="fill">
        <iframe title="Panduan" />
      </PageScaffold>,
    );
    // Without a scroller of its own, the body leaves scrolling to its content, here the iframe.
    expect(container.querySelector('[data-page-body="scroll"]')).toBeNull();
    expect(container.querySelector('[data-page-body="fill"]')).toContainElement(screen.getByTitle('Panduan'));
  });

  it('refreshes when its body is pulled down at the top, and not for a short pull', async () => {
    // The promise stays open until the test calls `finish`, which holds the refresh in progress
    // long enough to observe the spinner.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    show(
      <PageScaffold title="Produksi Susu" onRefresh={onRefresh}>
        <p>isi</p>
      </PageScaffold>,
    );
    // One full mouse drag, starting at y = 100. The events are fired on the content and bubble up
    // to the pull handling around it.
    const pull = (distance: number) => {
      const el = screen.getByText('isi');
      fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(el, { pointerType: 'mouse', pointerId: 1, buttons: 1, clientY: 100 + distance });
      fireEvent.pointerUp(el, { pointerType: 'mouse', pointerId: 1, clientY: 100 + distance });
    };
    // The two distances bracket the trigger: 40 px must be too short and 200 px enough. The exact
    // threshold is not fixed here.
    pull(40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Memuat ulang')).toBeInTheDocument();
    // Settling inside an async `act` lets the promise callbacks and the state updates they cause
    // finish before the spinner is looked for again.
    await act(async () => finish());
    expect(screen.queryByLabelText('Memuat ulang')).toBeNull();
  });
});
