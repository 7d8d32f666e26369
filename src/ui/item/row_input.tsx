import { forwardRef } from 'react';
import { lp } from '../scale';
import { KeluInput, type KeluInputHandle, type KeluInputProps } from './kelu_input';

export interface RowInputProps extends Omit<KeluInputProps, 'hintColor' | 'hintSize' | 'readonly' | 'className'> {
  /** Shows its text but never takes the focus. */
  locked?: boolean;
  /** The row's look: takes the rest of the row, text at 14 in the normal text colour. Off: the caller's style alone. */
  fill?: boolean;
  /** The caret in the normal text colour too. */
  caret?: boolean;
}

/**
 * The text field of the form rows: a controller-bound input with the rows' hint (light, 14), their
 * text look and the locked state. The rows add only their frame around it.
 */
export const RowInput = forwardRef<KeluInputHandle, RowInputProps>(function RowInput(
  { locked = false, fill = true, caret = false, ...input },
  ref,
) {
  const classes = [fill ? 'row-input' : '', caret ? 'row-input-caret' : '', locked ? 'kelu-input-locked' : '']
    .filter((c) => c !== '')
    .join(' ');
  return (
    <KeluInput
      ref={ref}
      {...input}
      hintColor="var(--kelu-text-light)"
      hintSize={lp(14)}
      readonly={locked || undefined}
      className={classes || undefined}
    />
  );
});
