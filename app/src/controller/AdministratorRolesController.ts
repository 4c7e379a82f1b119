import { Controller } from './Controller';
import type { AdministratorRoleRepo } from '../data/repository/AdministratorRoleRepo';

/** The first character of a word as a whole code point, so an emoji or a rare letter is never cut in half. */
function firstCharacter(word: string): string {
  const point = word.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

/** Roles and permissions; for now the app-wide initials shown in place of a missing picture. */
export class AdministratorRolesController extends Controller {
  constructor(readonly administratorRoleRepo: AdministratorRoleRepo) {
    super();
  }

  /**
   * The initials of a name: the first character of the first word and, when there
   * are two or more words, of the last, upper-cased. Words are split at every
   * single space, so an empty first or last word adds nothing.
   */
  getFirstTwoCapitalLetters(name: string | null | undefined): string {
    const words = (name ?? '').split(' ');
    const first = firstCharacter(words[0] ?? '');
    const last = words.length >= 2 ? firstCharacter(words[words.length - 1]!) : '';
    return (first + last).toUpperCase();
  }
}
