import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { parseRouteName, RouteValueError, type RouteArgs, type RouteTarget } from '../../../helper/RouteHelper';
import { en } from '../../../test/appWiring';
import {
  generateOtpArgs,
  generateOtpRoute,
  resetPasswordArgs,
  resetPasswordRoute,
  smsVerificationArgs,
  smsVerificationRoute,
} from './authRouteArgs';
import { homeGuestRoute } from '../home/homeRouteArgs';

/** What the opened page gets from a navigation to the target. */
const arrived = (t: RouteTarget) => ({ query: parseRouteName(t.name).query, args: t.args });

const ctx = (args: unknown) => ({ query: {}, args });

describe('route arguments of the code and reset screens', () => {
  it('reads well-formed lists', () => {
    expect(smsVerificationArgs(ctx(['a@kavelo.test', true]))).toEqual({ email: 'a@kavelo.test', isForget: true });
    expect(resetPasswordArgs(ctx(['a@kavelo.test']))).toEqual({ email: 'a@kavelo.test' });
    expect(generateOtpArgs(ctx([false]))).toEqual({ isForget: false });
  });

  it.each([
    ['no arguments', smsVerificationArgs, undefined],
    ['an object instead of a list', smsVerificationArgs, { email: 'a@kavelo.test', isForget: true }],
    ['the flag missing', smsVerificationArgs, ['a@kavelo.test']],
    ['the flag as text', smsVerificationArgs, ['a@kavelo.test', 'true']],
    ['an empty e-mail', smsVerificationArgs, ['  ', true]],
    ['the two swapped', smsVerificationArgs, [true, 'a@kavelo.test']],
    ['no e-mail for the reset', resetPasswordArgs, []],
    ['a number for the reset e-mail', resetPasswordArgs, [12]],
    ['no flag for the code request', generateOtpArgs, []],
    ['a list of nothing for the code request', generateOtpArgs, null],
  ])('%s is refused with a reason', (_case, read, args) => {
    expect(() => read(ctx(args))).toThrow(RouteValueError);
  });
});

/** Navigates to the builder's target and reads the values back as the opened screen does. */
function roundTrip<V>(route: RouteArgs<V>, values: V) {
  const target = route.to(values);
  expect(parseRouteName(target.name).path).toBe(route.name);
  return { values, args: target.args, readBack: route.read(arrived(target)) };
}

describe('typed route builders', () => {
  it.each([
    [
      'verification for a reset',
      () => roundTrip(smsVerificationRoute, { email: 'a@kavelo.test', isForget: true }),
      ['a@kavelo.test', true],
    ],
    [
      'verification for a sign-up',
      () => roundTrip(smsVerificationRoute, { email: 'b@kavelo.test', isForget: false }),
      ['b@kavelo.test', false],
    ],
    ['reset', () => roundTrip(resetPasswordRoute, { email: 'a@kavelo.test' }), ['a@kavelo.test']],
    ['code request', () => roundTrip(generateOtpRoute, { isForget: true }), [true]],
    ['guest home with the celebration', () => roundTrip(homeGuestRoute, { celebrate: true }), true],
  ])('%s: the screen reads back what the builder wrote', (_case, trip, args) => {
    const { values, args: written, readBack } = trip();
    expect(written).toEqual(args);
    expect(readBack).toEqual(values);
  });

  it('the guest home opened without a value does not celebrate; a wrong value is refused', () => {
    expect(homeGuestRoute.read({ query: {}, args: undefined })).toEqual({ celebrate: false });
    expect(() => homeGuestRoute.read({ query: {}, args: 'true' })).toThrow(RouteValueError);
  });
});

describe('texts of the account screens', () => {
  it('every key the screens look up has English text', () => {
    const dir = new URL('.', import.meta.url);
    const used = new Set<string>();
    for (const file of readdirSync(dir).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f))) {
      const source = readFileSync(new URL(file, dir), 'utf8');
      for (const m of source.matchAll(/\btr\('([^']+)'\)|(?:label|ruleKey)="([^"]+)"|'(password\d_key)'/g)) {
        used.add(m[1] ?? m[2] ?? m[3]!);
      }
    }
    expect(used).toContain('resend_key');
    expect(used).toContain('password4_key');
    expect([...used].filter((key) => !(key in en))).toEqual([]);
  });
});
