/*
 * Drives lazyScreen mostly with a loader whose promise the test settles by hand, so the moments
 * before and after the code arrives can be looked at apart. The cases cover the fallback, a
 * preload, a load finished before the first render, and a failure followed by a retry. Counting
 * loader calls shows when a fetch is shared and when a new one starts.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

type Greeting = (props: { name: string }) => ReactNode;

function deferredLoad() {
  // These do nothing until load is called, when the promise executor swaps in its own resolve and
  // reject.
  let arrive: (screen: Greeting) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<Greeting>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The arrows read the variables at call time; returning the variables themselves would hand out
  // the initial no-ops.
  return { load, arrive: (screen: Greeting) => arrive(screen), fail: (error: Error) => fail(error) };
}

/**
 * React supports getDerivedStateFromError on class components only, hence a class here.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows the fallback until the code arrives, then the screen with its props; a preload fetches ahead', async () => {
    const { load, arrive } = deferredLoad();
    const Greeting = lazyScreen(load, <p>불러오는 중</p>);
    Greeting.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Greeting name="누리" />);
    expect(screen.getByText('불러오는 중')).toBeInTheDocument();
    arrive(({ name }) => <p>안녕 {name}</p>);
    expect(await screen.findByText('안녕 누리')).toBeInTheDocument();
    expect(screen.queryByText('불러오는 중')).toBeNull();
    // Still one call: drawing the screen joined the promise that the preload had started.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the screen as soon as its code is there, not held back behind its placeholder', async () => {
    const { load, arrive } = deferredLoad();
    const Greeting = lazyScreen(load);
    render(<Greeting name="누리" />);
    arrive(({ name }) => <p>안녕 {name}</p>);
    // A suspended screen is shown no sooner than 300 ms after its placeholder; ours needs no wait at all.
    expect(await screen.findByText('안녕 누리', {}, { timeout: 150 })).toBeInTheDocument();
  });

  it('a screen already loaded is drawn in the first render', async () => {
    const Greeting = lazyScreen<{ name: string }>(() => Promise.resolve(({ name }) => <p>안녕 {name}</p>));
    Greeting.preload();
    // Lets the promise callbacks run, so the component is stored before the render and getByText
    // finds it without waiting.
    await act(() => Promise.resolve());
    render(<Greeting name="누리" />);
    expect(screen.getByText('안녕 누리')).toBeInTheDocument();
  });

  it('a failed load reaches the error boundary, and the next drawing asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the caught error
    const { load, fail } = deferredLoad();
    const Greeting = lazyScreen(load);
    const { unmount } = render(
      <Boundary>
        <Greeting name="누리" />
      </Boundary>,
    );
    // The failure reaches state through promise callbacks, so an async act is needed to flush them
    // and the render that throws.
    await act(() => {
      fail(new Error('chunk failed'));
      return Promise.resolve();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('chunk failed');
    unmount();
    // The failed promise was dropped, so this new mount calls the loader a second time.
    render(<Greeting name="누리" />);
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
