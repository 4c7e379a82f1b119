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

function topPage(outlet: Element): HTMLElement | null {
  const pages = Array.from(outlet.children).filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      el.classList.contains('ion-page') &&
      !el.classList.contains('ion-page-hidden') &&
      !el.hasAttribute('data-leaving-copy'),
  );
  return pages[pages.length - 1] ?? null;
}

/**
 * Ionic swaps pages without a transition when a navigation replaces the whole stack (the
 * old pages are gone at once). This keeps a still copy of the old page in their place and
 * plays the same zoom as every other navigation once the new page is there.
 */
export function animateStackReplacement(navigate: () => void): void {
  const outlet = typeof document !== 'undefined' ? document.querySelector('ion-router-outlet') : null;
  const leaving = outlet ? topPage(outlet) : null;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!outlet || !leaving || typeof leaving.animate !== 'function' || reduced) {
    navigate();
    return;
  }
  // The copy is a still picture of the page as it is now. Animations are not cloned:
  // without their values written in, every animated part would show its resting
  // style (the splash's logo would vanish at once).
  for (const running of leaving.getAnimations?.({ subtree: true }) ?? []) {
    try {
      running.commitStyles();
    } catch {
      // A part that is not rendered has nothing to keep.
    }
  }
  const copy = leaving.cloneNode(true) as HTMLElement;
  copy.setAttribute('data-leaving-copy', '');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.style.pointerEvents = 'none';
  copy.style.zIndex = '0';
  outlet.insertBefore(copy, outlet.firstChild);
  navigate();

  const started = performance.now();
  const waitForPage = () => {
    const entering = topPage(outlet);
    const ready = entering && entering !== leaving && !entering.classList.contains('ion-page-invisible');
    if (!ready) {
      // Give up after a while rather than leave the copy up.
      if (performance.now() - started < 5000) requestAnimationFrame(waitForPage);
      else copy.remove();
      return;
    }
    const timing: KeyframeAnimationOptions = {
      duration: PAGE_TRANSITION_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
      fill: 'forwards',
    };
    entering.animate(
      [
        { transform: 'scale(0.85)', opacity: 0 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { ...timing, fill: 'none' },
    );
    const out = copy.animate(
      [
        { transform: 'scale(1)', opacity: 1 },
        { transform: 'scale(1.1)', opacity: 0 },
      ],
      timing,
    );
    out.finished.then(
      () => copy.remove(),
      () => copy.remove(),
    );
  };
  requestAnimationFrame(waitForPage);
}
