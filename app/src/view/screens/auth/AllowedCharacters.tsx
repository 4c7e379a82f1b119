import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Stops characters a field would drop from reaching it at all, and lets in only the allowed
 * part of a paste. The shared text field drops them itself, but a dropped keystroke there
 * leaves its caret one place off, so the digits typed after it land in the wrong order.
 */
export function AllowedCharacters({ allowed, children }: { allowed: RegExp; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const keep = (text: string) => [...text].filter((c) => allowed.test(c)).join('');
    const onBeforeInput = (event: Event) => {
      const e = event as InputEvent;
      const input = e.target;
      if (!(input instanceof HTMLInputElement) || e.isComposing) return;
      const text = e.inputType === 'insertFromPaste' ? (e.dataTransfer?.getData('text/plain') ?? e.data) : e.data;
      if (!text || !e.inputType.startsWith('insert')) return;
      const kept = keep(text);
      if (kept === text) return;
      e.preventDefault();
      if (kept) insertText(input, kept);
    };
    el.addEventListener('beforeinput', onBeforeInput, true);
    return () => el.removeEventListener('beforeinput', onBeforeInput, true);
  }, [allowed]);
  return (
    <div ref={box} className="auth-allowed">
      {children}
    </div>
  );
}

/** Puts text at the caret as if typed, so the field's own change handling runs. */
function insertText(input: HTMLInputElement, text: string) {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const next = input.value.slice(0, start) + text + input.value.slice(end);
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, next);
  input.setSelectionRange(start + text.length, start + text.length);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
