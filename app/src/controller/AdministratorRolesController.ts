import { Controller } from './Controller';

/**
 * Stand-in until the administration roles land; only the initials are
 * needed by the profile screens.
 */
export class AdministratorRolesController extends Controller {
  /** The initials of a name: the first letter of its first and last words, upper-cased. */
  getFirstTwoCapitalLetters(name: string | null | undefined): string {
    const pieces = (name ?? '').split(' ');
    const first = [...(pieces[0] ?? '')][0] ?? '';
    const last = pieces.length > 1 ? ([...(pieces[pieces.length - 1] ?? '')][0] ?? '') : '';
    return (first + last).toUpperCase();
  }
}
