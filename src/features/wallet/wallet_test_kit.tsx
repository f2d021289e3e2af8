// Test support for the wallet screens: envelopes, a stack with stub pages, and a gate for
// replies that a test lets through when it wants.
import { HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import type { ComponentType } from 'react';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack } from '../../core/router/stack_fixture';

export const okReply = (data: unknown) =>
  HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

export const refusal = (msg: string) => HttpResponse.json({ code: 0, msg });

const titled = (title: string) => () => Promise.resolve(() => <h1>{title}</h1>);

/** Draws `screen` at `path`, with a stub page titled "page <path>" for each of `stubs`. */
export function mountScreen(
  path: string,
  screen: ComponentType,
  { tab = false, stubs = [] as string[] } = {},
): Promise<DataRouter> {
  const table: RouteTable = {
    tabs: tab ? [route(path, [], () => Promise.resolve(screen), none, { tab: true })] : [],
    pages: [
      ...(tab ? [] : [route(path, [], () => Promise.resolve(screen), none)]),
      ...stubs.map((p) => route(p, [], titled(`page ${p}`), none)),
    ],
    notFound: route('*', [], titled('Missing'), none),
  };
  return mountStack(table, { initial: path });
}

/** A reply held back until `open` is called. */
export function heldReply() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
}
