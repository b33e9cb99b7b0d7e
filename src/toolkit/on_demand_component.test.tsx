// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from '../lib/on_demand';
import { renderScreen } from '../test/render_screen';
import { OnDemandPart, OnDemandScreen } from './on_demand_component';

/** The part that the tests fetch: it shows the props it was given. */
function Lecture({ index }: { index: number }) {
  return <p>Lecture {index}</p>;
}

/** Imports of the part that the test answers by hand, one per fetch. */
function manualImports() {
  const pending: { arrive(): void; fail(message: string): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ index: number }>>((resolve, reject) => {
        pending.push({ arrive: () => resolve(Lecture), fail: (message) => reject(new Error(message)) });
      }),
  );
  return { part: new OnDemand(load), load, last: () => pending[pending.length - 1] };
}

const LOOKS = [
  {
    kind: 'screen',
    draw: (part: OnDemand<ComponentType<{ index: number }>>): ReactElement => (
      <OnDemandScreen what="The lecture screen" part={part} props={{ index: 3 }} />
    ),
    coming: () => screen.getByRole('progressbar', { name: 'Loading' }),
    failure: 'Part of the app could not be loaded. Check your connection and try again.',
  },
  {
    kind: 'part',
    draw: (part: OnDemand<ComponentType<{ index: number }>>): ReactElement => (
      <OnDemandPart
        what="The lecture screen"
        part={part}
        props={{ index: 3 }}
        coming={<div data-testid="placeholder" />}
      />
    ),
    coming: () => screen.getByTestId('placeholder'),
    failure: 'The lecture screen could not be loaded',
  },
] as const;

describe.each(LOOKS)('a $kind fetched on demand', ({ draw, coming, failure }) => {
  it('holds its place while it comes, then shows with its props', async () => {
    const imports = manualImports();
    renderScreen(draw(imports.part));
    expect(coming()).toBeTruthy();
    expect(imports.load).toHaveBeenCalledOnce();
    await act(async () => imports.last()?.arrive());
    expect(screen.getByText('Lecture 3')).toBeTruthy();
  });

  it('shows at once, in the first drawing, once it has arrived', async () => {
    const part = new OnDemand(async () => Lecture);
    await part.load();
    renderScreen(draw(part));
    expect(screen.getByText('Lecture 3')).toBeTruthy();
  });

  it('says it could not be loaded and logs why; Try again imports anew until it comes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const imports = manualImports();
    renderScreen(draw(imports.part));
    await act(async () => imports.last()?.fail('Failed to fetch dynamically imported module'));
    expect(screen.getByRole('alert').textContent).toBe(failure);
    expect(errors).toHaveBeenCalledWith(
      'The lecture screen could not be loaded: Failed to fetch dynamically imported module',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(coming()).toBeTruthy();
    expect(imports.load).toHaveBeenCalledTimes(2);
    await act(async () => imports.last()?.fail('offline'));
    expect(screen.getByRole('alert').textContent).toBe(failure);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => imports.last()?.arrive());
    expect(screen.getByText('Lecture 3')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(imports.load).toHaveBeenCalledTimes(3);
  });
});

describe('a screen fetched on demand that cannot come', () => {
  it('keeps the way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const imports = manualImports();
    const { navigator } = renderScreen(<p>Home screen</p>);
    act(
      () =>
        void navigator.push(
          <OnDemandScreen what="The lecture screen" part={imports.part} props={{ index: 3 }} />,
        ),
    );
    await act(async () => imports.last()?.fail('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});
