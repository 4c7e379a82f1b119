import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';

/** One password rule, as information beside the password fields. */
export function PasswordInfoItem({ ruleKey }: { ruleKey: string }) {
  return (
    <li className="password-rule">
      <span className="password-rule__dot" aria-hidden="true" />
      <span className={cx(bodyMediumText, 'password-rule__text')}>{tr(ruleKey)}</span>
    </li>
  );
}
