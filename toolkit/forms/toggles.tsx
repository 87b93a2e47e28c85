// The standard on/off switch and radio button with its group.
import { type ReactNode, createContext, use } from 'react';
import styles from './toggles.module.css';

export interface SwitchProps {
  readonly value: boolean;
  /** Receives the new flag; without it the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
  readonly label?: string;
}

/** A switch: a press calls `onChanged` once with the flipped value and goes no further up. */
export function Switch({ value, onChanged, label }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={onChanged === undefined}
      className={styles.switch}
      onClick={(event) => {
        event.stopPropagation();
        onChanged?.(!value);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
}

/** The value a group of radio buttons shows as chosen, and what choosing one does. */
export interface RadioGroupValue<T> {
  readonly groupValue: T | undefined;
  /** Receives the chosen value; undefined when a toggleable radio that was chosen is pressed again. */
  readonly onChanged: (value: T | undefined) => void;
  readonly equals: (a: T, b: T) => boolean;
}

const RadioGroupContext = createContext<RadioGroupValue<unknown> | null>(null);

export function RadioGroup<T>({ value, children }: { readonly value: RadioGroupValue<T>; readonly children?: ReactNode }) {
  return <RadioGroupContext.Provider value={value as RadioGroupValue<unknown>}>{children}</RadioGroupContext.Provider>;
}

export interface RadioProps<T> {
  readonly value: T;
  /** A press on the chosen radio asks its group to clear the choice. */
  readonly toggleable?: boolean;
  /** Keyboard focus passes over it (the row around it takes the focus). */
  readonly skipFocus?: boolean;
}

/** A radio button of the enclosing `RadioGroup`; outside a group it shows unchosen and does nothing. */
export function Radio<T>({ value, toggleable = false, skipFocus = false }: RadioProps<T>) {
  const group = use(RadioGroupContext) as RadioGroupValue<T> | null;
  const chosen = group !== null && group.groupValue !== undefined && group.equals(group.groupValue, value);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      tabIndex={skipFocus ? -1 : undefined}
      className={styles.radio}
      onClick={(event) => {
        event.stopPropagation();
        if (group === null) return;
        if (!chosen) group.onChanged(value);
        else if (toggleable) group.onChanged(undefined);
      }}
    >
      <span className={styles.ring} />
    </button>
  );
}
