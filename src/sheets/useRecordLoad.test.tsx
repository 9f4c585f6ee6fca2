/*
 * Checks the hook's rules on which load may change what is shown, using loads that the test
 * settles by hand. A small component runs the hook and exposes its latest value through a ref, so
 * a test can read the state and call `reload` from outside. Loads are numbered by the order in
 * which they started, and settling them out of order brings about the overlaps.
 */
import { act, render } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';

import { useRecordLoad, type RecordLoad, type RecordLoader } from './useRecordLoad';

/** A load the test answers by hand, one promise per call. */
function manualLoads() {
  const calls: { resolve(value: string[] | undefined): void; reject(error: Error): void; isCurrent(): boolean }[] = [];
  const load: RecordLoader<string[]> = (isCurrent) =>
    new Promise((resolve, reject) => {
      // `isCurrent` is kept with the call, so a test can ask at any later moment whether that load
      // is still wanted.
      calls.push({ resolve, reject, isCurrent });
    });
  return { load, calls };
}

function Probe({ load, onFailure, handle }: { load: RecordLoader<string[]> | undefined; onFailure?: (error: unknown) => void; handle: Ref<RecordLoad<string[]>> }) {
  // The new empty array on each render is harmless, as only the first one becomes state. `load`
  // and `onFailure` must stay the same between renders, though: a new one makes a new `reload`,
  // and that starts another load.
  const value = useRecordLoad(load, [], onFailure);
  // Without a dependency list the handle is renewed on every render, so `current()` gives the
  // state last drawn.
  useImperativeHandle(handle, () => value);
  return null;
}

function renderProbe(load: RecordLoader<string[]> | undefined, onFailure?: (error: unknown) => void) {
  const handle = createRef<RecordLoad<string[]>>();
  const view = render(<Probe load={load} onFailure={onFailure} handle={handle} />);
  return { view, current: () => handle.current! };
}

/**
 * Lets the promise callbacks already due run and their state changes be drawn.
 */
const settle = () => act(async () => {});

describe('useRecordLoad', () => {
  test('loads once when shown, and is busy until that load ends', async () => {
    const { load, calls } = manualLoads();
    const probe = renderProbe(load);
    expect(calls).toHaveLength(1);
    expect(probe.current()).toMatchObject({ isLoading: true, records: [] });
    calls[0].resolve(['a', 'b']);
    await settle();
    expect(probe.current()).toMatchObject({ isLoading: false, records: ['a', 'b'] });
  });

  test.each([
    ['an answer with nothing to show', (call: ReturnType<typeof manualLoads>['calls'][0]) => call.resolve(undefined)],
    ['a failure', (call: ReturnType<typeof manualLoads>['calls'][0]) => call.reject(new Error('offline'))],
  ])('%s keeps the rows shown and ends the busy state', async (_, end) => {
    const { load, calls } = manualLoads();
    const probe = renderProbe(load);
    calls[0].resolve(['kept']);
    await settle();
    act(() => probe.current().reload());
    // `calls[0]` was the load on mounting, so the reload is `calls[1]`. Either ending leaves the
    // hook without new records, and it falls back to the ones in its state.
    end(calls[1]);
    await settle();
    expect(probe.current()).toMatchObject({ isLoading: false, records: ['kept'] });
  });

  test('of two loads that overlap, only the later one applies, whichever answers last', async () => {
    const { load, calls } = manualLoads();
    const probe = renderProbe(load);
    act(() => probe.current().reload());
    // The reload raised the latest ticket from 1 to 2, so the first load, holding ticket 1, is out
    // of date before either has answered.
    expect(calls[0].isCurrent()).toBe(false);
    calls[1].resolve(['later']);
    await settle();
    // The overtaken answer comes last on purpose: if arrival order decided, the rows would end as
    // 'earlier'.
    calls[0].resolve(['earlier']);
    await settle();
    expect(probe.current().records).toEqual(['later']);
  });

  test('after the component is gone, a load is no longer current and its failure is not reported', async () => {
    const { load, calls } = manualLoads();
    const onFailure = jest.fn();
    const probe = renderProbe(load, onFailure);
    expect(calls[0].isCurrent()).toBe(true);
    probe.view.unmount();
    // No newer load has started, so the ticket still matches; it is the component's removal alone
    // that makes this false.
    expect(calls[0].isCurrent()).toBe(false);
    calls[0].reject(new Error('offline'));
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('a failure while shown is reported once', async () => {
    const { load, calls } = manualLoads();
    const onFailure = jest.fn();
    renderProbe(load, onFailure);
    const error = new Error('offline');
    calls[0].reject(error);
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(error);
  });

  test('without a load nothing runs, and one given later starts', async () => {
    const { load, calls } = manualLoads();
    const handle = createRef<RecordLoad<string[]>>();
    const view = render(<Probe load={undefined} handle={handle} />);
    // With no load to run, `reload` returns at once.
    act(() => handle.current!.reload());
    expect(calls).toHaveLength(0);
    // The new `load` gives a new `reload`, and the effect that depends on it runs, so nobody has
    // to ask for this first load.
    view.rerender(<Probe load={load} handle={handle} />);
    expect(calls).toHaveLength(1);
  });
});
