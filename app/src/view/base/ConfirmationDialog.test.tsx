/*
 * Runs ConfirmationDialog through both of its designs, mostly inside a small host that stops
 * rendering it as soon as it asks to close, so the text "closed" on the page proves that a close
 * request arrived. Promises settled by hand hold the right button's action open, which lets a test
 * look at the busy state before, during and after the wait. The button texts are installed once
 * before the tests, and the page is emptied after each one. The last groups cover closing from
 * outside the buttons, the picture and text content, and the exact outline of the pointed design.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Messages, setMessages } from '../../util/Messages';
import {
  ConfirmationDialog,
  pointedDialogPath,
  showConfirmationDialog,
  type ConfirmationDialogProps,
} from './ConfirmationDialog';

beforeAll(() => {
  // The dialog looks up its default labels with these two keys, and the queries for "Yes" and "No"
  // below rely on the words set here.
  setMessages(new Messages({ en_US: { yes_key: 'Yes', no_key: 'No' } }));
});
afterEach(cleanup);

/**
 * Gives a test control over when an action finishes. The Promise constructor runs its callback
 * synchronously, so both functions are already assigned when they are returned; the "!" only tells
 * the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen that shows the dialog until it asks to close. */
function Host(props: Partial<ConfirmationDialogProps>) {
  const [open, setOpen] = useState(true);
  return open ? (
    <ConfirmationDialog
      iconPath="assets/animation/warning.json"
      description="Do you want to log out?"
      {...props}
      onClose={() => {
        // This handler comes after the spread and so replaces a caller's onClose, which therefore
        // has to be called here by hand.
        props.onClose?.();
        setOpen(false);
      }}
    />
  ) : (
    <p>closed</p>
  );
}

/**
 * The first entry only fills the test title; the second is passed on as usePointedDesign.
 */
const designs = [
  ['pointed', true],
  ['first', false],
] as const;

