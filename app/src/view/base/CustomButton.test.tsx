/*
 * Checks how `CustomButton` reacts to taps and which look its props give it, by rendering it and
 * reading the button's state, classes and inline styles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomButton } from './CustomButton';

afterEach(cleanup);

describe('CustomButton', () => {
  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(<CustomButton buttonText="Sign in" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The button reports itself busy but is not disabled, so the click does reach it. The test
  // therefore shows that the component itself holds the action back while loading.
  it('while loading shows a white spinner instead of the label and ignores taps', () => {
    const onPressed = vi.fn();
    render(<CustomButton buttonText="Sign in" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByRole('progressbar').className).toContain('custom-loader--white');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Still looks enabled: the fill rule looks only at onPressed.
    expect(button).toBeEnabled();
  });

  // Leaving out `onPressed` is what disables the button; there is no separate prop for it here.
  it('without an action is disabled and takes the disabled look', () => {
    render(<CustomButton buttonText="Send" />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button').className).toContain('custom-button--disabled');
  });

  // Each row lists the classes expected out of the two checked. The first row pins that a
  // transparent button also gets a border without `showBorder`.
  it.each<[object, string[]]>([
    [{ transparent: true }, ['custom-button--transparent', 'custom-button--border']],
    [{ showBorder: true }, ['custom-button--border']],
    [{}, []],
  ])('%j looks %j', (props, classes) => {
    render(<CustomButton buttonText="Go" onPressed={() => {}} {...props} />);
    const cls = screen.getByRole('button').className;
    for (const c of ['custom-button--transparent', 'custom-button--border']) {
      // Compares presence with expectation, so unwanted classes fail too: for `showBorder` alone,
      // the border class must be there and the transparent one must not.
      expect(cls.includes(c)).toBe(classes.includes(c));
    }
  });

  it('takes its sizes and colour', () => {
    render(
      <CustomButton
        buttonText="Go"
        onPressed={() => {}}
        height={56}
        width={120}
        radius={30}
        fontSize={18}
        backgroundColor="#123456"
      />,
    );
    const button = screen.getByRole('button');
    // Height and width are expected as minimum sizes, so a long label can still make the button
    // grow.
    expect(button).toHaveStyle({
      minHeight: '56px',
      minWidth: '120px',
      borderRadius: '30px',
      backgroundColor: '#123456',
    });
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: '18px' });
  });
});
