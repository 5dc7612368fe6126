import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { User } from '../auth';
import { type Answer, fakeClient, meAnswer, renderScreen, serverError, testUser } from '../test_support';
import { PhoneVerificationScreen } from './phone_verification_screen';

const verified: Partial<User> = { phone: '+6281299990000', phoneVerified: true };

function setup(routes: Record<string, Answer>, user: User = testUser, me: Answer = meAnswer({ ...user })) {
  const api = fakeClient({ 'GET /auth/me': me, ...routes }, { accessToken: 'a' });
  return { ...renderScreen(<PhoneVerificationScreen />, { client: api.client, user }), ...api };
}

const phoneField = () => screen.getByLabelText('Nomor WhatsApp');
const codeField = () => screen.getByLabelText('Kode Verifikasi');
const button = (name: string) => screen.getByRole('button', { name });

const started = (data: Record<string, unknown>, message?: string) => () =>
  Response.json({ data, ...(message ? { message } : {}) });

describe('the WhatsApp number check', () => {
  it('reloads the user on opening; a verified user sees the number the server returned', async () => {
    const t = setup({}, testUser, meAnswer(verified));
    expect(await screen.findByText('+6281299990000 sudah terverifikasi')).toBeInTheDocument();
    expect(t.sent.map((s) => s.route)).toEqual(['GET /auth/me']);
    expect(screen.queryByRole('button', { name: 'Kirim Kode Verifikasi' })).toBeNull();
    expect(screen.queryByLabelText('Nomor WhatsApp')).toBeNull();
  });

  it('a verified user without a number reads "Nomor terverifikasi"', async () => {
    setup({}, { ...testUser, phoneVerified: true }, meAnswer({ phoneVerified: true, phone: null }));
    expect(await screen.findByText('Nomor terverifikasi')).toBeInTheDocument();
  });

  it('sends the number trimmed, shows the dev code and the server message, then verifies', async () => {
    let me: Partial<User> = {};
    const t = setup(
      {
        'POST /auth/phone/start-verification': started(
          { devCode: '424242' },
          'Kode terkirim ke +6281234567890',
        ),
        'POST /auth/phone/verify': () => {
          me = { phone: '+6281234567890', phoneVerified: true };
          return Response.json({ message: 'Nomor terverifikasi, terima kasih' });
        },
      },
      testUser,
      () => Response.json({ data: { user: { ...testUser, ...me } } }),
    );
    await screen.findByText('Verifikasi Nomor WhatsApp');
    fireEvent.change(phoneField(), { target: { value: '   ' } });
    expect(button('Kirim Kode Verifikasi')).toBeDisabled();
    fireEvent.change(phoneField(), { target: { value: ' 0812 3456 7890 ' } });
    await t.events.click(button('Kirim Kode Verifikasi'));

    expect(await screen.findByText('Masukkan Kode Verifikasi')).toBeInTheDocument();
    expect(t.sent.at(-1)?.body).toEqual({ phone: '0812 3456 7890' });
    expect(screen.getByText(/^Kode 6 digit terkirim ke/)).toHaveTextContent(
      'Kode 6 digit terkirim ke 0812 3456 7890 via WhatsApp. Berlaku 5 menit.',
    );
    expect(screen.getByText(/Dev mode: kode =/)).toHaveTextContent('Dev mode: kode = 424242');
    expect(screen.getByRole('status')).toHaveTextContent('Kode terkirim ke +6281234567890');

    await t.events.type(codeField(), '12a345');
    expect(button('Verifikasi')).toBeDisabled();
    await t.events.type(codeField(), '67');
    expect(codeField()).toHaveValue('123456');
    await t.events.click(button('Verifikasi'));
    expect(await screen.findByText('+6281234567890 sudah terverifikasi')).toBeInTheDocument();
    expect(t.sent.at(-2)).toEqual({ route: 'POST /auth/phone/verify', body: { code: '123456' } });
    expect(screen.getByRole('status')).toHaveTextContent('Nomor terverifikasi, terima kasih');
    expect(screen.queryByText(/Dev mode/)).toBeNull();
  });

  it('a user found verified while typing a number sees "Ganti Nomor WhatsApp"', async () => {
    let answer: (r: Response) => void = () => {};
    const t = setup({}, testUser, () => new Promise<Response>((r) => (answer = r)));
    fireEvent.change(phoneField(), { target: { value: '0812' } });
    await waitFor(() => expect(t.sent).toHaveLength(1));
    answer(Response.json({ data: { user: { ...testUser, ...verified } } }));
    expect(await screen.findByText('Ganti Nomor WhatsApp')).toBeInTheDocument();
    expect(phoneField()).toHaveValue('0812');
  });

  it('without a message uses the fixed text, without a dev code shows none; "Batal" keeps the number', async () => {
    const t = setup({ 'POST /auth/phone/start-verification': started({}) });
    await screen.findByText('Verifikasi Nomor WhatsApp');
    fireEvent.change(phoneField(), { target: { value: '08123456789' } });
    await t.events.click(button('Kirim Kode Verifikasi'));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Kode verifikasi telah dikirim ke WhatsApp Anda',
    );
    expect(screen.queryByText(/Dev mode/)).toBeNull();
    await t.events.type(codeField(), '12');
    await t.events.click(button('Batal'));
    expect(phoneField()).toHaveValue('08123456789');
    expect(screen.getByText('Verifikasi Nomor WhatsApp')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    await t.events.click(button('Kirim Kode Verifikasi'));
    expect(await screen.findByLabelText('Kode Verifikasi')).toHaveValue('');
  });

  it.each<[string, string, Answer, string]>([
    [
      'send',
      'POST /auth/phone/start-verification',
      () => serverError(422, 'INVALID_PHONE', 'Format salah'),
      'Format salah',
    ],
    [
      'send',
      'POST /auth/phone/start-verification',
      () => Promise.reject(new TypeError('x')),
      'Gagal mengirim kode',
    ],
    [
      'verify',
      'POST /auth/phone/verify',
      () => serverError(400, 'INVALID_VERIFICATION_CODE', 'Kode salah'),
      'Kode salah',
    ],
    ['verify', 'POST /auth/phone/verify', () => new Response('', { status: 500 }), 'Verifikasi gagal'],
  ])(
    'a failed %s shows its message as an error and keeps the stage (%#)',
    async (step, route, answer, message) => {
      const t = setup({ 'POST /auth/phone/start-verification': started({ devCode: '1' }), [route]: answer });
      await screen.findByText('Verifikasi Nomor WhatsApp');
      fireEvent.change(phoneField(), { target: { value: '08123456789' } });
      await t.events.click(button('Kirim Kode Verifikasi'));
      if (step === 'verify') {
        await t.events.type(await screen.findByLabelText('Kode Verifikasi'), '123456');
        await t.events.click(button('Verifikasi'));
      }
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      if (step === 'send') expect(phoneField()).toHaveValue('08123456789');
      else expect(codeField()).toHaveValue('123456');
    },
  );
});
