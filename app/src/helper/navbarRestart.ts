import { Observable } from '../controller/Controller';
import { Nav } from './Nav';
import { RouteHelper } from './RouteHelper';

/**
 * Counts the openings of the navigation frame. Opening "/navbarScreen" while it is
 * already the page shown would keep the same page (the router reuses a page for the
 * same path), so whoever reopens it also bumps this, and the frame starts afresh.
 */
export const navbarOpenings = new Observable(0);

/** Replaces the whole stack with a new navigation frame, which reloads everything. */
export function reopenNavbar(): void {
  Nav.offAllNamed(RouteHelper.navbarScreen);
  navbarOpenings.value = navbarOpenings.value + 1;
}
