/*
 * Exercises the console's farm, user and cow actions through rendered screens, with the service
 * replaced by a function that answers each request. Most tests log the requests and compare the
 * log as a whole, which checks order, bodies and the absence of extra calls in one step. The flows
 * are driven as an operator would: press a button, find the sheet or dialog, fill it in, confirm,
 * then wait for the text that reports the result. Two tests skip the screens' buttons and check
 * the shared action runner and the reason rule directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator } from '../../../account/test_support';
import { type Navigator, useNavigator } from '../../../app/navigation';
import { ApiException } from '../../../data/api';
import { type AdminInvalidation, reasonRuleError, runAdminAction } from '../actions';
import { AdminFarmDetail } from '../models';
import { AdminFarmUsersTab, archiveConsoleCow, useActionScope } from './admin_farm_actions';
import { AdminFarmDetailScreen, AdminFarmSummaryTab, farmProfileRows } from './admin_farm_detail_screen';
import { AdminFarmCowsTab } from './admin_farm_tabs';
import { type ConsoleAnswer, pageAnswer, renderConsoleScreen } from './test_support';

/** The cows tab with a button that archives cow 9 of farm 4, as the console cow card does. */
function ArchiveOverCows() {
  // The scope and navigator come from hooks, so the flow runs with the same store as the cow list
  // beside it, and its invalidations reach that list.
  const scope = useActionScope();
  const nav = useNavigator();
  return (
    <>
      <button type="button" onClick={() => void archiveConsoleCow(scope, nav, { id: 9, barcode: 'C-9' }, 4)}>
        arsip
      </button>
      <AdminFarmCowsTab farmId={4} />
    </>
  );
}

/**
 * Without a message the body is an empty object, which leaves the screen to show its own error
 * text.
 */
const refused = (status: number, message?: string) =>
  Response.json(message ? { error: { code: 'X', message } } : {}, { status });

describe('runAdminAction', () => {
  it('invalidates in order only after a success; a failure shows its message; a 403 signs out first', async () => {
    // Invalidations and the logout request write to the same log, so their relative order can be
    // compared.
    const log: string[] = [];
    const t = renderConsoleScreen(<div />, (url) => {
      if (url.pathname === '/auth/logout') {
        // Records whether the refusal's text was already on the page when the logout request came
        // in; that is how the order "sign out, then show the message" is made visible.
        log.push(`logout (snackbar shown: ${document.body.textContent?.includes('Ditolak') ?? false})`);
        return Response.json({});
      }
      return Response.json({});
    });
    // A scope built by hand that always counts as shown, so no message is held back because a
    // component has gone.
    const scope = { store: t.store, isShown: () => true };
    const stale =
      (name: string): AdminInvalidation =>
      () =>
        log.push(name);
    const list = [stale('detail'), stale('stats'), stale('farms')];

    // The runner answers true for a success, and by then the three invalidations have run in list
    // order.
    expect(await runAdminAction(scope, 'Gagal', list, async () => 'Beres')).toBe(true);
    expect(log).toEqual(['detail', 'stats', 'farms']);
    await screen.findByText('Beres');

    // An ApiException brings its own message for the operator; any other error shows the fallback
    // text given to the runner.
    const cases: [unknown, string][] = [
      [new ApiException('X', 'Akun tidak terkunci', 409), 'Akun tidak terkunci'],
      [new Error('boom'), 'Gagal'],
    ];
    for (const [failure, shown] of cases) {
      expect(
        await runAdminAction(scope, 'Gagal', list, async () => {
          throw failure;
        }),
      ).toBe(false);
      await screen.findByText(shown);
    }
    // Still the three entries of the first run: neither failure made anything stale.
    expect(log).toEqual(['detail', 'stats', 'farms']);

    const forbidden = new ApiException('HTTP_403', 'Ditolak', 403);
    await runAdminAction(scope, 'Gagal', list, async () => {
      throw forbidden;
    });
    await screen.findByText('Ditolak');
    // Skips the three entries of the successful run. What remains is the logout alone, logged
    // while the message was not yet on the page.
    expect(log.slice(3)).toEqual(['logout (snackbar shown: false)']);
  });

  it('the reason rule, on the trimmed text', () => {
    // The fifth row is 502 characters long with its two spaces, but 500 once trimmed, so it
    // passes; 501 letters do not.
    const rows: [string, string | null][] = [
      ['', 'Alasan wajib diisi'],
      ['   ', 'Alasan wajib diisi'],
      ['  Tagihan  ', null],
      ['a'.repeat(500), null],
      [` ${'a'.repeat(500)} `, null],
      ['a'.repeat(501), 'Alasan maksimal 500 karakter'],
    ];
    expect(rows.map(([text]) => reasonRuleError(text))).toEqual(rows.map(([, error]) => error));
  });
});

