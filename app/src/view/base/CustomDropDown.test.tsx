/*
 * Checks how CustomDropDown turns ids into a shown label, a check mark and callback calls. The
 * label rule is tested directly through displayLabel, the rest by rendering the control and
 * clicking it. The selection belongs to the caller: tests pass selectedId in, read the id reported
 * by onChanged, and rerender to show a new choice. Menu entries exist only while the menu is open,
 * so tests that look at them go through open first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Messages, setMessages } from '../../util/Messages';
import { CustomDropDown, displayLabel, type DropDownItem } from './CustomDropDown';

// Texts without an entry here, such as "Dr", are expected back from tr unchanged, which is why
// options can be found by their plain titles.
beforeAll(() => {
  setMessages(
    new Messages({
      en_US: { no_content_available_key: 'Nothing to show here yet', week_key: 'Week', title_key: 'Title' },
    }),
  );
});
// Unmounting also takes the portaled menu off document.body; a leftover box would break the
// single-match queries of the next test.
afterEach(cleanup);

const titles: DropDownItem[] = ['Mr', 'Mrs', 'Miss', 'Dr', 'Prof'].map((t) => ({ id: t, value: t }));

/**
 * Matches a closed box only, so a call after a choice or a dismissal also proves that
 * aria-expanded is back to false.
 */
function box() {
  return screen.getByRole('button', { expanded: false });
}

/**
 * Searches the whole screen because the menu is portaled to document.body, outside the render
 * container.
 */
function open() {
  fireEvent.click(screen.getByRole('button', { expanded: false }));
  return screen.getByRole('listbox');
}

describe('what the box shows', () => {
  it.each([
    ['an id that is there', 'Dr', 'Dr'],
    ['nothing chosen', null, null],
    ['an id that is not there', 'Sir', null],
    ['a different letter case', 'dr', null],
    ['surrounding spaces', ' Dr', null],
  ])('%s', (_case, selectedId, shown) => {
    expect(displayLabel(titles, selectedId)).toBe(shown);
  });

  // Ids are turned into text and then compared exactly: 12 becomes "12", which is not "012", and
  // 1.5 becomes "1.5", not "1.50". The ids "7" and 7 both read "7", so the search stops at
  // "First".
  it.each([
    ['a numeric id matches its digits', [{ id: 12, value: 'North' }], '12', 'North'],
    ['a leading zero does not match', [{ id: 12, value: 'North' }], '012', null],
    ['a numeric text does not match a different number', [{ id: 1.5, value: 'x' }], '1.50', null],
    [
      'the first of two equal ids wins',
      [
        { id: '7', value: 'First' },
        { id: 7, value: 'Second' },
      ],
      '7',
      'First',
    ],
  ])('%s', (_case, items, selectedId, shown) => {
    expect(displayLabel(items, selectedId)).toBe(shown);
  });

  it('shows the hint and no check mark for an unknown id', () => {
    render(<CustomDropDown items={titles} selectedId="Sir" hintText="Select" onChanged={() => {}} />);
    expect(box()).toHaveTextContent('Select');
    const menu = open();
    expect(within(menu).queryAllByRole('option', { selected: true })).toHaveLength(0);
  });

  it('shows a value that is also a key as it stands in the box but translated in the menu', () => {
    render(<CustomDropDown items={[{ id: 'w', value: 'week_key' }]} selectedId="w" onChanged={() => {}} />);
    // The box prints the value untouched, while each option passes its value through tr.
    expect(box()).toHaveTextContent('week_key');
    expect(within(open()).getByRole('option', { name: 'Week' })).toBeInTheDocument();
  });

  it('puts the required star in the hint when there is no label, and drops it once chosen', () => {
    const { rerender } = render(<CustomDropDown items={titles} hintText="Select" isRequired onChanged={() => {}} />);
    expect(box()).toHaveTextContent('Select *');
    rerender(<CustomDropDown items={titles} hintText="Select" isRequired selectedId="Mr" onChanged={() => {}} />);
    // A plain string would match part of the text; the anchored pattern is what proves the star is
    // gone.
    expect(box()).toHaveTextContent(/^Mr$/);
  });

  it('shows the translated label with its star above the box', () => {
    render(<CustomDropDown label="title_key" items={titles} hintText="Select" isRequired onChanged={() => {}} />);
    // getByText compares the span's own text, without the star's child element, whereas
    // toHaveTextContent includes it.
    expect(screen.getByText('Title')).toHaveTextContent('Title *');
    expect(box()).toHaveTextContent(/^Select$/);
  });
});

