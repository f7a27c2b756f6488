import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import './navigation.css';

/** Page navigation: a stack of pages over the first one, tied to the browser history. */
export interface Navigator {
  /** Shows `page` over the current one; the browser's back (or `pop`) returns to it as it was left. */
  push(page: ReactNode, options: PageOptions): void;
  /** Goes back one page, as the browser's back button does; `toTop` shows it from its top rather than where it was left. */
  pop(options?: { toTop?: boolean }): void;
}

interface PageOptions {
  /** Shown in the address as "#name". */
  name: string;
  /** Takes the focus when the page is popped (for example the control that pushed it). */
  returnFocus?: HTMLElement | null;
}

/** The key in `history.state` that holds how many pages lie over the first one. */
const DEPTH_KEY = 'tolvexPageDepth';

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface Entry {
  id: number;
  page: ReactNode;
  returnFocus: HTMLElement | null;
}

interface Stack {
  /** Pages pushed so far; those past `depth` were popped and come back on a forward. */
  entries: Entry[];
  depth: number;
}

type Action = { type: 'push'; entry: Entry; depth: number } | { type: 'go'; depth: number };

function reduce(stack: Stack, action: Action): Stack {
  if (action.type === 'push') return { entries: [...stack.entries.slice(0, action.depth - 1), action.entry], depth: action.depth };
  return { entries: stack.entries, depth: Math.min(action.depth, stack.entries.length) };
}

let nextId = 1;

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside PageStack');
  return navigator;
}

/**
 * Keeps a covered page mounted and laid out at its own size, but out of the flow,
 * invisible and inert: its state, its fields' scroll and its measured sizes stay
 * as they were, and the page on top scrolls the window by itself.
 */
function freeze(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  Object.assign(el.style, {
    position: 'fixed',
    top: `${box.top}px`,
    left: `${box.left}px`,
    width: `${box.width}px`,
    // Opacity as well: a descendant may set `visibility: visible` for itself.
    visibility: 'hidden',
    opacity: '0',
    zIndex: '-1',
  });
}

function thaw(el: HTMLElement): void {
  for (const p of ['position', 'top', 'left', 'width', 'visibility', 'opacity', 'z-index']) el.style.removeProperty(p);
}

/** The first page (children) with the pushed pages over it. */
export function PageStack({ children }: { children: ReactNode }) {
  const [stack, dispatch] = useReducer(reduce, { entries: [], depth: 0 });
  const layers = useRef<Array<HTMLDivElement | null>>([]);
  // Window scroll of each covered page, restored when it is on top again.
  const scrollOf = useRef<number[]>([]);
  const shown = useRef(0);
  const toTop = useRef(false);

  useEffect(() => {
    history.scrollRestoration = 'manual';
    const onPopState = (e: PopStateEvent) => dispatch({ type: 'go', depth: historyDepth(e.state) });
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useLayoutEffect(() => {
    // An entry whose page is gone (after a reload, also reached by forward) becomes the entry of the page shown.
    if (historyDepth(history.state) > stack.depth) {
      history.replaceState({ ...history.state, [DEPTH_KEY]: stack.depth }, '', stack.depth === 0 ? location.pathname + location.search : undefined);
    }
    const before = shown.current;
    const now = stack.depth;
    if (before === now) return;
    shown.current = now;
    const top = layers.current[now];
    if (now > before) {
      const covered = layers.current[before];
      scrollOf.current[before] = window.scrollY;
      if (covered) freeze(covered);
      window.scrollTo(0, 0);
      top?.focus({ preventScroll: true });
    } else {
      if (top) thaw(top);
      window.scrollTo(0, toTop.current ? 0 : (scrollOf.current[now] ?? 0));
      toTop.current = false;
      const returnFocus = stack.entries[now]?.returnFocus;
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    }
  }, [stack]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page, { name, returnFocus = null }) {
        const depth = historyDepth(history.state) + 1;
        history.pushState({ [DEPTH_KEY]: depth }, '', `#${encodeURIComponent(name)}`);
        dispatch({ type: 'push', entry: { id: nextId++, page, returnFocus }, depth });
      },
      pop(options) {
        toTop.current = options?.toTop ?? false;
        history.back();
      },
    }),
    [],
  );

  const layer = (index: number, key: string | number, content: ReactNode) => {
    const covered = index < stack.depth;
    return (
      <div
        key={key}
        ref={(el) => {
          layers.current[index] = el;
        }}
        className="page-stack__layer"
        // A pushed page takes the focus, so that reading starts at its top.
        tabIndex={index > 0 ? -1 : undefined}
        inert={covered}
      >
        {content}
      </div>
    );
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      {layer(0, 'first', children)}
      {stack.entries.slice(0, stack.depth).map((entry, i) => layer(i + 1, entry.id, entry.page))}
    </NavigatorContext.Provider>
  );
}
