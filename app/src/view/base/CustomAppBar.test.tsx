/*
 * Checks the app bar, its round action button, the icon button and the divider by rendering them
 * and reading the resulting DOM. Each test gets a new `RecordingNavigator`, so a back tap is
 * recorded and can be compared instead of moving between screens. The rendered tree is removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Nav, RecordingNavigator } from '../../helper/Nav';
import { CustomAppBar } from './CustomAppBar';
import { CustomAppbarButton } from './CustomAppbarButton';
import { CustomIconButtonNew } from './CustomIconButtonNew';
import { CustomHorizontalDivider } from './CustomHorizontalDivider';

let nav: RecordingNavigator;
beforeEach(() => {
  nav = new RecordingNavigator();
  // `CustomAppBar` calls `Nav.back()` when it has no `onBack`. Installing a new recorder for each
  // test means `nav.last` cannot hold a step from an earlier one.
  Nav.setNavigator(nav);
});
// Without this, a second rendered bar would leave two "Back" buttons in the document and
// `getByRole` would throw.
afterEach(cleanup);

describe('CustomAppBar', () => {
  it('goes back from its back button and shows the title', () => {
    render(<CustomAppBar title="Select language" />);
    expect(screen.getByRole('heading', { name: 'Select language' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.last).toEqual({ kind: 'back' });
  });

  // The back button fills the start, so the one space counted is the one at the end. A missing
  // list and an empty list must both produce it, or the title would shift off centre.
  it.each([
    ['no actions', undefined, 1],
    ['an empty list', [], 1],
  ])('keeps the title centred with %s', (_case, actions, spaces) => {
    const { container } = render(<CustomAppBar title="T" actions={actions} />);
    expect(container.querySelectorAll('.custom-appbar__space')).toHaveLength(spaces);
  });

  // Here the single space stands at the start, because the actions take the place of the one at
  // the end.
  it('without a back button puts a space in its place and shows the actions', () => {
    const onTap = vi.fn();
    const { container } = render(
      <CustomAppBar showBackButton={false} actions={[<CustomAppbarButton key="a" onTap={onTap} label="Add" />]} />,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(container.querySelectorAll('.custom-appbar__space')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('the app bar heading', () => {
  it('is the title, or without one the name a screen reader announces', () => {
    const { rerender } = render(<CustomAppBar title="Registration" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
    rerender(<CustomAppBar accessibleTitle="Forgot password" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Forgot password' })).toBeInTheDocument();
  });
});

describe('round buttons', () => {
  // The third column names which check runs, so one of the three conditions applies per row. An
  // empty text is no asset path and no element, so it ends at the share icon just like a missing
  // icon.
  it.each([
    ['an asset path', 'assets/icon/search.svg', 'svg'],
    ['an icon', <svg key="i" data-testid="own" />, 'own'],
    ['nothing', undefined, 'share'],
    ['an empty text', '', 'share'],
  ])('the app bar button shows %s', (_case, icon, expected) => {
    const { container } = render(<CustomAppbarButton icon={icon} onTap={() => {}} />);
    if (expected === 'svg')
      expect(container.querySelector('[data-kind="svg"]')).toHaveAttribute('data-src', icon as string);
    if (expected === 'own') expect(screen.getByTestId('own')).toBeInTheDocument();
    if (expected === 'share') expect(container.querySelector('.appbar-button__icon--fallback')).not.toBeNull();
  });

  // The upper-case row pins that the file extension is matched without regard to case: `BELL.SVG`
  // must still be drawn as a vector.
  it.each([
    ['assets/icon/bell.svg', 'svg'],
    ['assets/icon/BELL.SVG', 'svg'],
    ['assets/image/bell.png', 'raster'],
  ])('the icon button draws %s as %s, 20 by 20, tinted', (iconPath, kind) => {
    const onTap = vi.fn();
    const { container } = render(
      <CustomIconButtonNew iconPath={iconPath} onTap={onTap} iconColor="#ff0000" label="Alerts" />,
    );
    const pic = container.querySelector('[data-kind]') as HTMLElement;
    expect(pic.dataset['kind']).toBe(kind);
    // The tint is checked as the background colour of the picture element, so the icon's colour is
    // expected there and not in `color`.
    expect(pic).toHaveStyle({ width: '20px', height: '20px', backgroundColor: '#ff0000' });
    fireEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    expect(onTap).toHaveBeenCalled();
  });

  it('the divider keeps its margins', () => {
    render(<CustomHorizontalDivider height={1} width={200} color="#ededed" horizontalMargin={0} />);
    expect(screen.getByRole('separator')).toHaveStyle({ height: '1px', width: '200px', margin: '0px 0px' });
  });
});