describe('choosing', () => {
  it('reports the chosen id through onOpen and onChanged, and the check follows the caller', () => {
    const onChanged = vi.fn();
    const onOpen = vi.fn();
    const { rerender } = render(
      <CustomDropDown items={titles} selectedId="Mr" hintText="Select" onChanged={onChanged} onOpen={onOpen} />,
    );
    const menu = open();
    expect(onOpen).toHaveBeenLastCalledWith('Mr');
    expect(within(menu).getByRole('option', { selected: true })).toHaveTextContent('Mr');
    fireEvent.click(within(menu).getByRole('option', { name: 'Dr' }));
    expect(onOpen).toHaveBeenLastCalledWith('Dr');
    expect(onChanged).toHaveBeenCalledWith('Dr');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Until the caller rebuilds with the new id, the box keeps the old one.
    expect(box()).toHaveTextContent('Mr');
    rerender(<CustomDropDown items={titles} selectedId="Dr" hintText="Select" onChanged={onChanged} onOpen={onOpen} />);
    expect(box()).toHaveTextContent('Dr');
  });

  it('choosing the chosen entry again reports it again', () => {
    const onChanged = vi.fn();
    render(<CustomDropDown items={titles} selectedId="Mr" onChanged={onChanged} />);
    fireEvent.click(within(open()).getByRole('option', { name: 'Mr' }));
    expect(onChanged).toHaveBeenCalledWith('Mr');
  });

  it('gives the id as text for numeric ids', () => {
    const onChanged = vi.fn();
    render(<CustomDropDown items={[{ id: 3, value: 'Chapter 3' }]} onChanged={onChanged} />);
    fireEvent.click(within(open()).getByRole('option', { name: 'Chapter 3' }));
    expect(onChanged).toHaveBeenCalledWith('3');
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.custom-dropdown__layer')!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    [
      'the back button',
      () => {
        // Imitates Ionic's back-button event, whose detail lets listeners register a handler with
        // a priority. This register runs the handler at once, and act flushes the state change
        // because dispatchEvent, unlike fireEvent, is not wrapped in it.
        const ev = new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, handler: () => void) => handler() },
        });
        act(() => {
          document.dispatchEvent(ev);
        });
      },
    ],
  ])('dismissing with %s changes nothing and calls neither callback', (_how, dismiss) => {
    const onChanged = vi.fn();
    const onOpen = vi.fn();
    render(<CustomDropDown items={titles} selectedId="Mrs" onChanged={onChanged} onOpen={onOpen} />);
    open();
    // Opening has already called onOpen with "Mrs"; clearing that leaves only calls made by the
    // dismissal.
    onOpen.mockClear();
    dismiss();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
    expect(box()).toHaveTextContent('Mrs');
  });

  it('marks both entries that share the chosen id', () => {
    render(
      <CustomDropDown
        items={[
          { id: 'a', value: 'One' },
          { id: 'a', value: 'Two' },
        ]}
        selectedId="a"
        onChanged={() => {}}
      />,
    );
    // Selection is worked out per entry, so equal ids are both checked, although the box would
    // show only the first value, "One".
    expect(within(open()).getAllByRole('option', { selected: true })).toHaveLength(2);
  });

  it('an empty list opens one disabled entry that chooses nothing', () => {
    const onChanged = vi.fn();
    render(<CustomDropDown items={[]} hintText="Select" onChanged={onChanged} />);
    const entry = within(open()).getByRole('option');
    expect(entry).toHaveTextContent('Nothing to show here yet');
    expect(entry).toHaveAttribute('aria-disabled', 'true');
    // The entry has no click handler, and the menu stops the click from reaching the layer behind
    // it, whose handler would close the menu.
    fireEvent.click(entry);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });

  it('turns the arrow while the menu is open', () => {
    const { container } = render(<CustomDropDown items={titles} onChanged={() => {}} />);
    // Read through the class attribute because className on an SVG element is an object, not a
    // string.
    const arrow = () => container.querySelector('.custom-dropdown__arrow')!;
    expect(arrow().getAttribute('class')).not.toContain('--open');
    open();
    expect(arrow().getAttribute('class')).toContain('--open');
  });
});
