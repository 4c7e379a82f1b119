import { describe, expect, it } from 'vitest';
import { AdministratorRolesController } from './AdministratorRolesController';
import { AdministratorRoleRepo } from '../data/repository/AdministratorRoleRepo';
import { ApiClient } from '../data/api/ApiClient';
import { CachedPreferencesStore, MemoryPreferencesBackend } from '../platform/PreferencesStore';

const controller = new AdministratorRolesController(
  new AdministratorRoleRepo(
    new ApiClient(await CachedPreferencesStore.open(new MemoryPreferencesBackend()), {
      serverUrl: 'http://127.0.0.1:9',
    }),
  ),
);

describe('getFirstTwoCapitalLetters', () => {
  it.each([
    ['john smith', 'JS'],
    ['Anna Maria Lopez', 'AL'],
    ['Ada', 'A'],
    ['', ''],
    ['mary ann', 'MA'],
    [' mary', 'M'],
    ['mary ', 'M'],
    ['mary  ann', 'MA'],
    ['  ', ''],
    // Only single spaces split: a tab or a line break is part of the word.
    ['mary\tann', 'M'],
    ['élodie ørsted', 'ÉØ'],
    // A letter outside the basic plane is one code point of two UTF-16 units: never half of it.
    ['𝒜lice 𝒵oe', '𝒜𝒵'],
    ['😀 smile', '😀S'],
    ['zoë 😀', 'Z😀'],
  ])('%j gives %j', (name, initials) => {
    const result = controller.getFirstTwoCapitalLetters(name);
    expect(result).toBe(initials);
    // No lone surrogate is ever left behind.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });

  it('a missing name gives the empty text', () => {
    expect(controller.getFirstTwoCapitalLetters(null)).toBe('');
    expect(controller.getFirstTwoCapitalLetters(undefined)).toBe('');
  });
});
