/*
 * Drives sheets, the discard question and page guards through a rendered host and the window's
 * real history, so a closed overlay is checked both on screen and by the level in `history.state`.
 * Tests open a sheet inside `act`, act on it as a user would, then await the promise the sheet was
 * opened with. History steps land later than the call that starts them, so a level is read after
 * `pressBack` or `whenOverlayHistorySettled`. The window's history outlives a single test; the
 * hooks therefore note the level before each test and close what is still open after it. The guard
 * tests replace the navigator with a small fake, and the swipe tests replace the clock.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { showAppBottomSheet, useSheetRoute } from './app_bottom_sheet';
import { confirmDiscardChanges } from './discard_changes';
import { isDismissSwipe, type PointerSample } from './gestures';
import {
  AppOverlayHost,
  closeAllOverlays,
  isOverlayPopState,
  isSheetOpen,
  type PopGuard,
  whenOverlayHistorySettled,
} from './overlay';
import { PagePopContext, type PageRoute, UnsavedChangesGuard } from './unsaved_changes';
import { ValueNotifier } from './value_notifier';

// No transition time, so closing animations end at once.
const zero = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};
const theme = createTheme({ transitions: { duration: zero } });

/**
 * `extra` is rendered beside the host under the same theme, so a page's guard and the question it
 * opens share one tree, as the guard tests need.
 */
function mount(extra?: ReactNode) {
  return render(
    <ThemeProvider theme={theme}>
      <AppOverlayHost />
      {extra}
    </ThemeProvider>,
  );
}

/**
 * Typing marks the flag when one is passed and nothing here clears it again, so emptying the field
 * still counts as an edit. Without a flag the same form serves the unguarded sheets.
 */
function NameForm({ dirty }: { dirty?: ValueNotifier<boolean> }) {
  const route = useSheetRoute<string>();
  const [name, setName] = useState('');
  return (
    <div>
      <input
        aria-label="Nama"
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          if (dirty) dirty.value = true;
        }}
      />
      <button type="button" onClick={() => route.close(name)}>
        Simpan
      </button>
    </div>
  );
}

/**
 * Expected levels are written relative to this, because entries and their state stay in the
 * window's history from test to test.
 */
let baseLevel = 0;
/**
 * Reads the key under which the overlay history stores its level; a null state or one without the
 * key counts as 0, the page's own entry.
 */
const level = () => (history.state as { brivastoOverlay?: number } | null)?.brivastoOverlay ?? 0;

/**
 * Android's back: the browser leaves the top entry and fires popstate a few tasks later. Waits for that
 * popstate itself (this listener runs after the app's), as a fixed delay can end first under load.
 */
async function pressBack() {
  // The wait sits inside `act` so that the React updates set off by the popstate are applied
  // before the caller's next expectation.
  await act(async () => {
    // Must be registered before `back()` is called, and `once` takes it away after one popstate. A
    // refused back also ends this wait: its entry is put back with `pushState`, which fires no
    // popstate of its own.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
  });
}

/**
 * Takes the first backdrop in the document, so it is meant for moments when a single overlay is
 * open.
 */
const scrim = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;

beforeEach(() => {
  baseLevel = level();
});
// The order matters: closing can start a back that lands later, and without the wait its popstate
// could arrive in the next test, after `baseLevel` was read. Restoring the mocks also gives back
// the clock and the window height that some tests replace.
afterEach(async () => {
  act(() => closeAllOverlays());
  await whenOverlayHistorySettled();
  vi.restoreAllMocks();
});

