/*
 * Checks the code field from both sides: what typing and pasting leave in the controller, and what
 * the boxes show for it. The setup helper renders the field with a fresh controller, so no digits
 * carry over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextEditingController } from '../../../util/TextEditingController';
import { OtpCodeField } from './OtpCodeField';

afterEach(cleanup);

function setup(enabled = true) {
  const controller = new TextEditingController();
  const view = render(<OtpCodeField controller={controller} enabled={enabled} label="Code" />);
  // The boxes are returned as a function because they must be looked up again after each change.
  return { controller, input: screen.getByLabelText('Code'), cells: () => screen.getAllByTestId('otp-cell'), view };
}

describe('the four code boxes', () => {
  it('take digits only, at most four, and show each as a dot', async () => {
    const { controller, input, cells } = setup();
    // The digits in the input are 1, 2, 3, 4 and 5; the letters, dash and space are dropped, and
    // the 5 is cut off because four are already held.
    await userEvent.type(input, '1a-2 b3c4d5');
    expect(controller.text).toBe('1234');
    expect(cells()).toHaveLength(4);
    expect(cells().map((c) => c.textContent)).toEqual(['●', '●', '●', '●']);
    expect(screen.queryByText('1')).toBeNull();
  });

  it('take a pasted code, dropping what is not a digit', async () => {
    const { controller, input, cells } = setup();
    input.focus();
    // Without the dash and space this is 987654, of which the first four digits stay.
    await userEvent.paste('98-76 54');
    expect(controller.text).toBe('9876');
    await userEvent.clear(input);
    await userEvent.paste('4 2');
    expect(controller.text).toBe('42');
    expect(cells().map((c) => c.textContent)).toEqual(['●', '●', '', '']);
  });

  it('show what the controller holds and take no input while disabled', async () => {
    const { controller, input, cells } = setup(false);
    // Disabling blocks the input element only; code can still write to the controller, and the
    // boxes follow it.
    controller.text = '7';
    expect(input).toBeDisabled();
    await userEvent.type(input, '12');
    expect(controller.text).toBe('7');
    expect(cells()[0]).toHaveTextContent('●');
  });
});
