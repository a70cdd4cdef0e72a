import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

it('shows the fallback until the code arrives, then the screen with its props; a preload fetches ahead', async () => {
  let arrive: (screen: (props: { name: string }) => React.ReactNode) => void = () => undefined;
  const load = vi.fn(
    () => new Promise<(props: { name: string }) => React.ReactNode>((resolve) => (arrive = resolve)),
  );
  const Greeting = lazyScreen(load, <p>불러오는 중</p>);
  Greeting.preload();
  expect(load).toHaveBeenCalledTimes(1);
  render(<Greeting name="누리" />);
  expect(screen.getByText('불러오는 중')).toBeInTheDocument();
  arrive(({ name }) => <p>안녕 {name}</p>);
  expect(await screen.findByText('안녕 누리')).toBeInTheDocument();
  expect(screen.queryByText('불러오는 중')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
