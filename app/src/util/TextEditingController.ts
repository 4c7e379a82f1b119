import { Observable } from '../controller/Controller';

/** The text of one form field, kept by a controller so it outlives the screen. */
export class TextEditingController extends Observable<string> {
  constructor(initial = '') {
    super(initial);
  }
  get text(): string {
    return this.value;
  }
  set text(v: string) {
    this.value = v;
  }
  clear(): void {
    this.value = '';
  }
}

/** Which field has the keyboard; a field component attaches its input element. */
export class FocusNode {
  private element: { focus(): void; blur(): void } | null = null;
  hasFocus = false;

  attach(el: { focus(): void; blur(): void } | null): void {
    this.element = el;
  }
  requestFocus(): void {
    this.hasFocus = true;
    this.element?.focus();
  }
  unfocus(): void {
    this.hasFocus = false;
    this.element?.blur();
  }
}
