/*
 * Drives the slider with synthetic pointer and keyboard events and checks the value it reports and
 * when its callback fires. Each test renders a fresh control through a helper that also fakes the
 * track's width, so a drag by a fraction of the travel gives a predictable value. Fake timers
 * stand in for the two animation stages, and tests advance them by hand to see what happens
 * between and after them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SlideToConfirm, type SlideToConfirmProps } from './SlideToConfirm';

const ANIMATION_MS = 500;
const TRACK_WIDTH = 392;
const HEIGHT = 51;
const KNOB = 44;
/**
 * Mirrors the control's own travel formula: 392 - 44 - 7 = 341 px, the 7 being the 3.5 px inset on
 * both sides. If the geometry in `settings` changes, the constants must follow, or every fraction
 * below is off.
 */
const TRAVEL = TRACK_WIDTH - KNOB - (HEIGHT - KNOB);

/**
 * `iconSize` and `iconPadding` must add up to KNOB: 24 + 2 * 10 = 44.
 */
const settings: Omit<SlideToConfirmProps, 'onSubmit'> = {
  text: 'Slide to Save Image to Gallery',
  textColor: 'white',
  fontSize: 16,
  trackColor: 'green',
  knobColor: 'blue',
  iconColor: 'white',
  height: HEIGHT,
  borderRadius: 20,
  elevation: 6,
  icon: <span>›</span>,
  iconSize: 24,
  iconPadding: 10,
  iconTurnDeg: 360,
  submittedIcon: <span data-testid="done">✓</span>,
  animationMs: ANIMATION_MS,
  threshold: 0.8,
};

function setup() {
  const onSubmit = vi.fn();
  render(<SlideToConfirm {...settings} onSubmit={onSubmit} />);
  const slider = screen.getByRole('slider', { name: 'Slide to Save Image to Gallery' });
  const track = slider.parentElement!;
  // Stubbing after the render is early enough, because the control measures the track at pointer
  // down. Only the width counts; a measured width of 0 would shrink the travel to its floor of 1
  // px.
  vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 10, y: 0, width: TRACK_WIDTH, height: HEIGHT }));
  return { onSubmit, slider };
}

/** Drags the knob by a fraction of its travel and lets go. */
function slide(slider: HTMLElement, fraction: number, pointerType = 'touch') {
  const start = 40;
  fireEvent.pointerDown(slider, { pointerId: 1, pointerType, clientX: start, button: 0 });
  fireEvent.pointerMove(slider, { pointerId: 1, pointerType, clientX: start + (TRAVEL * fraction) / 2 });
  fireEvent.pointerMove(slider, { pointerId: 1, pointerType, clientX: start + TRAVEL * fraction });
  fireEvent.pointerUp(slider, { pointerId: 1, pointerType, clientX: start + TRAVEL * fraction });
}

describe('SlideToConfirm', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Every fraction stays below the 0.8 threshold, 0.79 only just.
  it.each([
    ['touch', 0.5],
    ['mouse', 0.79],
    ['pen', 0.3],
  ])('released early by %s (at %d of the way), slides back and reports nothing', (pointerType, fraction) => {
    const { onSubmit, slider } = setup();
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType, clientX: 40, button: 0 });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType, clientX: 40 + TRAVEL * fraction });
    expect(Number(slider.getAttribute('aria-valuenow'))).toBe(Math.round(fraction * 100));
    fireEvent.pointerUp(slider, { pointerId: 1, pointerType, clientX: 40 + TRAVEL * fraction });
    expect(slider).toHaveAttribute('aria-valuenow', '0');
    // Completion would take two animation times, so ten leave ample room for a wrong report to
    // show up.
    act(() => vi.advanceTimersByTime(10 * ANIMATION_MS));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // 0.81 lies just past the threshold; 1.5 overshoots the track and is clamped to 1.
  it.each([
    ['touch', 0.81],
    ['mouse', 1.5],
  ])('released past 80%% by %s, shrinks, shows the tick and only then reports, once', (pointerType, fraction) => {
    const { onSubmit, slider } = setup();
    slide(slider, fraction, pointerType);
    // Completing sets the progress to 1 at once, so even a release at 0.81 reads 100 here.
    expect(slider).toHaveAttribute('aria-valuenow', '100');
    expect(screen.queryByTestId('done')).toBeNull();
    act(() => vi.advanceTimersByTime(ANIMATION_MS));
    expect(screen.getByTestId('done')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    // The second timer is set only when the first one fires, so the report comes a full animation
    // after the tick.
    act(() => vi.advanceTimersByTime(ANIMATION_MS));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // A completed control takes no further slide.
    slide(slider, 1, pointerType);
    fireEvent.keyDown(slider, { key: 'Enter' });
    act(() => vi.advanceTimersByTime(10 * ANIMATION_MS));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('ignores a second finger while the first drags', () => {
    const { slider } = setup();
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'touch', clientX: 40 });
    fireEvent.pointerMove(slider, { pointerId: 2, pointerType: 'touch', clientX: 40 + TRAVEL });
    expect(slider).toHaveAttribute('aria-valuenow', '0');
    // A quarter of 341 px is 85.25 px, which reads as 25. The first finger's drag is still
    // measured from its own start at 40.
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: 'touch', clientX: 40 + TRAVEL / 4 });
    expect(slider).toHaveAttribute('aria-valuenow', '25');
  });

  it('slides back when the gesture is cancelled', () => {
    const { onSubmit, slider } = setup();
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'touch', clientX: 40 });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: 'touch', clientX: 40 + TRAVEL });
    // The knob is at the far end here, so judging the cancel by position would complete the slide.
    // A cancel releases at 0 instead.
    fireEvent.pointerCancel(slider, { pointerId: 1, pointerType: 'touch' });
    expect(slider).toHaveAttribute('aria-valuenow', '0');
    act(() => vi.advanceTimersByTime(10 * ANIMATION_MS));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('moves with the arrow keys and completes when it reaches the end', () => {
    const { onSubmit, slider } = setup();
    expect(slider).toHaveAttribute('aria-valuemin', '0');
    expect(slider).toHaveAttribute('aria-valuemax', '100');
    expect(slider).toHaveAttribute('aria-valuenow', '0');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuenow', '20');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slider).toHaveAttribute('aria-valuenow', '10');
    // Nine steps of 0.1 from 0.1 land exactly on 1, as each step is rounded to thousandths.
    // Passing 0.8 on the way completes nothing: the threshold applies to a release, not to a key
    // step.
    for (let i = 0; i < 9; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuenow', '100');
    // One advance covers both stages, since the nested timer falls due within the same 1000 ms.
    act(() => vi.advanceTimersByTime(2 * ANIMATION_MS));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', 'End'])('completes from the keyboard with %s', (key) => {
    const { onSubmit, slider } = setup();
    fireEvent.keyDown(slider, { key });
    act(() => vi.advanceTimersByTime(2 * ANIMATION_MS));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('slides back when keyboard focus leaves it part way', () => {
    const { slider } = setup();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // Blur counts as a release at 0.1, below the threshold.
    fireEvent.blur(slider);
    expect(slider).toHaveAttribute('aria-valuenow', '0');
  });

  it('reports nothing after it has gone away mid-animation', () => {
    const onSubmit = vi.fn();
    const { unmount } = render(<SlideToConfirm {...settings} onSubmit={onSubmit} />);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'End' });
    // Only the first completion timer is pending now; the unmount clears it, so the second is
    // never set.
    unmount();
    act(() => vi.advanceTimersByTime(10 * ANIMATION_MS));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
