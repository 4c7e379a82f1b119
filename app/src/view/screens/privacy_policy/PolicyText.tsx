/*
 * Supplies the building blocks of a policy page: heading, paragraph and bullet each translate a
 * text key, and the view wraps them in a labelled article.
 */
import type { ReactNode } from 'react';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';

export function PolicyHeading({ textKey }: { textKey: string }) {
  return <h2 className="policy__heading">{tr(textKey)}</h2>;
}

export function PolicyParagraph({ textKey }: { textKey: string }) {
  return <p className={cx(bodyMediumText, 'policy__paragraph')}>{tr(textKey)}</p>;
}

/**
 * Renders a bare list item, so the caller has to place it inside a list element. The dot is
 * decoration and hidden from screen readers.
 */
export function PolicyBullet({ textKey }: { textKey: string }) {
  return (
    <li className={cx(bodyMediumText, 'policy__bullet')}>
      <span className="policy__dot" aria-hidden="true" />
      <span>{tr(textKey)}</span>
    </li>
  );
}

/** One of the two views: its own vertical scroll, so long text is never cut off. */
export function PolicyView({ label, children }: { label: string; children: ReactNode }) {
  return (
    <article className="policy" aria-label={label}>
      {children}
    </article>
  );
}
