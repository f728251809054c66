/*
 * Checks the pull gesture by firing raw touch events in jsdom and watching the refresh callback
 * and the indicator's `data-pull` mark. Touches start on the text inside the component and bubble
 * up to its listeners, and a wrapping frame stands for a scrolling box around it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, PULL_TRIGGER } from './pull_to_refresh';

function pull(target: HTMLElement, moves: number[]) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  for (const y of moves) fireEvent.touchMove(target, { touches: [{ clientY: 100 + y }] });
  fireEvent.touchEnd(target, { touches: [] });
}

function setup(scrolledBy = 0) {
  const onRefresh = vi.fn();
  render(
    <div data-testid="frame">
      <PullToRefresh onRefresh={onRefresh}>
        <p>Lista</p>
      </PullToRefresh>
    </div>,
  );
  // The frame is the component's parent, the first box `atTop` looks at, so a value above 0 here
  // makes the touch start count as no pull.
  Object.defineProperty(screen.getByTestId('frame'), 'scrollTop', { value: scrolledBy, configurable: true });
  return { onRefresh, target: screen.getByText('Lista') };
}

describe('PullToRefresh', () => {
  // Damped by half: the finger travels twice the indicator's distance.
  it.each([
    ['a pull past the mark', [40, 80, 2 * PULL_TRIGGER + 10], 1],
    ['a pull just short of the mark', [2 * PULL_TRIGGER - 2], 0],
    ['a pull taken back before letting go', [2 * PULL_TRIGGER + 10, -5], 0],
    ['a swipe up', [-60, -120], 0],
  ])('%s refreshes %s time(s)', (_, moves, times) => {
    // With a trigger of 64, the first case ends 138 px down, damped to 69, and refreshes; 126 px
    // gives 63 and does not.
    const { onRefresh, target } = setup();
    pull(target, moves);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('does not refresh while the list is scrolled down', () => {
    const { onRefresh, target } = setup(300);
    pull(target, [2 * PULL_TRIGGER + 40]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('drops the indicator as soon as the finger lets go', () => {
    const { target } = setup();
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + 2 * PULL_TRIGGER + 10 }] });
    expect(document.querySelector('[data-pull="ready"]')).not.toBeNull();
    fireEvent.touchEnd(target, { touches: [] });
    expect(document.querySelector('[data-pull]')).toBeNull();
  });
});
