// @vitest-environment jsdom
import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitBuilder, useCubitListener } from './cubit_hooks';
import { Messages } from './messages';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { Provision } from './provision';
import { ViewContextReact } from './view_context';

/** Lets every queued microtask run, but no task: whatever shows then was drawn in the same task. */
async function microtasks(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** Lets React's own scheduled work run too. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

let root: Root | null = null;

afterEach(() => {
  flushSync(() => root?.unmount());
  root = null;
});

function mount(element: React.ReactElement): HTMLElement {
  const container = document.createElement('div');
  root = createRoot(container);
  flushSync(() => root?.render(element));
  return container;
}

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
    const shown = mount(<Shown cubit={cubit} draws={[]} />);
    cubit.emit('second');
    await microtasks();
    expect(shown.textContent).toBe('second');
  });

  it('redraws again for an equal state delivered later', async () => {
    const cubit = new Cubit('same');
    const draws: string[] = [];
    mount(<Shown cubit={cubit} draws={draws} />);
    cubit.emit('same');
    await settled();
    cubit.emit('same');
    await settled();
    expect(draws).toEqual(['same', 'same', 'same']);
  });

  it('hears a state that the screen emits from its own start-up effect', async () => {
    const cubit = new Cubit('initial');
    const shown = mount(<Shown cubit={cubit} draws={[]} startWith="started" />);
    await settled();
    expect(shown.textContent).toBe('started');
  });
});

class Said {
  constructor(readonly text: string) {}
}

/** A screen with two listeners; the first replaces the screen when told to. */
function Listening({
  cubit,
  heard,
  navigator,
}: {
  cubit: Cubit<Said>;
  heard: string[];
  navigator: Navigator;
}) {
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
    const navigator = new Navigator();
    const heard: string[] = [];
    void navigator.push(<Listening cubit={cubit} heard={heard} navigator={navigator} />);
    const context = {
      navigator,
      provision: new Provision(),
      platform: 'android' as const,
      messages: new Messages(),
    };
    mount(
      <ViewContextReact.Provider value={context}>
        <NavigatorView navigator={navigator} />
      </ViewContextReact.Provider>,
    );
    cubit.emit(new Said('hello'));
    cubit.emit(new Said('leave'));
    cubit.emit(new Said('late'));
    await settled();
    expect(heard).toEqual(['first hello', 'second hello', 'first leave', 'second leave']);
  });
});