describe('unguarded sheet', () => {
  it('shows a drag handle and resolves with the result it was closed with', async () => {
    mount();
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showAppBottomSheet<string>(() => <NameForm />);
    });
    expect(document.querySelector('[data-drag-handle]')).not.toBeNull();
    expect(isSheetOpen()).toBe(true);
    expect(level()).toBe(baseLevel + 1);
    await userEvent.type(screen.getByLabelText('Nama'), 'Melati');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await expect(sheet).resolves.toBe('Melati');
    // The result can arrive before the browser has finished the step that removes the sheet's
    // entry, so the level is compared after that step has landed.
    await act(() => whenOverlayHistorySettled());
    expect(level()).toBe(baseLevel);
    await waitFor(() => expect(screen.queryByLabelText('Nama')).toBeNull());
  });

  it.each([
    ['back', pressBack],
    ['a scrim tap', async () => fireEvent.click(scrim())],
  ])('closes without a result on %s', async (_label, act_) => {
    mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showAppBottomSheet(() => <NameForm />);
    });
    // The two ways differ in the history: back has already removed the entry when the sheet
    // closes, while a scrim tap leaves one that still has to be taken out. Both must end at the
    // starting level.
    await act_();
    await expect(sheet).resolves.toBeUndefined();
    await act(() => whenOverlayHistorySettled());
    expect(level()).toBe(baseLevel);
    expect(isSheetOpen()).toBe(false);
  });

  it('has no swipe-to-close gesture', async () => {
    mount();
    act(() => {
      void showAppBottomSheet(() => <NameForm />);
    });
    // Checked through the missing wrapper element, which is what carries the swipe's pointer
    // handlers; no swipe is made here.
    expect(document.querySelector('[data-unsaved-changes-scope]')).toBeNull();
  });
});

