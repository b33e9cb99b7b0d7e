// @vitest-environment jsdom
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/render_screen';
import { Cubit } from './cubit';
import { useCubitBuilder, useCubitListener } from './cubit_hooks';
import { useViewContext } from './view_context';

/** Lets every queued microtask run, but no task: whatever shows then was drawn in the same task. */
async function microtasks(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** Lets React's own scheduled work run too. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

function Shown({ cubit, draws, startWith }: { cubit: Cubit<string>; draws: string[]; startWith?: string }) {
  const state = useCubitBuilder(cubit);
  draws.push(state);
  useEffect(() => {
    if (startWith !== undefined) cubit.emit(startWith);
  }, [cubit, startWith]);
  return <p>{state}</p>;
}

describe('useCubitBuilder', () => {
  it('redraws in the task of the delivery, before any later task can run', async () => {
    const cubit = new Cubit('first');
    const { container } = renderScreen(<Shown cubit={cubit} draws={[]} />);
    cubit.emit('second');
    await microtasks();
    expect(container.textContent).toBe('second');
  });

  it('redraws again for an equal state delivered later', async () => {
    const cubit = new Cubit('same');
    const draws: string[] = [];
    renderScreen(<Shown cubit={cubit} draws={draws} />);
    cubit.emit('same');
    await settled();
    cubit.emit('same');
    await settled();
    expect(draws).toEqual(['same', 'same', 'same']);
  });

  it('hears a state that the screen emits from its own start-up effect', async () => {
    const cubit = new Cubit('initial');
    const { container } = renderScreen(<Shown cubit={cubit} draws={[]} startWith="started" />);
    await settled();
    expect(container.textContent).toBe('started');
  });
});

class Said {
  constructor(readonly text: string) {}
}

/** A screen with two listeners; the first replaces the screen when told to. */
function Listening({ cubit, heard }: { cubit: Cubit<Said>; heard: string[] }) {
  const { navigator } = useViewContext();
  useCubitListener(cubit, (state) => {
    heard.push(`first ${state.text}`);
    if (state.text === 'leave') void navigator.pushReplacement(<p>next</p>);
  });
  useCubitListener(cubit, (state) => heard.push(`second ${state.text}`));
  return <p>listening</p>;
}

describe('useCubitListener', () => {
  it('lets every listener of a screen hear the state its first listener heard, and nothing after it left', async () => {
    const cubit = new Cubit(new Said('initial'));
    const heard: string[] = [];
    renderScreen(<Listening cubit={cubit} heard={heard} />);
    cubit.emit(new Said('hello'));
    cubit.emit(new Said('leave'));
    cubit.emit(new Said('late'));
    await settled();
    expect(heard).toEqual(['first hello', 'second hello', 'first leave', 'second leave']);
  });
});
