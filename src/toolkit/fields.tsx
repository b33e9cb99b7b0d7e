import type { KeyboardEvent, ReactNode, Ref } from 'react';

export type Keyboard = 'text' | 'numeric' | 'email';

/**
 * What the field holds, for the password managers and iOS AutoFill: the account's name, its
 * password, or a password being chosen now.
 */
export type Autofill = 'username' | 'current-password' | 'new-password';

/** What the keyboard's action key says it does: go on to the next field, or send the form. */
export type ActionKey = 'next' | 'go';

interface TextFieldProps {
  hint: string;
  value: string;
  onChange(value: string): void;
  keyboard?: Keyboard;
  obscure?: boolean;
  /** The message of the last validation, shown under the field; null when it passed. */
  error?: string | null;
  /** What the field holds; without it, nothing is offered to fill it in. */
  autofill?: Autofill;
  /** The label of the keyboard's action key; `onSubmit` does what it says. */
  actionKey?: ActionKey;
  /** The keyboard's action key or Enter, once per press. */
  onSubmit?(): void;
  inputRef?: Ref<HTMLInputElement>;
}

const INPUT_MODES: Record<Keyboard, 'text' | 'numeric' | 'email'> = {
  text: 'text',
  numeric: 'numeric',
  email: 'email',
};

/** A text field whose hint is both its placeholder and its accessible name. */
export function TextField({
  hint,
  value,
  onChange,
  keyboard = 'text',
  obscure = false,
  error = null,
  autofill,
  actionKey = 'go',
  onSubmit,
  inputRef,
}: TextFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // A held key repeats its press, and Enter in an input method's composition picks a word: neither submits.
    if (event.repeat || event.nativeEvent.isComposing) return;
    onSubmit?.();
  };
  // Never type "email": its value sanitising trims blanks out of sight; an e-mail field gets the
  // e-mail keyboard through inputMode, and the screen decides itself what it does with blanks.
  const email = keyboard === 'email';
  return (
    <div className="field">
      <input
        ref={inputRef}
        className={error ? 'field-input field-input-error' : 'field-input'}
        type={obscure ? 'password' : 'text'}
        inputMode={INPUT_MODES[keyboard]}
        autoCapitalize={email ? 'none' : undefined}
        autoCorrect={email ? 'off' : undefined}
        spellCheck={email ? false : undefined}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error ? true : undefined}
        value={value}
        autoComplete={autofill ?? 'off'}
        enterKeyHint={actionKey}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {error && (
        <div className="field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

interface ButtonProps {
  children: ReactNode;
  onPress(): void;
  color: string;
  textColor?: string;
  className?: string;
  label?: string;
  /** What it started is under way: said to assistive technology, while the button stays pressable. */
  busy?: boolean;
}

export function Button({
  children,
  onPress,
  color,
  textColor = '#FFFFFF',
  className,
  label,
  busy = false,
}: ButtonProps) {
  return (
    <button
      type="button"
      className={className ? `button ${className}` : 'button'}
      style={{ background: color, color: textColor }}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** Takes the keyboard focus away from the fields, which closes the on-screen keyboard. */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
