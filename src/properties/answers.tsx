import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactNode } from 'react';

import { forgetDeviceKeys } from '../storage/keptStore';
import { resetPreferencesForTests } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';

// Random server answers for the property tests: any status, and bodies that
// range from plain noise through any JSON value to objects that carry the
// member names the app reads, each holding any JSON value.

export interface RandomAnswer {
  status: number;
  text: string;
}

/** Any status a server can send, with the app's success codes drawn more often. */
export const anyStatus = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(200, 201));

const NOT_JSON = ['<html><body>502 Bad Gateway</body></html>', 'Internal Server Error', '{', '[1,', 'undefined', 'NaN', '{"data":'];

/** Any JSON value; its texts now plain, now of any UTF-16 code units, lone surrogates included. */
export const anyJson = fc.oneof(fc.jsonValue(), fc.jsonValue({ stringUnit: 'binary' }));

/** Bodies that are not JSON at all. */
export const notJsonBody = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constant(''), fc.constantFrom(...NOT_JSON));

/** An object holding some of `names`, each member any JSON value or one drawn from `members`. */
export function someMembers(names: readonly string[], members: Record<string, fc.Arbitrary<unknown>> = {}) {
  const model = Object.fromEntries(names.map((name) => [name, members[name] ? fc.oneof(members[name], anyJson) : anyJson]));
  return fc.record(model, { requiredKeys: [] });
}

/** A list answer's body: `data` of records with `itemNames` (or of anything), next to the `topNames`. */
export function listBody(itemNames: readonly string[], topNames: readonly string[] = []) {
  const item = fc.oneof({ weight: 4, arbitrary: someMembers(itemNames) }, { weight: 1, arbitrary: anyJson });
  return someMembers(['data', ...topNames], { data: fc.oneof(fc.array(item, { maxLength: 5 }), fc.constant(null)) });
}

/** Any body text: noise, any JSON, or `shaped` (an answer in or near the expected form) encoded as JSON. */
export function anyBody(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 1, arbitrary: notJsonBody },
    { weight: 1, arbitrary: fc.json({ stringUnit: 'binary' }) },
    { weight: 1, arbitrary: anyJson.map((value) => JSON.stringify(value)) },
    { weight: 4, arbitrary: shaped.map((value) => JSON.stringify(value)) },
  );
}

export const anyAnswer = (shaped: fc.Arbitrary<unknown>): fc.Arbitrary<RandomAnswer> =>
  fc.record({ status: anyStatus, text: anyBody(shaped) });

/** The body decoded as JSON, or undefined when it is not JSON. */
export function decoded(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The texts shown inside `node`, in order; a text of several pieces is joined. */
export function textsIn(node: Node): string[] {
  const pieces = (children: unknown): string | undefined => {
    if (typeof children === 'string') return children;
    if (Array.isArray(children) && children.every((child) => typeof child === 'string' || typeof child === 'number')) return children.join('');
    return undefined;
  };
  return node
    .findAll((child: Node) => child.type === 'Text' && pieces(child.props.children) !== undefined, { deep: true })
    .map((child: Node) => pieces(child.props.children) as string);
}

/** Empties both stores between runs, as the suite's setup does between tests. */
export async function resetStorage(): Promise<void> {
  await mockAsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> }).__secrets.clear();
  resetPreferencesForTests();
  forgetDeviceKeys();
}

/**
 * Collects what must never happen while a run is rendered: React's error
 * reports (a render that threw, an update on a broken tree) and promises
 * that rejected with nobody to catch them.
 */
export function watchForCrashes() {
  const crashes: unknown[] = [];
  /** Holds a tree whose render throws, and records the error. */
  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      crashes.push(error);
    }
    render() {
      return this.state.failed ? null : this.props.children;
    }
  }
  const onRejection = (reason: unknown) => crashes.push(reason);
  let errorSpy: jest.SpyInstance | undefined;
  beforeEach(() => {
    crashes.length = 0;
    errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void crashes.push(args));
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    errorSpy?.mockRestore();
  });
  return {
    Boundary,
    expectNone() {
      expect(crashes).toEqual([]);
    },
  };
}

/**
 * Gives each property run a fresh fake network, so no answer meant for one run
 * is left over for the next; the last one is restored after each test.
 */
export function freshNetworks(): () => FakeFetch {
  let net: FakeFetch | undefined;
  afterEach(() => {
    net?.restore();
    net = undefined;
  });
  return () => {
    net?.restore();
    net = installFakeFetch();
    return net;
  };
}
