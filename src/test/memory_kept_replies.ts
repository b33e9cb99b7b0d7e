import { type KeptKind, type KeptReplies, type KeptSlot, keptReplies } from '../platform/kept_replies';

/**
 * Kept replies held in memory, for tests: the same session tags and checks as on a device. `stored`
 * is what the slots hold, for a test to look at or to seed.
 */
export function memoryKeptReplies(stored = new Map<KeptKind, string>()): KeptReplies {
  const slot = (kind: KeptKind): KeptSlot => ({
    load: async () => stored.get(kind) ?? null,
    save: async (text) => {
      stored.set(kind, text);
    },
    remove: async () => {
      stored.delete(kind);
    },
  });
  return keptReplies({ userRecord: slot('userRecord'), homeContent: slot('homeContent') });
}
