// Test-only page for `npm run bench -- cowListScreen`: the real app on its herd tab. A run raises the list
// filter to page 10 and times until the 200 rows are laid out and a frame has been painted.
import { type AppStore, main } from '../../src/app/startup';
import { CowFilter, cowListFilterProvider } from '../../src/features/herd_list';

const rows = () => document.querySelectorAll('[data-testid^="cow-tile-"]').length;

/** Resolves once `done` holds, checked before each frame; then waits for that frame to be painted. */
function untilPainted(done: () => boolean, timeoutMs = 60_000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (done()) {
        // The frame after the one the rows were laid out in: they have been painted by then.
        requestAnimationFrame(() => setTimeout(resolve, 0));
        return;
      }
      if (performance.now() - started > timeoutMs)
        reject(new Error(`only ${rows()} rows after ${timeoutMs} ms`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

let appStore: AppStore | null = null;

const bench = {
  /** Whether the app has started and shows the herd list's first page. */
  ready(): boolean {
    return appStore !== null && rows() >= 20;
  },
  /** Each run: back to page 1 (20 rows), then page 10 raised and timed until 200 rows are painted. */
  async run(runs: number): Promise<{ samples: number[]; rows: number }> {
    const store = appStore;
    if (store === null) throw new Error('the app has not started');
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      store.set(cowListFilterProvider, new CowFilter());
      await untilPainted(() => rows() === 20);
      const started = performance.now();
      store.set(cowListFilterProvider, new CowFilter({ page: 10 }));
      await untilPainted(() => rows() >= 200);
      samples.push(performance.now() - started);
    }
    return { samples, rows: rows() };
  },
};

export type CowListScreenBenchPage = typeof bench;

(window as unknown as { benchCowListScreen: CowListScreenBenchPage }).benchCowListScreen = bench;
document.getElementById('state')!.textContent = 'ready';
window.history.replaceState(null, '', '/cows');
void main({
  onAppStarted(store) {
    appStore = store;
  },
});
