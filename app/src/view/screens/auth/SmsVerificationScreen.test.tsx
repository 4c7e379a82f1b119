import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { withWiredApp, type AppWiring, en, uniqueEmail } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import SmsVerificationScreen from './SmsVerificationScreen';

let server: TestServer;
let rig: AppWiring;
let email: string;

withWiredApp((s, r) => {
  server = s;
  rig = r;
});
beforeEach(async () => {
  email = uniqueEmail('code');
  await server.createUser({ email });
  // Only the countdown's clock is faked: requests and snack bars keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const codeInput = () => screen.getByLabelText(en['enter_your_SMS_verification_code_key']);
const resendButton = () => screen.queryByRole('button', { name: en['resend_key'] });
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

describe('the countdown', () => {
  it('starts at 300s and falls by one each second; no resend while it runs', async () => {
    await renderPage(<SmsVerificationScreen email={email} isForget />);
    expect(screen.getByText('300s')).toBeInTheDocument();
    seconds(1);
    expect(screen.getByText('299s')).toBeInTheDocument();
    seconds(298);
    expect(screen.getByText('1s')).toBeInTheDocument();
    expect(resendButton()).toBeNull();
  });

  it('offers the resend at 0 and disables the entry one tick later', async () => {
    await renderPage(<SmsVerificationScreen email={email} isForget />);
    seconds(300);
    expect(resendButton()).toBeInTheDocument();
    expect(screen.queryByText(/^\d+s$/)).toBeNull();
    expect(codeInput()).toBeEnabled();
    seconds(1);
    expect(codeInput()).toBeDisabled();
    expect(resendButton()).toBeInTheDocument();
  });

  it('a successful resend restarts at 300 and enables the entry again', async () => {
    await renderPage(<SmsVerificationScreen email={email} isForget />);
    seconds(301);
    const mails = server.mails.length;
    fireEvent.click(resendButton()!);
    await waitFor(() => expect(screen.getByText('300s')).toBeInTheDocument());
    expect(codeInput()).toBeEnabled();
    expect(server.mails.length).toBe(mails + 1);
    seconds(1);
    expect(screen.getByText('299s')).toBeInTheDocument();
  });

  it('a refused resend leaves the count at 0 with the resend button back', async () => {
    await renderPage(<SmsVerificationScreen email={uniqueEmail('unknown')} isForget />);
    seconds(301);
    fireEvent.click(resendButton()!);
    await waitFor(() => expect(rig.bars().at(-1)?.message).toBe("We can't find a user with that e-mail address."));
    await waitFor(() => expect(resendButton()).toBeInTheDocument());
    expect(codeInput()).toBeDisabled();
  });

  it('stops when the screen closes', async () => {
    const { unmount } = await renderPage(<SmsVerificationScreen email={email} isForget />);
    const running = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

describe('the code entry', () => {
  it('clear empties it, and confirm sends the code as it stands', async () => {
    await renderPage(<SmsVerificationScreen email={email} isForget />);
    fireEvent.change(codeInput(), { target: { value: '12' } });
    expect(codeInput()).toHaveValue('12');
    fireEvent.click(screen.getByRole('button', { name: en['clear_key'] }));
    expect(codeInput()).toHaveValue('');

    fireEvent.change(codeInput(), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: en['confirm_and_continue_key'] }));
    await waitFor(() => expect(rig.bars().map((b) => b.message)).toContain('Verification failed'));
    expect(rig.bars()[0]?.message).toMatch(/verification code/);
    expect(rig.nav.calls).toEqual([]);
  });
});
