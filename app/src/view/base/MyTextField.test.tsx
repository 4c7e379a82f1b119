/*
 * Drives MyTextField the way a user would, by typing, pressing Enter, tapping and copying, and
 * compares the DOM with the TextEditingController and FocusNode objects passed in. Most tests go
 * through the field helper, which renders one field and returns its controller and input; those
 * that need several fields or no hint render directly. The two input filters are also called on
 * their own. Each test unmounts its fields afterwards, because lookups by placeholder need a
 * single match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FocusNode, TextEditingController } from '../../util/TextEditingController';
import { MyTextField } from './MyTextField';
import { numberFilter, phoneFilter } from './inputFilters';

afterEach(cleanup);

/**
 * Uses the caller's controller or makes a new one, and returns it so that a test can read or
 * change the text. The input is found by the hint "Type here", so a caller that passes another
 * hintText would make the lookup fail.
 */
function field(props: Partial<Parameters<typeof MyTextField>[0]> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const view = render(<MyTextField hintText="Type here" {...props} controller={controller} />);
  return { controller, view, input: screen.getByPlaceholderText('Type here') as HTMLInputElement };
}

describe('input filters', () => {
  // Phone keeps digits and the plus sign, even when the plus comes after other text. Number keeps
  // digits and the first dot: "1.2.3" loses its second dot and becomes "1.23", and "-42" loses its
  // sign. Text and email pass through unchanged.
  it.each([
    ['phone', '+1 (555) 010-2030', '+15550102030'],
    ['phone', 'call me: +44 20 7946 0018', '+442079460018'],
    ['phone', 'abc', ''],
    ['number', '12a3', '123'],
    ['number', '1,500.50', '1500.50'],
    ['number', '1.2.3', '1.23'],
    ['number', '-42', '42'],
    ['text', 'Anne + 2 guests!', 'Anne + 2 guests!'],
    ['email', 'Anne.Doe+club@example.org', 'Anne.Doe+club@example.org'],
  ] as const)('%s field keeps only what it accepts from %j', (inputType, typed, kept) => {
    const { controller, input } = field({ inputType });
    fireEvent.change(input, { target: { value: typed } });
    // Both sides are checked, since the controller could hold the filtered text while the input
    // still showed the raw one.
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('a dropped keystroke leaves the caret where it was, so later digits keep their order', async () => {
    const { controller, input } = field({ inputType: 'phone' });
    // Type "+15" then a space (dropped) then "5": the text must read "+155".
    const typeAt = async (value: string, caret: number) => {
      input.setSelectionRange(caret, caret);
      fireEvent.change(input, { target: { value } });
      // An empty async act lets queued effects and promise callbacks finish, so the caret is read
      // after the field has settled.
      await act(async () => {});
    };
    await typeAt('+15', 3);
    await typeAt('+15 ', 4);
    expect(controller.text).toBe('+15');
    // Four characters were typed before the caret and the space was dropped, so three remain and
    // the caret belongs at 3. At any smaller position, the next digit would land before the 5.
    expect(input.selectionStart).toBe(3);
    await typeAt('+155', 4);
    expect(controller.text).toBe('+155');
    expect(input.selectionStart).toBe(4);
  });

  it('filters pasted text the same way as typed text', () => {
    expect(phoneFilter('tel:+1-202-555-0143')).toBe('+12025550143');
    // The dot comes first and is kept, and the comma is dropped, so "2.000,75" becomes "2.00075":
    // separators are not interpreted by locale.
    expect(numberFilter('€ 2.000,75')).toBe('2.00075');
  });

  it('shows the keyboard that matches the type', () => {
    // Maps each inputType to the inputmode attribute it should produce.
    const cases = { text: 'text', number: 'decimal', email: 'email', phone: 'tel' } as const;
    for (const [inputType, mode] of Object.entries(cases)) {
      const { input, view } = field({ inputType: inputType as keyof typeof cases });
      expect(input).toHaveAttribute('inputmode', mode);
      // Every pass renders a field with the same hint, so the old one must go before the next
      // lookup.
      view.unmount();
    }
  });
});

describe('password fields', () => {
  it('start hidden and the eye button shows and hides the text', () => {
    const { input } = field({ isPassword: true, controller: new TextEditingController('s3cret!') });
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    // Only the input's type changes; the text survives the switch.
    expect(input.value).toBe('s3cret!');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('a suffix icon replaces the toggle and the text stays hidden', () => {
    const { input } = field({ isPassword: true, suffixIcon: <span data-testid="calendar" /> });
    expect(screen.getByTestId('calendar')).toBeInTheDocument();
    // The pattern matches both "Show password" and "Hide password", so neither form of the toggle
    // may be present.
    expect(screen.queryByRole('button', { name: /password/ })).toBeNull();
    expect(input.type).toBe('password');
  });

  it('a plain field has no toggle', () => {
    field();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('keyboard action', () => {
  it('next moves the focus to the next field', () => {
    // The second node links the two fields: it is the first field's nextFocus and the second
    // field's own focusNode.
    const first = new FocusNode();
    const second = new FocusNode();
    render(
      <>
        <MyTextField controller={new TextEditingController()} hintText="First" focusNode={first} nextFocus={second} />
        <MyTextField controller={new TextEditingController()} hintText="Second" focusNode={second} />
      </>,
    );
    const a = screen.getByPlaceholderText('First');
    const b = screen.getByPlaceholderText('Second');
    expect(a).toHaveAttribute('enterkeyhint', 'next');
    a.focus();
    fireEvent.keyDown(a, { key: 'Enter' });
    expect(document.activeElement).toBe(b);
    // The node has to agree with the DOM, because other code asks the node where the focus is.
    expect(second.hasFocus).toBe(true);
  });

  it('without a next field the action is done, whatever was asked, and submitting moves the focus nowhere', () => {
    // This node is never given to the first field as nextFocus. It is there to show that the focus
    // does not slip to a neighbouring field, even though inputAction asks for "next".
    const other = new FocusNode();
    render(
      <>
        <MyTextField controller={new TextEditingController()} hintText="Only" inputAction="next" />
        <MyTextField controller={new TextEditingController()} hintText="Other" focusNode={other} />
      </>,
    );
    const a = screen.getByPlaceholderText('Only');
    expect(a).toHaveAttribute('enterkeyhint', 'done');
    a.focus();
    fireEvent.keyDown(a, { key: 'Enter' });
    expect(document.activeElement).not.toBe(screen.getByPlaceholderText('Other'));
    expect(other.hasFocus).toBe(false);
  });

  it('Enter in a multi-line field is left to make a new line', () => {
    const next = new FocusNode();
    render(<MyTextField controller={new TextEditingController()} hintText="Notes" maxLines={5} nextFocus={next} />);
    const box = screen.getByPlaceholderText('Notes');
    // fireEvent returns false when a handler cancels the event, so true means the browser may
    // still insert the line break. A nextFocus is given on purpose, to show that it does not take
    // over Enter here.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(true);
    expect(next.hasFocus).toBe(false);
  });
});

describe('read-only fields', () => {
  it('keep their text and still run the tap action', () => {
    const onTap = vi.fn();
    const { input, controller } = field({ readOnly: true, onTap, controller: new TextEditingController('2027-03-14') });
    expect(input).toHaveAttribute('readonly');
    // Read-only blocks editing, not clicks, so a field can show a value such as a date and act as
    // a button.
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('2027-03-14');
  });

  it('allow no copying of a hidden text', () => {
    const { input } = field({ readOnly: true, isPassword: true, controller: new TextEditingController('pin') });
    // False means that the copy event was cancelled. The noselect class is checked as well, since
    // selecting the text is the step before copying it.
    expect(fireEvent.copy(input)).toBe(false);
    expect(input.className).toContain('noselect');
  });

  it('allow copying a shown text', () => {
    const { input } = field({ readOnly: true, controller: new TextEditingController('visible') });
    expect(fireEvent.copy(input)).toBe(true);
  });
});

describe('label and box', () => {
  it('shows the title with a red star when required', () => {
    field({ title: 'First name', isRequired: true });
    const label = screen.getByText('First name');
    expect(label.tagName).toBe('LABEL');
    // The star sits in an element of its own inside the label: the lookup by "First name" matches
    // the label's direct text, while its full content includes the star.
    expect(label).toHaveTextContent('First name *');
    // Finding the input through its label shows that the two are linked, not merely placed
    // together.
    expect(screen.getByLabelText(/First name/)).toBe(screen.getByPlaceholderText('Type here'));
  });

  it('has no label row and no star without a title', () => {
    const { view } = field({ isRequired: true });
    expect(view.container.querySelector('label')).toBeNull();
    expect(view.container.textContent).not.toContain('*');
  });

  it('falls back to the default hint', () => {
    // Rendered without the helper, which always supplies a hint.
    render(<MyTextField controller={new TextEditingController()} />);
    expect(screen.getByPlaceholderText('Enter text here')).toBeInTheDocument();
  });

  it('five lines give a fixed box 100 high; other counts grow', () => {
    render(<MyTextField controller={new TextEditingController()} hintText="Five" maxLines={5} />);
    render(<MyTextField controller={new TextEditingController()} hintText="Seven" maxLines={7} />);
    // Both fields are in the document at once, and matches come in document order, so the
    // five-line box is first.
    const [five, seven] = screen.getAllByTestId('text-field-box');
    expect(screen.getByPlaceholderText('Five').tagName).toBe('TEXTAREA');
    expect(five).toHaveStyle({ height: '100px' });
    // An empty string means that no inline height is set, which leaves the box free to grow.
    expect(seven!.style.height).toBe('');
  });

  it('writes what is typed into the controller and shows what the controller holds', () => {
    const { controller, input } = field();
    fireEvent.change(input, { target: { value: 'Kavelo' } });
    expect(controller.text).toBe('Kavelo');
    // The controller is changed from outside any React event, so act is needed for the field to
    // show the cleared text before the check.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});

describe('the name a screen reader reads', () => {
  it.each([
    [{ title: 'E-mail' }, 'E-mail'],
    [{ ariaLabel: 'Phone number' }, 'Phone number'],
    [{}, 'Type here'],
  ] as const)('with %j the field is named %j, not only by its placeholder', (props, name) => {
    field(props);
    // The role query finds the field by its computed name, which could still come from the
    // placeholder. The next check therefore reads the source itself: aria-label first, then the
    // label tied to the input's id. With no title or ariaLabel, the hint has to appear in one of
    // those two.
    const input = screen.getByRole('textbox', { name });
    // A name from a label or aria-label, never from the placeholder alone.
    expect(input.getAttribute('aria-label') ?? document.querySelector(`label[for="${input.id}"]`)?.textContent).toBe(
      name,
    );
  });
});