describe.each(designs)('busy state, %s design', (_name, usePointedDesign) => {
  it('runs the action once, shows "loading..." meanwhile and ignores further taps', async () => {
    const job = deferred();
    const action = vi.fn(() => job.promise);
    render(<Host usePointedDesign={usePointedDesign} onRightButtonTap={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The tap handler sets the loading state before its first await, so the new label is there as
    // soon as the click returns.
    const busy = screen.getByRole('button', { name: 'loading...' });
    // The designs stop these taps in different ways: the pointed button is disabled, while the
    // first design swaps in a handler that does nothing.
    fireEvent.click(busy);
    fireEvent.click(busy);
    expect(action).toHaveBeenCalledTimes(1);
    // Pointed: disabled. First design: keeps its enabled look.
    expect((busy as HTMLButtonElement).disabled).toBe(usePointedDesign);
    // Settling the promise inside an awaited act lets the dialog's finally block run and its state
    // update render before the label is checked.
    await act(async () => {
      job.resolve();
      await job.promise;
    });
    expect(screen.getByRole('button', { name: 'Yes' })).toBeEnabled();
    // The dialog does not close itself after the action.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a failing action ends the busy state and leaves the dialog open', async () => {
    const job = deferred();
    // Keeps the expected warning out of the test output and records it for the check on the
    // message text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Host usePointedDesign={usePointedDesign} onRightButtonTap={() => job.promise} />);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {
      job.reject(new Error('server down'));
      // The rejection is swallowed only for this await, which would otherwise throw in the test;
      // the dialog handles its own wait on the action separately.
      await job.promise.catch(() => {});
    });
    expect(screen.getByRole('button', { name: 'Yes' })).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('server down'));
    warn.mockRestore();
  });

  it('an action that closes the dialog while it runs leaves nothing behind', async () => {
    const job = deferred();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Host
        usePointedDesign={usePointedDesign}
        onRightButtonTap={async (dialog) => {
          // Closing comes before the action's first await, so the host drops the dialog while the
          // promise is still pending.
          dialog.close();
          await job.promise;
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('closed')).toBeInTheDocument();
    // The action now finishes after the dialog is gone. The dialog must notice that it is no
    // longer shown and skip its last state update, and nothing may reach console.error.
    await act(async () => {
      job.resolve();
      await job.promise;
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('without an action the right button changes nothing and the dialog stays', async () => {
    render(<Host usePointedDesign={usePointedDesign} />);
    // Even without an action the handler awaits once, so the button turns busy and back again; the
    // awaited act covers both changes before "Yes" is looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    });
    expect(screen.getByRole('button', { name: 'Yes' })).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the left button closes the dialog without running the action', () => {
    const action = vi.fn();
    render(<Host usePointedDesign={usePointedDesign} onRightButtonTap={action} leftButtonText="Cancel" />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('closed')).toBeInTheDocument();
    expect(action).not.toHaveBeenCalled();
  });
});

describe.each(designs)('single button, %s design', (_name, usePointedDesign) => {
  it('without an action it closes the dialog, labelled "Got it!"', () => {
    render(<Host usePointedDesign={usePointedDesign} isSingleButton />);
    // The count shows that the left and right buttons are not rendered beside the single one.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    expect(screen.getByText('closed')).toBeInTheDocument();
  });

  it('with an action it runs only that and stays open until the action closes it', () => {
    const calls: string[] = [];
    render(
      <Host
        usePointedDesign={usePointedDesign}
        isSingleButton
        singleButtonText="Pay now"
        onSingleButtonTap={(dialog) => {
          calls.push('tap');
          // The first tap makes the length 1 and leaves the dialog open; the second makes it 2 and
          // closes it.
          if (calls.length === 2) dialog.close();
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pay now' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pay now' }));
    expect(screen.getByText('closed')).toBeInTheDocument();
    expect(calls).toEqual(['tap', 'tap']);
  });

  it('never runs the right-button action', () => {
    const right = vi.fn();
    render(<Host usePointedDesign={usePointedDesign} isSingleButton onRightButtonTap={right} />);
    fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    expect(right).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('a dismissible barrier closes on a tap outside; a fixed one does not', () => {
    render(<Host />);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('closed')).toBeInTheDocument();
    // Removes the first host by hand, since screen searches the whole page and both renders share
    // one test.
    cleanup();
    render(<Host barrierDismissible={false} />);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the back button closes even a dialog whose barrier is fixed', () => {
    render(<Host barrierDismissible={false} isSingleButton />);
    act(() => {
      // Imitates Ionic's back button event. Its register function ignores the priority and runs
      // the given handler at once, so dispatching the event amounts to a press.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } }),
      );
    });
    expect(screen.getByText('closed')).toBeInTheDocument();
  });

  it('showConfirmationDialog mounts a dialog that its handle closes', () => {
    const onClose = vi.fn();
    let handle!: ReturnType<typeof showConfirmationDialog>;
    act(() => {
      // Mounting happens inside act so that the dialog is on the page before the next query; the
      // handle is assigned synchronously in the same call.
      handle = showConfirmationDialog({ iconPath: 'assets/icon/x.svg', description: 'Sure?', onClose });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Sure?');
    act(() => handle.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The caller's onClose is passed to mountOverlay and not to the dialog itself, and must run
    // once for one close.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('content', () => {
  it('uses the default texts and shows no heading without a title', () => {
    render(<Host />);
    expect(screen.getByRole('button', { name: 'No' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('dialog')).toHaveAccessibleDescription('Do you want to log out?');
  });

  it('shows the title as the dialog name', () => {
    render(<Host title="Log out" />);
    expect(screen.getByRole('dialog', { name: 'Log out' })).toBeInTheDocument();
  });

  // In the pointed design an animation is 60 high and other pictures fall back to 68, as iconSize
  // is undefined there. In the first design iconSize 80 sets the height of both. The ending is
  // matched letter for letter, so "warning.JSON" counts as a raster picture and gets 68, not 60.
  it.each([
    ['assets/animation/warning.json', true, 'animation', '60px'],
    ['assets/animation/warning.JSON', true, 'raster', '68px'],
    ['assets/icon/person_icon.svg', true, 'svg', '68px'],
    ['assets/image/logo.png', true, 'raster', '68px'],
    ['assets/animation/warning.json', false, 'animation', '80px'],
    ['assets/image/logo.png', false, 'raster', '80px'],
  ])('draws %s (pointed %s) as %s, %s high', (iconPath, usePointedDesign, kind, height) => {
    const { baseElement } = render(
      <Host iconPath={iconPath} usePointedDesign={usePointedDesign} iconSize={usePointedDesign ? undefined : 80} />,
    );
    // Searching from baseElement, which is the document body by default, finds the picture even if
    // the dialog is rendered outside the test's own container.
    const picture = baseElement.querySelector(`[data-kind]`) as HTMLElement;
    expect(picture.dataset['kind']).toBe(kind);
    expect(picture.style.height).toBe(height);
  });

  it('an animation in the pointed design stays 60 high whatever iconSize says', () => {
    const { baseElement } = render(<Host iconSize={80} />);
    expect((baseElement.querySelector('[data-kind="animation"]') as HTMLElement).style.height).toBe('60px');
  });

  it('shows extra content in the pointed design only', () => {
    render(<Host extraContent={<p>Renewal note</p>} />);
    expect(screen.getByText('Renewal note')).toBeInTheDocument();
    cleanup();
    render(<Host usePointedDesign={false} extraContent={<p>Renewal note</p>} />);
    expect(screen.queryByText('Renewal note')).toBeNull();
  });

  it('the first design takes the card colour unless gradient colours are given', () => {
    const { baseElement } = render(<Host usePointedDesign={false} />);
    // Without gradientColors the card gets no inline background, which leaves the colour to the
    // stylesheet.
    expect((baseElement.querySelector('.cd-card') as HTMLElement).style.background).toBe('');
    cleanup();
    // Two colours are needed for this check, because a list of one is used as a plain colour
    // without a gradient.
    const again = render(<Host usePointedDesign={false} gradientColors={['#111111', '#222222']} />);
    expect((again.baseElement.querySelector('.cd-card') as HTMLElement).style.background).toContain('linear-gradient');
  });
});

describe('pointed outline', () => {
  it('runs round the box and ends in a point below its bottom edge', () => {
    // With the default radius 26 and point depth 38, the corners start at 300 - 26 = 274 and 200 -
    // 26 = 174, and the tip lies at half the width, 150, and at 200 + 38 = 238. The bottom edge
    // has no flat part: it slopes from 274 to the tip and back up to 26.
    expect(pointedDialogPath(300, 200)).toBe(
      'M 26 0 L 274 0 Q 300 0 300 26 L 300 174 Q 300 200 274 200 L 150 238 L 26 200 Q 0 200 0 174 L 0 26 Q 0 0 26 0 Z',
    );
  });
});
