import { createAppUpdate, UPDATE_CHECK_INTERVAL_MS } from './appUpdate';

/** A worker, a registration and a container as a browser keeps them, driven by the test. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function setUp({ controlled, waiting = null as FakeWorker | null }: { controlled: boolean; waiting?: FakeWorker | null }) {
  const registration = Object.assign(new EventTarget(), { waiting, installing: null as FakeWorker | null, update: vi.fn().mockResolvedValue(undefined) });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: vi.fn().mockResolvedValue(registration),
  });
  const reload = vi.fn();
  let now = 0;
  const app = createAppUpdate({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    scope: '/',
    reload,
    document,
    now: () => now,
  });
  /** A new version found while the app runs: it installs and then waits. */
  const install = () => {
    const worker = new FakeWorker('installing');
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    registration.installing = null;
    registration.waiting = worker;
    return worker;
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { app, container, registration, reload, install, takeOver, later: (ms: number) => (now += ms) };
}

describe('appUpdate', () => {
  it('at start, takes a version an earlier run left waiting, and reloads once it has taken over', async () => {
    const waiting = new FakeWorker('installed');
    const { app, reload, takeOver } = setUp({ controlled: true, waiting });
    await app.start();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('while running, says a new version is ready and takes it only when asked', async () => {
    const { app, reload, install, takeOver } = setUp({ controlled: true });
    await app.start();
    const ready = vi.fn();
    app.onUpdateReady(ready);
    const worker = install();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(worker.messages).toEqual([]);
    // A listener that comes late hears it at once.
    const late = vi.fn();
    app.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);

    app.applyUpdate();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('when another tab took the new version, says so, and applying only reloads', async () => {
    const { app, reload, takeOver } = setUp({ controlled: true });
    await app.start();
    const ready = vi.fn();
    app.onUpdateReady(ready);
    takeOver();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    app.applyUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a first visit gets its worker without a reload or an update said; a later version is one, taken when asked', async () => {
    const { app, container, reload, install, takeOver } = setUp({ controlled: false });
    await app.start();
    const ready = vi.fn();
    app.onUpdateReady(ready);
    install();
    takeOver();
    container.controller = new FakeWorker('activated');
    expect(ready).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();

    const next = install();
    expect(ready).toHaveBeenCalledTimes(1);
    app.applyUpdate();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version when the app comes back into view, at most once an hour', async () => {
    const { app, registration, later } = setUp({ controlled: true });
    await app.start();
    const show = () => document.dispatchEvent(new Event('visibilitychange'));
    show();
    expect(registration.update).not.toHaveBeenCalled();
    later(UPDATE_CHECK_INTERVAL_MS);
    show();
    show();
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});
