import { logFailure } from '../../lib/error_text';
import type { ExamViewer, ExamViewing } from '../exam_viewer';

interface Removable {
  remove(): Promise<void>;
}

/** What the native viewer reports of the viewing that `id` names. */
export interface ExamViewerEvent {
  id: string;
}

/**
 * The local plugin (android/.../ExamViewerPlugin.java, ios/App/App/ExamViewerPlugin.swift): a web view
 * over the app filling its safe area, with an indicator until the first page has loaded, closed by
 * the back action whatever the page's history. `loaded` and `closed` carry the id given to `open`.
 */
export interface ExamViewerPluginLike {
  open(options: { id: string; url: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'loaded' | 'closed', handler: (event: ExamViewerEvent) => void): Promise<Removable>;
}

function settled(): { promise: Promise<void>; settle: () => void } {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** Ids unique within the app's run; the time keeps them apart from a viewer left by a reloaded page. */
function idCounter(): () => string {
  const start = Date.now();
  let count = 0;
  return () => `${start}-${++count}`;
}

/** The viewer of the phones: one native web view per exam, told apart from earlier ones by its id. */
export function nativeExamViewer(plugin: ExamViewerPluginLike, newId = idCounter()): ExamViewer {
  return {
    async open(url): Promise<ExamViewing> {
      const id = newId();
      const loaded = settled();
      const closed = settled();
      const mine = (handler: () => void) => (event: ExamViewerEvent) => {
        if (event.id === id) handler();
      };
      // Listening before the call: the native side may report before its answer arrives.
      const listeners = await Promise.all([
        plugin.addListener('loaded', mine(loaded.settle)),
        plugin.addListener('closed', mine(closed.settle)),
      ]);
      void closed.promise.then(() => {
        for (const listener of listeners)
          void listener.remove().catch(logFailure('Removing an exam listener'));
      });
      try {
        await plugin.open({ id, url });
      } catch (error) {
        closed.settle();
        throw error;
      }
      return {
        loaded: loaded.promise,
        closed: closed.promise,
        async close() {
          await plugin.close({ id }).catch(logFailure('Closing the exam'));
          // The native side reports the close too; a viewer already gone reports nothing more.
          closed.settle();
        },
      };
    },
  };
}