/**
 * A complete active farm; the given fields are spread last, so a test can replace a value or set
 * it to null.
 */
const farmJson = (fields: Record<string, unknown> = {}) => ({
  id: 4,
  code: 'BDG-04',
  name: 'Farm Uji',
  ownerName: 'Budi',
  cowCount: 12,
  userCount: 3,
  milkingSessions: 2,
  createdAt: '2024-01-02T03:00:00Z',
  ...fields,
});

describe('the farm profile rows', () => {
  it('"Alamat" shows "-" when missing and is left out when empty; absent contacts are left out', () => {
    const labels = (fields: Record<string, unknown>) =>
      farmProfileRows(AdminFarmDetail.fromJson(farmJson(fields))).map(([l, v]) => `${l}=${v}`);
    // The address is missing here and still gets a row with "-", while the missing phone and
    // e-mail get none.
    expect(labels({})).toEqual(['Pemilik=Budi', 'Alamat=-', 'Sesi Perah=2x / hari', 'Terdaftar=02-01-2024']);
    // The opposite case: an empty address loses its row, a null session count reads as 0, and a
    // null creation date drops "Terdaftar".
    expect(
      labels({ address: '', phone: '0812', email: 'b@x.id', milkingSessions: null, createdAt: null }),
    ).toEqual(['Pemilik=Budi', 'Telepon=0812', 'Email=b@x.id', 'Sesi Perah=0x / hari']);
  });
});

