import { useEffect, useState, useSyncExternalStore } from 'react';
import { Emitter } from '../lib/emitter';
import { themeColors } from './theme';

export type MessageColor = 'red' | 'green';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly color: MessageColor;
  readonly durationMs: number;
}

/** The toolkit's display time when a screen gives none. */
export const DEFAULT_MESSAGE_MS = 4000;

/**
 * Transient messages belong to the window: the host lives at the root, so a message shown just
 * before a navigation stays visible over the next screen. A new message replaces the one showing.
 */
export class Messages {
  #current: TransientMessage | null = null;
  readonly #changes = new Emitter();
  #nextId = 1;

  get current(): TransientMessage | null {
    return this.#current;
  }

  show(text: string, color: MessageColor, durationMs = DEFAULT_MESSAGE_MS): void {
    this.#set({ id: this.#nextId++, text, color, durationMs });
  }

  dismiss(id: number): void {
    if (this.#current?.id === id) this.#set(null);
  }

  subscribe(listener: () => void): () => void {
    return this.#changes.on(listener);
  }

  #set(message: TransientMessage | null): void {
    this.#current = message;
    this.#changes.emit();
  }
}

const COLORS: Record<MessageColor, string> = { red: themeColors.failureRed, green: themeColors.successGreen };

export function MessagesHost({ messages }: { messages: Messages }) {
  const message = useSyncExternalStore(
    (listener) => messages.subscribe(listener),
    () => messages.current,
  );
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!message) return;
    setLeaving(false);
    const timer = setTimeout(() => messages.dismiss(message.id), message.durationMs);
    const fade = setTimeout(() => setLeaving(true), Math.max(0, message.durationMs - 200));
    return () => {
      clearTimeout(timer);
      clearTimeout(fade);
    };
  }, [message, messages]);
  if (!message) return null;
  return (
    <div className="messages-host" role="status" aria-live="polite">
      <div
        className={leaving ? 'message message-leaving' : 'message'}
        data-color={message.color}
        style={{ background: COLORS[message.color] }}
      >
        {message.text}
      </div>
    </div>
  );
}
