import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { boxTop } from '../ui/FloatingBox';
import { ReactionPicker, useClosePicker, type PickerEntry, type ReactionPickerProps } from './ReactionPicker';

const entry = (label: string, extra: Partial<PickerEntry> = {}): PickerEntry => ({
  label,
  button: <span>face {label}</span>,
  box: <span>{label}</span>,
  enabled: true,
  ...extra,
});

const ENTRIES = ['Like', 'Love', 'Care'].map((l) => entry(l));

/** The face sits at `top` on screen and is `height` tall. */
function placeFace(top: number, height: number) {
  const face = screen.getByRole('button', { name: 'Pick' });
  vi.spyOn(face, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 10, y: top, width: 40, height }));
  return face;
}

/** A caller that keeps the picked position as the picker's value, as the app's callers do. */
function renderPicker(overrides: Partial<ReactionPickerProps> = {}) {
  const onPicked = vi.fn();
  function Caller() {
    const [value, setValue] = useState(0);
    const onChange = (entry: PickerEntry, index: number) => {
      setValue(index);
      onPicked(entry, index);
    };
    return <ReactionPicker entries={ENTRIES} value={value} onChange={onChange} buttonLabel="Pick" {...overrides} />;
  }
  render(<Caller />);
  return { onPicked, user: userEvent.setup() };
}

describe('ReactionPicker', () => {
  it.each([
    // [face top B, face height H, expected box top]
    [500, 40, 500 - 3.3 * 40],
    [212, 40, 212 - 3.3 * 40], // B − 5.3·H = 0: still above
    [211, 40, 211 + 40], // no room above: just under the face
    [0, 30, 30],
  ])('with the face at %d and %d high, puts the box top at %d', async (top, height, expected) => {
    const { user } = renderPicker();
    await user.click(placeFace(top, height));
    const column = screen.getByRole('dialog').parentElement!;
    expect(parseFloat(column.style.top)).toBeCloseTo(expected, 6);
    expect(boxTop(top, height)).toBeCloseTo(expected, 6);
  });

  it('opens a dialog named by the face, lists the entries in order and focuses the first', async () => {
    const { user } = renderPicker();
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    const dialog = screen.getByRole('dialog', { name: 'Pick' });
    expect(dialog.parentElement!.parentElement!.parentElement).toBe(document.body);
    const names = screen.getAllByRole('button').filter((b) => dialog.contains(b)).map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Like', 'Love', 'Care']);
    expect(screen.getByRole('button', { name: 'Like' })).toHaveFocus();
  });

  it('a pick closes the box, calls back with the entry and its index, and shows it on the face', async () => {
    const { onPicked, user } = renderPicker();
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await user.click(screen.getByRole('button', { name: 'Care' }));
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked).toHaveBeenCalledWith(ENTRIES[2], 2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveTextContent('face Care');
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveFocus();
  });

  it('a caller that keeps its value keeps the face after a pick', async () => {
    const { onPicked, user } = renderPicker({ value: 0 });
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await user.click(screen.getByRole('button', { name: 'Love' }));
    expect(onPicked).toHaveBeenCalledWith(ENTRIES[1], 1);
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveTextContent('face Like');
  });

  it.each([
    ['a touch outside the box', () => fireEvent.pointerDown(document.querySelector('.floating-box__layer')!)],
    ['a touch beside the box in its row', () => fireEvent.pointerDown(screen.getByRole('dialog').parentElement!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('button', { name: 'Love' }), { key: 'Escape' })],
  ])('%s closes the box without a call', async (_name, act) => {
    const { onPicked, user } = renderPicker();
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    act();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveTextContent('face Like');
  });

  it('a touch on the box itself keeps it open', async () => {
    const { user } = renderPicker();
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a disabled entry cannot be picked', async () => {
    const entries = [entry('Like'), entry('Love', { enabled: false })];
    const { onPicked, user } = renderPicker({ entries });
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    expect(screen.getByRole('button', { name: 'Love' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Love' }));
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('toggle entries carry aria-pressed', async () => {
    const entries = [entry('Like', { pressed: true }), entry('Love', { pressed: false })];
    const { user } = renderPicker({ entries });
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    expect(screen.getByRole('button', { name: 'Like', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Love', pressed: false })).toBeInTheDocument();
  });

  it('opens from the keyboard, and Enter on an entry picks it', async () => {
    const { onPicked, user } = renderPicker();
    screen.getByRole('button', { name: 'Pick' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Tab}{Enter}');
    expect(onPicked).toHaveBeenCalledWith(ENTRIES[1], 1);
  });

  it('a control inside the face that takes the tap keeps the box shut, by touch and by keyboard', async () => {
    const onInner = vi.fn();
    const face: PickerEntry = {
      ...entry('Like'),
      button: (
        <span
          data-takes-tap
          onClick={(e) => {
            e.stopPropagation();
            onInner();
          }}
        >
          Like
        </span>
      ),
    };
    const { user } = renderPicker({ entries: [face, ...ENTRIES.slice(1)] });
    await user.click(screen.getByText('Like'));
    screen.getByRole('button', { name: 'Pick' }).focus();
    await user.keyboard('{Enter}');
    expect(onInner).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a box view that takes taps itself closes the box through useClosePicker, without a pick', async () => {
    const onOwn = vi.fn();
    function Own() {
      const close = useClosePicker();
      return (
        <span
          data-takes-tap
          onClick={(e) => {
            e.stopPropagation();
            close();
            onOwn();
          }}
        >
          own
        </span>
      );
    }
    const entries = [entry('Like'), { ...entry('Random picture'), box: <Own /> }];
    const { onPicked, user } = renderPicker({ entries });
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await user.click(screen.getByText('own'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The keyboard reaches the same control.
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    screen.getByRole('button', { name: 'Random picture' }).focus();
    await user.keyboard('{Enter}');
    expect(onOwn).toHaveBeenCalledTimes(2);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it("the face shows the caller's value, whatever the caller's re-renders", async () => {
    function Caller() {
      const [value, setValue] = useState(0);
      const [, setN] = useState(0);
      return (
        <>
          {/* A new entries array and props object on every render. */}
          <ReactionPicker entries={[...ENTRIES]} value={value} onChange={(_entry, i) => setValue(i)} buttonLabel="Pick" />
          <button onClick={() => setN((n) => n + 1)}>rebuild</button>
          <button onClick={() => setValue(0)}>reset</button>
        </>
      );
    }
    render(<Caller />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await user.click(screen.getByRole('button', { name: 'Love' }));
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveTextContent('face Love');
    await user.click(screen.getByRole('button', { name: 'rebuild' }));
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveTextContent('face Love');
    await user.click(screen.getByRole('button', { name: 'reset' }));
    expect(screen.getByRole('button', { name: 'Pick' })).toHaveTextContent('face Like');
  });
});
