import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

const screens = {
  CowScreen: (props: { cowId: number }) => <p>Sapi #{props.cowId}</p>,
  Other: () => <p>lain</p>,
};

describe('lazyScreen', () => {
  it('loads the module when the screen is first shown, and shows its named screen with the props', async () => {
    const load = vi.fn(async () => screens);
    const Screen = lazyScreen(load, 'CowScreen');
    expect(load).not.toHaveBeenCalled();
    render(
      <Suspense fallback={<p>memuat</p>}>
        <Screen cowId={7} />
      </Suspense>,
    );
    expect(await screen.findByText('Sapi #7')).toBeInTheDocument();
    expect(screen.queryByText('lain')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