describe('suspending and re-activating', () => {
  it('an empty reason keeps the sheet open; a reason is sent trimmed; a dismissed sheet sends nothing', async () => {
    // One entry per request, path and body together, so an empty list proves that nothing was
    // sent.
    const puts: string[] = [];
    renderConsoleScreen(
      <AdminFarmSummaryTab detail={AdminFarmDetail.fromJson(farmJson())} />,
      async (url, body) => {
        puts.push(`${url.pathname} ${body ?? ''}`);
        return Response.json({});
      },
    );
    // While a sheet is open the page under it is hidden from the accessibility tree.
    const suspend = () => screen.getByRole('button', { name: 'Suspend Farm', hidden: true });
    fireEvent.click(suspend());
    const sheet = await screen.findByRole('dialog');
    // "Batal" closes the sheet without a result, which ends the flow before the service is called.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Batal' }));
    // The button coming back shows that the running mark is cleared after a cancelled flow too.
    await waitFor(() => expect(suspend()).toBeEnabled());
    expect(puts).toEqual([]);

    fireEvent.click(suspend());
    const again = await screen.findByRole('dialog');
    // The action counts as running from the moment its sheet opens, not just during the request,
    // so a second sheet cannot be started.
    expect(suspend()).toBeDisabled();
    const field = within(again).getByRole('textbox', { name: 'Alasan suspend' });
    // Three spaces are text to the field but empty to the rule, which looks at the trimmed value.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(again).getByRole('button', { name: 'Suspend' }));
    expect(await within(again).findByText('Alasan wajib diisi')).toBeInTheDocument();
    // The refused text stays as typed; trimming happens only on the way out.
    expect(field).toHaveValue('   ');
    fireEvent.change(field, { target: { value: '  Tagihan  ' } });
    // Typing removes the error at once, before the next press of the confirm button checks again.
    expect(within(again).queryByText('Alasan wajib diisi')).toBeNull();
    fireEvent.click(within(again).getByRole('button', { name: 'Suspend' }));
    await screen.findByText('Farm berhasil disuspend');
    // One request for the whole test: the cancelled sheet and the refused reason added none, and
    // the reason lost its outer spaces.
    expect(puts).toEqual(['/admin/farms/4/suspend {"reason":"Tagihan"}']);
    await waitFor(() => expect(suspend()).toBeEnabled());
  });

  it('a suspended farm shows since when and why, and re-activates after confirming', async () => {
    const asked: string[] = [];
    renderConsoleScreen(
      <AdminFarmSummaryTab
        detail={AdminFarmDetail.fromJson(
          farmJson({ suspendedAt: '2025-05-05T10:00:00', suspendReason: 'Tagihan' }),
        )}
      />,
      (url) => {
        asked.push(url.pathname);
        return Response.json({});
      },
    );
    expect(screen.getByText('Sejak 05-05-2025 • Alasan: Tagihan')).toBeInTheDocument();
    // The two actions exclude each other, so a suspended farm must not offer to be suspended
    // again.
    expect(screen.queryByRole('button', { name: 'Suspend Farm' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Aktifkan Kembali' }));
    const sheet = await screen.findByRole('dialog');
    // The confirmation has to name the farm, since it is the last step before the request.
    expect(
      within(sheet).getByText('Aktifkan kembali Farm Uji? Peternak bisa login dan mencatat aktivitas lagi.'),
    ).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aktifkan Kembali' }));
    await screen.findByText('Farm berhasil diaktifkan kembali');
    // Confirming leads to this one request.
    expect(asked).toEqual(['/admin/farms/4/unsuspend']);
  });
});

/**
 * Three cases in one list: an active owner with e-mail and login date, a worker whose status is
 * not ACTIVE and who has no contacts, and an operator's own account.
 */
const users = [
  {
    id: 1,
    name: 'Budi',
    role: 'OWNER',
    status: 'ACTIVE',
    email: 'b@x.id',
    lastLoginAt: '2025-05-05T08:00:00',
  },
  { id: 2, name: 'Sari', role: 'WORKER', status: '-' },
  { id: 3, name: 'Operator', role: 'ADMINISTRATOR', status: 'ACTIVE' },
];

describe('the users tab', () => {
  it('rows: badges, the second line, no actions for an operator, "Aktifkan" for a user not active', async () => {
    renderConsoleScreen(<AdminFarmUsersTab farmId={4} />, () => Response.json({ data: users }));
    // The owner has no phone, and the line closes up without a gap or a doubled separator.
    await screen.findByText('Pemilik • b@x.id • Login: 05-05-2025');
    // getByText fails on more than one match, so exactly one user is marked inactive: Sari, whose
    // status is "-".
    expect(screen.getByText('Nonaktif')).toBeInTheDocument();
    // The accessible names give both the rows and their order; the operator's row is missing
    // because it has no button.
    expect(
      screen.getAllByRole('button', { name: /^Aksi user/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Aksi user Budi', 'Aksi user Sari']);
    fireEvent.click(screen.getByRole('button', { name: 'Aksi user Sari' }));
    const sheet = await screen.findByRole('dialog');
    // A status of "-" is treated like any other that is not ACTIVE, so the sheet offers
    // activation.
    expect(within(sheet).getByText('Aktifkan')).toBeInTheDocument();
    expect(within(sheet).queryByText('Nonaktifkan')).toBeNull();
  });

  it('a reset reloads the users and shows the new password once; a refused unlock shows the message', async () => {
    const asked: string[] = [];
    renderConsoleScreen(<AdminFarmUsersTab farmId={4} />, async (url) => {
      asked.push(url.pathname);
      // The unlock is refused with a message of its own, which must reach the operator in place of
      // the fallback text.
      if (url.pathname.endsWith('/unlock')) return refused(409, 'Akun Budi tidak sedang terkunci');
      if (url.pathname.endsWith('/reset-password')) return Response.json({ message: 'ok' });
      return Response.json({ data: users });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Aksi user Budi' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Reset Password'));
    // An input of type password has no textbox role, so the search falls back to the label when
    // the role finds nothing.
    const form = await screen
      .findByRole('textbox', { name: 'Password Baru' })
      .catch(() => screen.findByLabelText('Password Baru'));
    fireEvent.change(form, { target: { value: 'Baru12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Password Berhasil Direset');
    // The second read of the users comes from the reset itself, which marks the list stale before
    // the new password is shown.
    expect(asked).toEqual(['/admin/farms/4/users', '/admin/users/1/reset-password', '/admin/farms/4/users']);
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    // Once closed, the password is gone from the page.
    await waitFor(() => expect(screen.queryByText('Password Berhasil Direset')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Aksi user Budi' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Buka Kunci'));
    fireEvent.click(await screen.findByRole('button', { name: 'Buka Kunci' }));
    await screen.findByText('Akun Budi tidak sedang terkunci');
    // Two reads in all, the first load and the one after the reset: the refused unlock did not
    // reload the list.
    expect(asked.filter((a) => a.endsWith('/users'))).toHaveLength(2);
  });
});

describe('the farm detail', () => {
  it('builds a tab when first opened; switching between opened tabs asks nothing', async () => {
    const answer: ConsoleAnswer = (url) => {
      // The farm itself gets its detail; every other path gets an empty page, which is what brings
      // up the "Belum ada" texts.
      if (url.pathname === '/admin/farms/4') return Response.json({ data: farmJson() });
      return pageAnswer([], 1, 0);
    };
    const t = renderConsoleScreen(<AdminFarmDetailScreen farmId={4} />, answer);
    await screen.findByText('Budi • BDG-04');
    // Opening the farm costs one request, because the other tabs have not been built yet.
    expect(t.asked).toEqual(['/admin/farms/4']);
    fireEvent.click(screen.getByRole('tab', { name: 'Event' }));
    await screen.findByText('Belum ada event');
    fireEvent.click(screen.getByRole('tab', { name: 'Sapi' }));
    await screen.findByText('Belum ada sapi');
    // Both tabs have loaded by now, so any later request would come from switching back.
    const seen = t.asked.length;
    fireEvent.click(screen.getByRole('tab', { name: 'Event' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Sapi' }));
    expect(t.asked).toHaveLength(seen);
    // The event type is sent even when it means everything, while the cow list without filters
    // sends none of its filter keys.
    expect(t.asked).toEqual([
      '/admin/farms/4',
      '/admin/farms/4/events?page=1&per_page=20&type=all',
      '/admin/farms/4/cows?page=1&per_page=20',
    ]);
  });

  it('a farm that cannot be read shows the error view, whose retry reads it again', async () => {
    // Read at request time, so flipping it lets the same rendered screen succeed on its next try.
    let fail = true;
    renderConsoleScreen(<AdminFarmDetailScreen farmId={4} />, () =>
      fail ? refused(500) : Response.json({ data: farmJson() }),
    );
    await screen.findByText('Gagal memuat detail farm');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Budi • BDG-04');
  });
});

describe('archiving a cow', () => {
  it('sends the exit type and reason, reloads every farm cow list with its filters, and closes the card', async () => {
    // A fake whose pop can be counted, since closing the card means popping the navigator.
    const nav: Navigator = fakeNavigator();
    const asked: string[] = [];
    renderConsoleScreen(
      <ArchiveOverCows />,
      (url, body) => {
        // A request without a body would leave a trailing space, which trim removes.
        asked.push(`${url.pathname}${url.search} ${body ?? ''}`.trim());
        if (url.pathname.endsWith('/archive')) return Response.json({});
        // The same cow is answered before and after archiving, so the reload is proved by the
        // request log and not by the row disappearing.
        return pageAnswer([{ id: 9, barcode: 'C-9', status: 'DRY' }], 1, 1);
      },
      nav,
    );
    await screen.findByText('C-9');
    fireEvent.click(screen.getByRole('button', { name: 'arsip' }));
    const sheet = await screen.findByRole('dialog');
    // No exit type is chosen here, so the SOLD in the request below is the one the dialog starts
    // with.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Alasan (opsional)' }), {
      target: { value: '  dijual  ' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Arsipkan' }));
    await screen.findByText('Sapi berhasil diarsipkan');
    // The card closes after the success has been handled, so the pop is waited for; exactly one
    // call rules out closing the page beneath as well.
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // The second list request comes after the archive and repeats the query of the first.
    expect(asked).toEqual([
      '/admin/farms/4/cows?page=1&per_page=20',
      '/admin/farms/4/cows/9/archive {"exit_type":"SOLD","reason":"dijual"}',
      '/admin/farms/4/cows?page=1&per_page=20',
    ]);
  });
});
