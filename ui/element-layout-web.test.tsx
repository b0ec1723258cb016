/** @jest-environment jsdom */
// The web build's layout reports (metro.config.js puts them in place of react-native-web's): the
// library's numbers, every view of one resize measured in one task.
import { act, useRef, type ReactNode, type RefObject } from 'react';

type Report = { nativeEvent: { layout: Record<string, number> } };
type Hook = (ref: RefObject<HTMLDivElement | null>, onLayout: (e: Report) => void) => void;

const observers: ((entries: { target: Element }[]) => void)[] = [];
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
  constructor(callback: (entries: { target: Element }[]) => void) {
    observers.push(callback);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): { render(node: ReactNode): void } };
const library = (require('react-native-web/dist/modules/useElementLayout') as { default: Hook }).default;
const batched = (require('./element-layout-web.js') as { default: Hook }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

// A nested page: a scrolled box with a border, a card in it, two views in the card.
function place(node: HTMLElement, values: Partial<Record<'offsetLeft' | 'offsetTop' | 'offsetWidth' | 'offsetHeight' | 'clientLeft' | 'clientTop' | 'scrollLeft' | 'scrollTop', number>>, offsetParent: HTMLElement | null) {
  for (const [key, value] of Object.entries({ offsetLeft: 0, offsetTop: 0, offsetWidth: 0, offsetHeight: 0, clientLeft: 0, clientTop: 0, scrollLeft: 0, scrollTop: 0, ...values })) {
    Object.defineProperty(node, key, { configurable: true, get: () => value });
  }
  Object.defineProperty(node, 'offsetParent', { configurable: true, get: () => offsetParent });
}

function mount(hook: Hook, reports: [string, Record<string, number>][]) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  function Probe({ id }: { id: string }) {
    const ref = useRef<HTMLDivElement>(null);
    hook(ref, (e) => reports.push([id, e.nativeEvent.layout]));
    return <div ref={ref} id={id} />;
  }
  act(() => createRoot(host).render(
    <div className="box">
      <div className="card">
        <Probe id="a" />
        <Probe id="b" />
      </div>
    </div>,
  ));
  const box = host.querySelector<HTMLElement>('.box')!;
  const card = host.querySelector<HTMLElement>('.card')!;
  place(box, { offsetLeft: 12, offsetTop: 40, clientLeft: 1, clientTop: 1, scrollTop: 300.5, offsetWidth: 366, offsetHeight: 2000 }, null);
  place(card, { offsetLeft: 6, offsetTop: 700, offsetWidth: 354, offsetHeight: 400 }, box);
  place(host.querySelector<HTMLElement>('#a')!, { offsetLeft: 18, offsetTop: 20, offsetWidth: 153, offsetHeight: 150 }, card);
  place(host.querySelector<HTMLElement>('#b')!, { offsetLeft: 177, offsetTop: 20, offsetWidth: 159, offsetHeight: 150 }, card);
  return [...host.querySelectorAll('#a, #b')].map((target) => ({ target }));
}

test('reports the sizes and offsets the library reports, the resized views of one pass in one task', () => {
  jest.useFakeTimers();
  const theirs: [string, Record<string, number>][] = [];
  const ours: [string, Record<string, number>][] = [];
  const theirEntries = mount(library, theirs);
  const theirObserver = observers.at(-1)!;
  const ourEntries = mount(batched, ours);
  const ourObserver = observers.at(-1)!;
  expect(ourObserver).not.toBe(theirObserver);

  act(() => theirObserver(theirEntries));
  expect(jest.getTimerCount()).toBe(2);
  act(() => jest.runAllTimers());
  act(() => ourObserver(ourEntries));
  expect(jest.getTimerCount()).toBe(1);
  act(() => jest.runAllTimers());

  expect(theirs.map(([id]) => id)).toEqual(['a', 'b']);
  expect(ours).toEqual(theirs);
  expect(ours[1]![1]).toMatchObject({ x: 177, y: 20, width: 159, height: 150 });
  jest.useRealTimers();
});
