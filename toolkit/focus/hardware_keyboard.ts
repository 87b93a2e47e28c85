/** A key went down, repeated while held, or came up. */
export type KeyEventKind = 'down' | 'repeat' | 'up';

export interface KitKeyEvent {
  readonly kind: KeyEventKind;
  /** The logical key (`KeyboardEvent.key`): "Enter", "ArrowUp", "a". */
  readonly key: string;
  /** The physical key (`KeyboardEvent.code`): "NumpadEnter", "KeyA". */
  readonly code: string;
  readonly native: KeyboardEvent;
}

/** Answers whether it handled the key; a handled key goes no further. */
export type KeyHandler = (event: KitKeyEvent) => boolean;

export function keyEventOf(native: KeyboardEvent): KitKeyEvent {
  const kind: KeyEventKind = native.type === 'keyup' ? 'up' : native.repeat ? 'repeat' : 'down';
  return { kind, key: native.key, code: native.code, native };
}

const perWindow = new WeakMap<Window, HardwareKeyboard>();

/**
 * Keys before and after the focused control: handlers in the window's capture phase see every
 * key first; what the focused control and its ancestors leave alone reaches the unhandled
 * handlers in the window's bubble phase. The newest handler asks first; handled means
 * `preventDefault()` and `stopPropagation()`.
 */
export class HardwareKeyboard {
  static of(win: Window = window): HardwareKeyboard {
    let keyboard = perWindow.get(win);
    if (keyboard === undefined) {
      keyboard = new HardwareKeyboard(win);
      perWindow.set(win, keyboard);
    }
    return keyboard;
  }

  private readonly handlers: KeyHandler[] = [];
  private readonly unhandled: KeyHandler[] = [];

  constructor(target: EventTarget) {
    for (const type of ['keydown', 'keyup']) {
      target.addEventListener(type, (event) => this.dispatch(this.handlers, event as KeyboardEvent), { capture: true });
      target.addEventListener(type, (event) => this.dispatch(this.unhandled, event as KeyboardEvent));
    }
  }

  /** Sees every key before the focused control does; answers the undo. */
  addHandler(handler: KeyHandler): () => void {
    return add(this.handlers, handler);
  }

  /** Sees the keys nobody handled on their way up; answers the undo. */
  addUnhandledHandler(handler: KeyHandler): () => void {
    return add(this.unhandled, handler);
  }

  private dispatch(handlers: readonly KeyHandler[], native: KeyboardEvent): void {
    if (native.defaultPrevented) return;
    const event = keyEventOf(native);
    for (const handler of [...handlers].reverse()) {
      if (handler(event)) {
        native.preventDefault();
        native.stopPropagation();
        return;
      }
    }
  }
}

function add(list: KeyHandler[], handler: KeyHandler): () => void {
  list.push(handler);
  return () => {
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}
