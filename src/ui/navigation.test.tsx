/*
 * Runs the page stack against the real history object of the test environment, with two small
 * pages that push and pop. Going back or forward completes asynchronously, so the tests wait for
 * its outcome, while a push shows at once. History outlives each test, so its address and state
 * are put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { PageStack, useNavigator } from './navigation';

/**
 * The count is local state, so a remount would show as a return to 0.
 */
function FirstPage() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
      <button type="button" onClick={(e) => navigator.push(<SecondPage />, { name: 'second', returnFocus: e.currentTarget })}>
        open
      </button>
    </>
  );
}

function SecondPage() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Back
    </button>
  );
}

const startUrl = location.href;
beforeEach(() => vi.spyOn(window, 'scrollTo').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  // Clearing the state matters as much as the address: a leftover depth would be read by the next
  // test's stack.
  history.replaceState(null, '', startUrl);
});

describe('PageStack', () => {
  it('pushes a history entry, keeps the page beneath mounted and inert, and pops on back', async () => {
    render(
      <PageStack>
        <FirstPage />
      </PageStack>,
    );
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    // Compared relatively, because earlier entries can't be removed from the history.
    const length = history.length;

    act(() => screen.getByRole('button', { name: 'open' }).click());
    expect(history.length).toBe(length + 1);
    expect(location.hash).toBe('#second');
    // Covered, not unmounted: hidden from people and out of reach, state kept.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    // Text queries still find the covered page, while role queries skip it as hidden.
    expect(screen.getByText('count 1').closest('[inert]')).not.toBeNull();

    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
    expect(location.hash).toBe('');
  });

  it('shows the first page after a reload on a pushed page, and marks that entry as the first page', () => {
    // The entry claims depth 1 but a new stack holds no pages, so the layout effect rewrites it to
    // depth 0 and drops the hash.
    history.pushState({ tolvexPageDepth: 1 }, '', '#second');
    render(
      <PageStack>
        <FirstPage />
      </PageStack>,
    );
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(location.hash).toBe('');
    expect(history.state).toMatchObject({ tolvexPageDepth: 0 });
  });

  it('treats a forward onto an entry whose page is gone as the first page, and pushes on top of it', async () => {
    render(
      <PageStack>
        <FirstPage />
      </PageStack>,
    );
    // An entry left by an earlier load of the app.
    history.pushState({ tolvexPageDepth: 1 }, '', '#second');
    // `pushState` fires no popstate, so the stack learns of the entry only through the forward
    // below. Its depth of 1 is then cut to 0, the number of pages held.
    history.back();
    await waitFor(() => expect(location.hash).toBe(''));
    history.forward();
    await waitFor(() => expect(history.state).toMatchObject({ tolvexPageDepth: 0 }));
    expect(screen.getByRole('button', { name: 'open' })).toBeVisible();

    act(() => screen.getByRole('button', { name: 'open' }).click());
    // Had the entry kept depth 1, this push would count as depth 2 with a single page held, and
    // that page would be rendered as covered and inert.
    expect(screen.getByRole('button', { name: 'Back' }).closest('[inert]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'open' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(await screen.findByRole('button', { name: 'open' })).toBeVisible();
  });
});
