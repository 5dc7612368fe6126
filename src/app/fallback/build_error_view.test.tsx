/*
 * Renders a component that throws inside the boundary and checks that its neighbour survives, that
 * the failure is reported once, and that the error text stays hidden from the user.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildErrorBoundary, buildErrorView, installBuildErrorView } from './build_error_view';

function Broken(): never {
  throw new Error('bad row');
}

describe('BuildErrorBoundary', () => {
  it('replaces only the failed part, reports it, and its button runs start-up again', () => {
    const report = vi.fn();
    const retry = vi.fn(async () => {});
    // Must come before the render: with nothing installed the boundary throws the error again and
    // the test would fail there. The installation is module-wide and stays after the test.
    installBuildErrorView((details) => buildErrorView(details, retry), report);
    // React logs errors caught by a boundary; muted to keep the expected failure out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <p>judul tetap</p>
        <BuildErrorBoundary>
          <Broken />
        </BuildErrorBoundary>
      </div>,
    );
    expect(screen.getByText('judul tetap')).toBeInTheDocument();
    expect(screen.getByText('Terjadi kesalahan tampilan')).toBeInTheDocument();
    expect(
      screen.getByText('Kesalahan sudah terekam otomatis dan dilaporkan ke tim pengembang.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/bad row/)).toBeNull();
    expect(report).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'bad row' }));
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
