/*
 * Checks a component whose code is fetched on demand: fallback while waiting, one fetch shared by
 * all uses, retries after failures, and an end to them on unmount. The load function is a mock
 * that leaves each promise open, so a test settles every fetch by hand and picks its outcome.
 * Timers are faked, so a retry happens only when a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LAZY_RETRY_FIRST_MS, lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A load whose outcome each test decides. */
function deferredLoad() {
  // One entry per call of load, in call order: calls[0] settles the first fetch, calls[1] the
  // first retry or the next use.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => void calls.push({ resolve, reject })),
  );
  return { load, calls };
}

const fallback = ({ name }: { name: string }) => <Text>{`waiting ${name}`}</Text>;

describe('lazyComponent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the fallback until the code is there, then the component with the same props', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load, fallback);
    render(<Lazy name="coach" />);
    expect(screen.getByText('waiting coach')).toBeTruthy();
    // The async act lets the promise callbacks and the re-render they cause finish before the next
    // expectation.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('hello coach')).toBeTruthy();
    expect(screen.queryByText('waiting coach')).toBeNull();
  });

  test('fetches once: later mounts and preloads reuse the loaded code and render at once', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load, fallback);
    const first = Lazy.preload();
    // Asked for while the first fetch is still open, so it has to join that fetch; a second load
    // would fail the count below.
    const second = Lazy.preload();
    await act(async () => calls[0].resolve(Greeting));
    await Promise.all([first, second]);
    render(<Lazy name="again" />);
    // No fallback frame: the loaded component is used in the first render.
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch never throws into the tree and is tried again, with a growing wait, while shown', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load, fallback);
    render(<Lazy name="offline" />);
    await act(async () => calls[0].reject(new Error('Loading module failed')));
    // The failure leaves the fallback on screen instead of reaching the tree as an error.
    expect(screen.getByText('waiting offline')).toBeTruthy();

    // The first retry is due after exactly this wait, which brings load to two calls.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('Loading module failed')));
    // The second wait is longer than the first.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    // One first-wait after the second failure there is still no third call; the next step makes it
    // two first-waits and the call comes. The second wait is thus longer than one and at most two
    // of them.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(3);

    await act(async () => calls[2].resolve(Greeting));
    expect(screen.getByText('hello offline')).toBeTruthy();
  });

  test('a failed preload rejects and leaves the next use free to fetch again', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    const preload = Lazy.preload();
    // load runs synchronously inside preload, so calls[0] already exists here.
    calls[0].reject(new Error('offline'));
    await expect(preload).rejects.toThrow('offline');
    render(<Lazy name="later" />);
    // Counted right after the render with no timer advanced: the mount itself fetches again,
    // neither reusing the rejected promise nor waiting for a retry.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('hello later')).toBeTruthy();
  });

  test('leaving before the code arrives stops the retries', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    const view = render(<Lazy name="gone" />);
    await act(async () => calls[0].reject(new Error('offline')));
    // Unmounts after the failure, while a retry would be waiting for its time.
    view.unmount();
    // Ten first-waits go well past the moment the first retry would have been due, so a count of
    // one shows it was cancelled.
    await act(async () => jest.advanceTimersByTime(10 * LAZY_RETRY_FIRST_MS));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