/** A sheet whose content holds it open and lets it go. */
function Held() {
  const route = useSheetRoute<string>();
  return (
    <div>
      <button type="button" onClick={() => route.holdOpen(true)}>
        Tahan
      </button>
      <button type="button" onClick={() => route.holdOpen(false)}>
        Lepas
      </button>
      <button type="button" onClick={() => route.close('selesai')}>
        Tutup
      </button>
    </div>
  );
}
describe('sheet held open', () => {
  // A drag of 600 px straight down, from 100 to 700, with one pointer id throughout so that the
  // three events form one gesture.
  const dragDown = () => {
    const paper = screen.getByRole('dialog');
    fireEvent.pointerDown(paper, { pointerId: 4, button: 0, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(paper, { pointerId: 4, clientX: 10, clientY: 700 });
    fireEvent.pointerUp(paper, { pointerId: 4, clientX: 10, clientY: 700 });
  };

  it('ignores back, the scrim, Escape and a drag while held; its own close and a release end that', async () => {
    mount();
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showAppBottomSheet<string>(() => <Held />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tahan' }));
    // The browser drops the entry even though the sheet refuses, so the sheet has to get a new
    // entry and stay open.
    await pressBack();
    fireEvent.click(scrim());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    dragDown();
    await act(() => whenOverlayHistorySettled());
    expect(isSheetOpen()).toBe(true);
    // The hold is still on here: it stops dismissal from outside, not the content's own `close`,
    // whose result must come through.
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await expect(sheet).resolves.toBe('selesai');

    act(() => {
      sheet = showAppBottomSheet<string>(() => <Held />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tahan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lepas' }));
    // The same drag that was ignored above now closes the sheet, which shows that the hold, not
    // the gesture's shape, made the difference.
    dragDown();
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('guarded sheet', () => {
  async function openGuarded() {
    const dirty = new ValueNotifier(false);
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showAppBottomSheet<string>(() => <NameForm dirty={dirty} />, {
        dirty,
        isScrollControlled: true,
      });
    });
    // The promise is returned inside an object on purpose. An async function that returned `sheet`
    // itself would make `await openGuarded()` wait until the sheet closes.
    return { dirty, sheet };
  }

  it('has no drag handle and closes at once on back while untouched', async () => {
    mount();
    const { sheet, dirty } = await openGuarded();
    expect(document.querySelector('[data-drag-handle]')).toBeNull();
    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Buang perubahan?')).toBeNull();
    // The sheet disposes the flag it was given when it ends; the caller that created it does not.
    expect(dirty.isDisposed).toBe(true);
  });

  it('asks on back after an edit; "Batalkan" keeps the input, "Buang" closes without a result', async () => {
    mount();
    const { sheet, dirty } = await openGuarded();
    await userEvent.type(screen.getByLabelText('Nama'), 'Mawar');
    await pressBack();
    expect(screen.getByText('Buang perubahan?')).toBeInTheDocument();
    expect(screen.getByText('Perubahan yang belum disimpan akan hilang.')).toBeInTheDocument();
    // The refused back put the sheet's entry back; the question has one of its own.
    expect(level()).toBe(baseLevel + 2);

    // Cancelling removes the question's entry and leaves the sheet's, so the level falls from two
    // above the start to one.
    await userEvent.click(screen.getByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(screen.queryByText('Buang perubahan?')).toBeNull());
    expect(screen.getByLabelText<HTMLInputElement>('Nama').value).toBe('Mawar');
    await act(() => whenOverlayHistorySettled());
    expect(level()).toBe(baseLevel + 1);

    // The second round reaches the question through the scrim, where no entry was lost beforehand,
    // and must end the same way as a back.
    fireEvent.click(scrim());
    await userEvent.click(await screen.findByRole('button', { name: 'Buang' }));
    await expect(sheet).resolves.toBeUndefined();
    expect(dirty.isDisposed).toBe(true);
    await act(() => whenOverlayHistorySettled());
    expect(level()).toBe(baseLevel);
    expect(screen.queryByLabelText('Nama')).toBeNull();
  });

  it('closes the question, not the sheet, when back is pressed while it asks', async () => {
    mount();
    const { dirty } = await openGuarded();
    act(() => {
      dirty.value = true;
    });
    await pressBack();
    expect(screen.getByText('Buang perubahan?')).toBeInTheDocument();
    // The first back left two entries, the sheet's and the question's. This one lands on the
    // sheet's level, so the stack is cut by one and the question alone closes.
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Buang perubahan?')).toBeNull());
    expect(screen.getByLabelText('Nama')).toBeInTheDocument();
    expect(level()).toBe(baseLevel + 1);
  });

  // Time comes from a replaced `performance.now`, so the speed is exact: 120 px in 100 ms is 1200
  // px/s, in 1000 ms it is 120 px/s. The mock stays in place until `afterEach` restores it.
  function swipe(el: HTMLElement, dx: number, ms: number) {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    fireEvent.pointerDown(el, { pointerId: 3, clientX: 10, clientY: 100 });
    now += ms / 2;
    fireEvent.pointerMove(el, { pointerId: 3, clientX: 10 + dx / 2, clientY: 100 });
    now += ms / 2;
    fireEvent.pointerUp(el, { pointerId: 3, clientX: 10 + dx, clientY: 100 });
  }

  it('closes on a fast swipe to the right while untouched, and asks after an edit', async () => {
    mount();
    const first = await openGuarded();
    swipe(screen.getByLabelText('Nama'), 120, 100);
    await expect(first.sheet).resolves.toBeUndefined();

    const second = await openGuarded();
    act(() => {
      second.dirty.value = true;
    });
    swipe(screen.getByLabelText('Nama'), 120, 100);
    expect(await screen.findByText('Buang perubahan?')).toBeInTheDocument();
  });

  // The form is marked dirty so that a swipe wrongly recognised would show up as the question.
  it('ignores a slow swipe', async () => {
    mount();
    const { dirty } = await openGuarded();
    act(() => {
      dirty.value = true;
    });
    swipe(screen.getByLabelText('Nama'), 120, 1000);
    expect(screen.queryByText('Buang perubahan?')).toBeNull();
    expect(isSheetOpen()).toBe(true);
  });

  it('disposes the flag at once when the content never came on screen', async () => {
    mount();
    const dirty = new ValueNotifier(false);
    const sheet = showAppBottomSheet(() => <NameForm />, { dirty });
    // Called with no await after opening, so the content has had no chance to mount; disposal that
    // relied on its unmounting would never happen.
    closeAllOverlays();
    await expect(sheet).resolves.toBeUndefined();
    expect(dirty.isDisposed).toBe(true);
  });
});

describe('sheet of its own height', () => {
  it('opens at its initial height; its handle drags it only between the bounds and never closes it', async () => {
    mount();
    const dirty = new ValueNotifier(false);
    act(() => {
      void showAppBottomSheet(() => <NameForm dirty={dirty} />, {
        dirty,
        isScrollControlled: true,
        heights: { initial: 0.85, min: 0.5, max: 0.95 },
      });
    });
    const height = () =>
      Number(document.querySelector<HTMLElement>('[data-sheet-content]')!.dataset.sheetHeight);
    expect(height()).toBe(0.85);
    const handle = document.querySelector<HTMLElement>('[data-drag-handle]')!;
    const drag = (fromY: number, toY: number) => {
      fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: fromY });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: toY });
    };
    const h = window.innerHeight;
    // Up by 0.4 of the window: 0.85 + 0.4 would be 1.25, so the height stops at 0.95. The next
    // drag goes down by 0.9, which would leave 0.05, and stops at 0.5 without closing the sheet.
    drag(h * 0.5, h * 0.1);
    expect(height()).toBe(0.95);
    drag(h * 0.1, h);
    expect(height()).toBe(0.5);
    expect(isSheetOpen()).toBe(true);
  });
});

describe('history shared with the page stack', () => {
  it('marks every popstate of opening, refusing and closing as the overlays own', async () => {
    const pageSaw: boolean[] = [];
    const listener = (e: PopStateEvent) => pageSaw.push(isOverlayPopState(e));
    window.addEventListener('popstate', listener);
    try {
      mount();
      const dirty = new ValueNotifier(true);
      act(() => {
        void showAppBottomSheet(() => <NameForm dirty={dirty} />, { dirty });
      });
      await pressBack();
      await userEvent.click(await screen.findByRole('button', { name: 'Buang' }));
      await act(() => whenOverlayHistorySettled());
      // The refused back, the removal of the question's entry and that of the sheet's each bring a
      // popstate. The count is checked first because `every` is true for an empty list.
      expect(pageSaw.length).toBeGreaterThanOrEqual(3);
      expect(pageSaw.every(Boolean)).toBe(true);
      // With nothing open, back belongs to the page again.
      history.pushState({ page: 2 }, '');
      // No overlay entry is left and no back of the overlays is pending, so the level of the entry
      // landed on is not below the written count and the page gets the event.
      await pressBack();
      expect(pageSaw.at(-1)).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener on the window for
      // later tests.
      window.removeEventListener('popstate', listener);
    }
  });

  it("gives a sheet opened as another closes an entry of its own, which the first one's back leaves alone", async () => {
    mount();
    let second!: Promise<string | undefined>;
    act(() => {
      void showAppBottomSheet<string>((menu) => (
        <button
          type="button"
          onClick={() => {
            menu.close('Ubah nama');
            // Opened in the same handler as the close. While the menu's back is on its way nothing
            // may be pushed; its popstate sets the written count to 0, and then the form's entry
            // is pushed, which gives one entry in total.
            second = showAppBottomSheet<string>(() => <NameForm />);
          }}
        >
          Ubah nama
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ubah nama' }));
    await act(() => whenOverlayHistorySettled());
    expect(isSheetOpen()).toBe(true);
    expect(level()).toBe(baseLevel + 1);
    expect(screen.getByLabelText('Nama')).toBeInTheDocument();
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    await act(() => whenOverlayHistorySettled());
    expect(level()).toBe(baseLevel);
  });

  // Nothing is mounted here on purpose. The failure arrives as a rejected promise, and the flag is
  // disposed on this path too.
  it('fails a sheet opened with no host mounted', async () => {
    const dirty = new ValueNotifier(false);
    await expect(showAppBottomSheet(() => null, { dirty })).rejects.toThrow(/AppOverlayHost/);
    expect(dirty.isDisposed).toBe(true);
  });
});

describe('confirmDiscardChanges', () => {
  it.each([
    ['Buang', true],
    ['Batalkan', false],
  ])('answers %s with %s', async (button, answer) => {
    mount();
    let asked!: Promise<boolean>;
    act(() => {
      asked = confirmDiscardChanges();
    });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(asked).resolves.toBe(answer);
  });

  it('answers false to a tap outside', async () => {
    mount();
    let asked!: Promise<boolean>;
    act(() => {
      asked = confirmDiscardChanges();
    });
    fireEvent.click(scrim());
    // A dismissed question gives `false`, not the `undefined` of a dismissed sheet, so callers can
    // treat the answer as a plain boolean.
    await expect(asked).resolves.toBe(false);
  });
});

/** A navigator's page as the guard sees it; `back` is what the navigator does when back would leave it. */
function fakePage() {
  const guards: PopGuard[] = [];
  const route: PageRoute = {
    pop: vi.fn(),
    setPopGuard(guard) {
      guards.push(guard);
      return () => {
        guards.splice(guards.indexOf(guard), 1);
      };
    },
  };
  const back = (): boolean => {
    // Asks just the guard registered last; with none registered, back is allowed.
    const guard = guards.at(-1);
    if (guard && !guard.canPop()) {
      guard.onPopRefused();
      return false;
    }
    return true;
  };
  return { route, back, guards };
}

function Page({ dirty, route }: { dirty: boolean; route: PageRoute }) {
  return (
    <PagePopContext.Provider value={route}>
      <UnsavedChangesGuard dirty={dirty}>
        <p>Formulir</p>
      </UnsavedChangesGuard>
    </PagePopContext.Provider>
  );
}

describe('UnsavedChangesGuard', () => {
  it('lets an untouched page go at once', () => {
    const page = fakePage();
    mount(<Page dirty={false} route={page.route} />);
    expect(page.back()).toBe(true);
    expect(screen.queryByText('Buang perubahan?')).toBeNull();
  });

  it('keeps a dirty page until "Buang", then closes it through the navigator', async () => {
    const page = fakePage();
    mount(<Page dirty route={page.route} />);
    let allowed!: boolean;
    act(() => {
      allowed = page.back();
    });
    expect(allowed).toBe(false);
    // The guard opens the question a microtask after refusing, hence the waiting `findByRole`.
    await userEvent.click(await screen.findByRole('button', { name: 'Batalkan' }));
    expect(page.route.pop).not.toHaveBeenCalled();

    act(() => {
      page.back();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Buang' }));
    // The guard marks the page as discarded before it calls `pop`, so once this call is seen a
    // further back passes although `dirty` is still true.
    await waitFor(() => expect(page.route.pop).toHaveBeenCalledTimes(1));
    // The pop that follows "Buang" is not asked about again.
    expect(page.back()).toBe(true);
  });

  it('stops guarding once the page is gone, and guards nothing outside a navigator', () => {
    const page = fakePage();
    const view = mount(<Page dirty route={page.route} />);
    expect(page.guards).toHaveLength(1);
    view.unmount();
    expect(page.guards).toHaveLength(0);
    // Without a provider the context is null, and the guard's effect returns before registering
    // anything.
    expect(() =>
      mount(
        <UnsavedChangesGuard dirty>
          <p>Formulir</p>
        </UnsavedChangesGuard>,
      ),
    ).not.toThrow();
  });
});

describe('isDismissSwipe', () => {
  const samples = (dx: number, dy: number, ms: number): PointerSample[] => [
    { x: 0, y: 0, t: 0 },
    { x: dx / 2, y: dy / 2, t: ms / 2 },
    { x: dx, y: dy, t: ms },
  ];
  // The limit itself does not count: 40 px in 100 ms is 400 px/s and fails, 41 px is 410 and
  // passes. The downward case moves right at 600 px/s but further down than right; the tap reaches
  // 1000 px/s over a mere 10 px.
  it.each<[string, boolean, PointerSample[]]>([
    ['exactly 400 px/s to the right', false, samples(40, 0, 100)],
    ['just above 400 px/s', true, samples(41, 0, 100)],
    ['fast to the left', false, samples(-120, 0, 100)],
    ['mostly downward', false, samples(60, 80, 100)],
    ['a tap-sized move', false, samples(10, 0, 10)],
  ])('%s -> %s', (_label, expected, s) => {
    expect(isDismissSwipe(s)).toBe(expected);
  });

  it('measures only the last 100 ms of a drag', () => {
    // A fast start, then the finger rests before lifting.
    const s: PointerSample[] = [
      { x: 0, y: 0, t: 0 },
      { x: 150, y: 0, t: 50 },
      { x: 150, y: 0, t: 300 },
      { x: 151, y: 0, t: 400 },
    ];
    // From 300 to 400 ms the finger moves 1 px, or 10 px/s, whatever the 3000 px/s of the first 50
    // ms.
    expect(isDismissSwipe(s)).toBe(false);
  });
});

describe('keyboard inset', () => {
  it('lifts the sheet content above the on-screen keyboard and lowers it again', async () => {
    const vv = Object.assign(new EventTarget(), { height: 800, offsetTop: 0, scale: 1 });
    // Configurable, since the property could not be deleted again when the test finishes
    // otherwise.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    onTestFinished(() => {
      Reflect.deleteProperty(window, 'visualViewport');
    });
    mount();
    act(() => {
      void showAppBottomSheet(() => <NameForm />);
    });
    const padding = () => getComputedStyle(document.querySelector('[data-sheet-content]')!).paddingBottom;
    act(() => {
      vv.height = 500;
      vv.dispatchEvent(new Event('resize'));
    });
    // The window stays 800 high while the visible part shrinks to 500; the 300 px between them
    // become the padding.
    expect(padding()).toBe('300px');
    act(() => {
      vv.height = 800;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(padding()).not.toBe('300px');
  });
});
