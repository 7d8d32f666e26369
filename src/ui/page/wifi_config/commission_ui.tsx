// Small pieces the commissioning screens share: a themed button, a divider, the title bar.
import { type ReactNode } from 'react';
import { WidgetHelper } from '../../widget_helper';
import { themeVar } from '../../theme';
import { lp } from '../../scale';
import './commission.css';

export function KButton({
  text,
  onClick,
  disabled = false,
  colour = 'button_normal',
  height = 50,
  width,
  rounded = 8,
  testId,
  className,
}: {
  text: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  colour?: string;
  height?: number;
  width?: number;
  rounded?: number;
  testId?: string;
  /** Placement beside the button's own look (a margin). */
  className?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      className={className ? `kelu-cm-button ${className}` : 'kelu-cm-button'}
      style={{
        height: lp(height),
        width: width === undefined ? '100%' : lp(width),
        borderRadius: lp(rounded),
        background: themeVar(disabled ? 'light' : colour),
        opacity: disabled ? 0.8 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {text}
    </button>
  );
}

export const Divider = ({ thick = 1 }: { thick?: number }) => (
  <div className="kelu-cm-divider" style={{ height: lp(thick) }} />
);

/** The title bar of a pushed page; its arrow runs `onBack` (a pop, or a close that hands a value back). */
export function pageBar(title: string, onBack: () => void, actions?: ReactNode[], subtitle?: string) {
  return WidgetHelper.itemAppBar(title, { actions, context: { pop: () => onBack() }, subtitle });
}

/** A text action at the bar's end: the app bar's own, in the commissioning pages' smaller size. */
export function BarAction({
  text,
  onClick,
  disabled,
  testId,
}: {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      className="kelu-app-bar-action kelu-cm-bar-action"
    >
      {text}
    </button>
  );
}


export const trace = (line: string): void => console.info(line);
