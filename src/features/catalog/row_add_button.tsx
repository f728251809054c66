import TouchRippleRender, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { useRef, useState, type ComponentType, type KeyboardEvent, type Ref, type SyntheticEvent } from 'react';
import { rowClass } from './product_list_styles';

// Declared as a render function, but the module's value is the forwardRef component ButtonBase uses.
const TouchRipple = TouchRippleRender as unknown as ComponentType<TouchRippleProps & { ref: Ref<TouchRippleActions | null> }>;

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // jsdom knows no :focus-visible.
    return false;
  }
}

/**
 * The row's "Dodaj": the theme's outlined button with its start icon, ripple on press and pulse on
 * keyboard focus, as a plain `<button>`. A row scrolls in every frame or two, and MUI's Button
 * costs a couple of dozen hooks, effects and three styled parts on every mount; here the ripple
 * is made only once the button is pressed or focused, and what it was asked to do meanwhile runs
 * as soon as it is there.
 */
export function RowAddButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  const [armed, setArmed] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  const ripple = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<((actions: TouchRippleActions) => void) | null>(null);

  const withRipple = (action: (actions: TouchRippleActions) => void) => {
    if (ripple.current) action(ripple.current);
    else {
      waiting.current = action;
      setArmed(true);
    }
  };
  const rippleRef = (actions: TouchRippleActions | null) => {
    ripple.current = actions;
    if (actions && waiting.current) {
      waiting.current(actions);
      waiting.current = null;
    }
  };
  const start = (event: SyntheticEvent) => withRipple((r) => r.start(event));
  // Nothing to stop before there is a ripple.
  const stop = (event: SyntheticEvent) => ripple.current?.stop(event);
  // Space presses the focused button: the pulse gives way to a press ripple and comes back after.
  const onKeyDown = (event: KeyboardEvent) => {
    if (focusVisible && !event.repeat && event.key === ' ') ripple.current?.stop(event, () => ripple.current?.start(event));
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (focusVisible && event.key === ' ' && !event.defaultPrevented) ripple.current?.stop(event, () => ripple.current?.pulsate(event));
  };

  return (
    <button
      type="button"
      className={armed ? `${rowClass.add} ${rowClass.rippled}` : rowClass.add}
      aria-label={label}
      disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onClick={onClick}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onFocus={(event) => {
        if (!isFocusVisible(event.currentTarget)) return;
        setFocusVisible(true);
        withRipple((r) => r.pulsate());
      }}
      onBlur={(event) => {
        stop(event);
        if (!isFocusVisible(event.currentTarget)) setFocusVisible(false);
      }}
    >
      Dodaj
      {armed && !disabled && <TouchRipple ref={rippleRef} />}
    </button>
  );
}
