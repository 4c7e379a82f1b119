/*
 * Exercises the shared modal behaviour through the components built on it: sheet, confirmation
 * dialog, drop-down menu and snack bar. Most tests start from openSheet, which renders SheetScreen
 * and opens its sheet with a real click, then follow the focus, the stacking order and which layer
 * answers a key. The stack of open layers and the snack bar queue live outside React, so each test
 * has to leave both empty for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { showCustomSnackBar, snackBars } from '../../helper/snackBarQueue';
import { BottomSheet } from './BottomSheet';
import { ConfirmationDialog } from './ConfirmationDialog';
import { CustomDropDown } from './CustomDropDown';
import { openModalCount } from './Modal';
import { SnackBarHost } from './SnackBarHost';

/**
 * Shared at module level, so its calls are cleared after each test; otherwise the exact count in
 * the last test could include earlier calls.
 */
const onSheetDismiss = vi.fn();

afterEach(() => {
  onSheetDismiss.mockClear();
  cleanup();
  // Unmounting does not empty the queue. The loop reads showing again after each dismissal and
  // ends only when no bar is left.
  for (let bar = snackBars.showing; bar; bar = snackBars.showing) snackBars.dismiss(bar.id);
});

/** A screen with a button that opens a sheet holding a field and a button; the sheet can open a dialog. */
function SheetScreen() {
  // Two separate flags let the dialog open and close while the sheet stays open. The dialog is
  // rendered beside the sheet, not inside it.
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setSheet(true)}>
        Open sheet
      </button>
      <button type="button">Elsewhere</button>
      <BottomSheet open={sheet} onDismiss={() => setSheet(false)} label="Sheet">
        <input aria-label="Name" />
        <button type="button" onClick={() => setDialog(true)}>
          Ask
        </button>
      </BottomSheet>
      {dialog ? (
        <ConfirmationDialog iconPath="assets/image/logo.png" description="Sure?" onClose={() => setDialog(false)} />
      ) : null}
      <SnackBarHost />
    </>
  );
}

/**
 * The click also puts the focus on the opener button, which Modal records as the place to return
 * to when the sheet closes.
 */
async function openSheet() {
  const user = userEvent.setup();
  render(<SheetScreen />);
  const opener = screen.getByRole('button', { name: 'Open sheet' });
  await user.click(opener);
  const sheet = screen.getByRole('dialog', { name: 'Sheet' });
  return { user, opener, sheet };
}

describe('modal base', () => {
  it('keeps the focus inside an open sheet: Tab from the last element comes back to the first, and back', async () => {
    const { user, sheet } = await openSheet();
    expect(sheet).toHaveFocus();
    // In document order the sheet holds Close, Name, Ask. Modal only steps in at the two ends, so
    // Tab on Ask wraps to Close, while the move from Close to Name is the ordinary Tab step.
    const close = within(sheet).getByRole('button', { name: 'Close' });
    const name = within(sheet).getByRole('textbox', { name: 'Name' });
    const ask = within(sheet).getByRole('button', { name: 'Ask' });

    // From the sheet itself Shift+Tab starts at the far end.
    await user.tab({ shift: true });
    // The dialog element has tabindex -1 and is not among the focusable items, so Modal treats the
    // focus as not yet on an item and picks the last one.
    expect(ask).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab();
    expect(name).toHaveFocus();
    await user.tab();
    expect(ask).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(ask).toHaveFocus();

    // Focus that strays to the page beneath is brought back.
    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    // The stray button lies in no modal layer, so the focusin handler moves the focus to the
    // dialog element itself, not to Ask, which had it before.
    expect(sheet).toHaveFocus();
  });

  // The back button row imitates Ionic's event: its register function ignores the priority and
  // runs the handler at once, so whichever handler registers is called during the dispatch.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    [
      'the Android back button',
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } }),
        ),
    ],
  ])('gives the focus back to the opener when closed by %s', async (_how, closeIt) => {
    const { opener } = await openSheet();
    // The back button row dispatches a plain DOM event, which, unlike fireEvent, does not flush
    // React updates by itself.
    act(closeIt);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The layer leaves after its closing animation; the focus comes back as it goes.
    await waitFor(() => expect(opener).toHaveFocus());
    // Zero shows that the sheet also left the stack, not only the screen; an entry left behind
    // would keep taking Escape and the back button.
    expect(openModalCount()).toBe(0);
  });

  it('a dialog over a sheet lies above it, takes the keys, and closing it returns to the sheet', async () => {
    const { user, sheet } = await openSheet();
    const ask = within(sheet).getByRole('button', { name: 'Ask' });
    // Clicking Ask focuses it before the dialog mounts, which makes it the dialog's opener and
    // explains the focus expected at the end.
    await user.click(ask);
    const dialog = screen.getByRole('dialog', { description: 'Sure?' });
    // The z-index is set on the layer around the dialog element. It grows with the number of
    // layers already open: depth 0 for the sheet, 1 for the dialog.
    const layerOf = (el: HTMLElement) => el.closest<HTMLElement>('[data-modal-layer]')!;
    expect(Number(layerOf(dialog).style.zIndex)).toBeGreaterThan(Number(layerOf(sheet).style.zIndex));

    // Tab goes round the dialog only.
    await user.tab();
    await user.tab();
    await user.tab();
    // Both modals listen for Tab on the document, but the sheet's handler returns early because
    // its entry is no longer on top of the stack.
    expect(dialog.contains(document.activeElement)).toBe(true);

    // Escape closes the top one only.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { description: 'Sure?' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeInTheDocument();
    expect(ask).toHaveFocus();
    expect(openModalCount()).toBe(1);
  });

  it('shows a snack bar above every layer, and a tap on it leaves the sheet open', async () => {
    const { sheet } = await openSheet();
    act(() => showCustomSnackBar('Saved', { isError: false }));
    const bar = screen.getByTestId('snackbar');
    // The test id is on the bar, while the z-index is on its parent.
    const barLayer = bar.parentElement!;
    // Beside the layers in the body, not inside a stacking context of the page.
    expect(barLayer.parentElement).toBe(document.body);
    const sheetLayer = sheet.closest<HTMLElement>('[data-modal-layer]')!;
    expect(sheetLayer.parentElement).toBe(document.body);
    // Both layers are direct children of the body, so their z-index values can be compared.
    expect(Number(barLayer.style.zIndex)).toBeGreaterThan(Number(sheetLayer.style.zIndex));

    // Down and up at the same x make a tap rather than a sideways drag.
    fireEvent.pointerDown(bar, { clientX: 10 });
    fireEvent.pointerUp(bar, { clientX: 10 });
    fireEvent.click(bar);
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeInTheDocument();
  });

  it('a menu open inside a sheet closes first on Escape, then the sheet', async () => {
    // The open prop stays true whatever the callback does, so this test counts the requests to
    // close instead of waiting for the sheet to go.
    render(
      <BottomSheet open onDismiss={onSheetDismiss} label="Filter">
        <CustomDropDown items={[{ id: 'week', value: 'Week' }]} hintText="Period" onChanged={() => {}} />
      </BottomSheet>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Period/ }));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSheetDismiss).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onSheetDismiss).toHaveBeenCalledTimes(1);
  });
});
