import { createAnimation, type Animation } from '@ionic/react';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

export const PAGE_TRANSITION_MS = 500;

/** The app's page transition: the new page zooms and fades in over the old one. */
export function zoomTransition(_base: HTMLElement, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  // Ionic hides a page until its transition shows it.
  opts.enteringEl.classList.remove('ion-page-invisible');
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', back ? 'scale(1.1)' : 'scale(0.85)', 'scale(1)')
    .fromTo('opacity', '0', '1');
  const root = createAnimation()
    .duration(PAGE_TRANSITION_MS)
    .easing('cubic-bezier(0.2, 0, 0, 1)')
    .addAnimation(entering);
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'scale(1)', back ? 'scale(0.85)' : 'scale(1.1)')
        .fromTo('opacity', '1', '0'),
    );
  }
  return root;
}
