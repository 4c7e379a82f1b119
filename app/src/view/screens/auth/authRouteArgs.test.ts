import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { RouteValueError } from '../../../helper/RouteHelper';
import { en } from '../../../test/appWiring';
import { generateOtpArgs, resetPasswordArgs, smsVerificationArgs } from './authRouteArgs';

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
