// @vitest-environment jsdom
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/render_screen';
import { useViewContext } from '../view_context';
import { StateHolder } from './state_holder';
import { useHolderListener, useHolderState } from './state_hooks';

/** Lets every queued microtask run, but no task: whatever shows then was drawn in the same task. */
async function microtasks(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** Lets React's own scheduled work run too. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

function Shown({
  holder,
  draws,
  startWith,
}: {
  holder: StateHolder<string>;
  draws: string[];
  startWith?: string;
}) {
  const state = useHolderState(holder);
  draws.push(state);
  useEffect(() => {
    if (startWith !== undefined) holder.emit(startWith);
  }, [holder, startWith]);
  return <p>{state}</p>;
}

describe('useHolderState', () => {
  it('redraws in the task of the delivery, before any later task can run', async () => {
    const holder = new StateHolder('first');
    const { container } = renderScreen(<Shown holder={holder} draws={[]} />);
    holder.emit('second');
    await microtasks();
    expect(container.textContent).toBe('second');
  });

  it('redraws again for an equal state delivered later', async () => {
    const holder = new StateHolder('same');
    const draws: string[] = [];
    renderScreen(<Shown holder={holder} draws={draws} />);
    holder.emit('same');
    await settled();
    holder.emit('same');
    await settled();
    expect(draws).toEqual(['same', 'same', 'same']);
  });

  it('hears a state that the screen emits from its own start-up effect', async () => {
    const holder = new StateHolder('initial');
    const { container } = renderScreen(<Shown holder={holder} draws={[]} startWith="started" />);
    await settled();
    expect(container.textContent).toBe('started');
  });
});

class Said {
  constructor(readonly text: string) {}
}

/** A screen with two listeners; the first replaces the screen when told to. */
function Listening({ holder, heard }: { holder: StateHolder<Said>; heard: string[] }) {
  const { navigator } = useViewContext();
  useHolderListener(holder, (state) => {
    heard.push(`first ${state.text}`);
    if (state.text === 'leave') void navigator.pushReplacement(<p>next</p>);
  });
  useHolderListener(holder, (state) => heard.push(`second ${state.text}`));
  return <p>listening</p>;
}

describe('useHolderListener', () => {
  it('lets every listener of a screen hear the state its first listener heard, and nothing after it left', async () => {
    const holder = new StateHolder(new Said('initial'));
    const heard: string[] = [];
    renderScreen(<Listening holder={holder} heard={heard} />);
    holder.emit(new Said('hello'));
    holder.emit(new Said('leave'));
    holder.emit(new Said('late'));
    await settled();
    expect(heard).toEqual(['first hello', 'second hello', 'first leave', 'second leave']);
  });
});
