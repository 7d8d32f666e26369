import { useRef, type ReactNode } from 'react';
import { ELog } from '../../../kelu/elog';
import { themeVar } from '../../theme';
import { lp } from '../../scale';
import { SvgIcon } from '../../item/svg_icon';
import { KeluInput } from '../../item/kelu_input';
import { TextController } from '../../item/text_controller';
import { initialSplit, keepSlash } from '../../item/form_logic';
import { S } from '../../../generated/l10n';

export interface PelmarPanelListTextFieldProps {
  title: string;
  controller: TextController;
  actIcon?: ReactNode;
  /** False: the field shows its text but never takes the focus. */
  editable?: boolean;
  height?: number;
  hideText?: boolean;
  hint?: string;
  onAction?: () => void;
  /** SVG asset after the title, before the field. */
  profixIcon?: string;
  profixIconSize?: number;
}

/**
 * A compact text-field row over a 1-pixel line. A "/" in the text it starts with is kept: deleting
 * it puts it back where it stood.
 */
export function PelmarPanelListTextField(props: PelmarPanelListTextFieldProps) {
  const { title, controller, actIcon, editable = true, height = 40, hideText = false, hint, onAction, profixIcon } = props;
  // Each build by the screen starts from the controller's text of that moment (the screen may have
  // filled it in since the last build); the user's own edits keep it in between.
  const split = useRef(-1);
  split.current = initialSplit(controller.text);
  ELog.d(`split position: ${split.current}`);

  return (
    <div className="pelmar-panel-list-textfield" style={{ width: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          height: lp(height),
          padding: `0 ${lp(12)}`,
        }}
      >
        {title !== '' ? (
          <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(14), whiteSpace: 'nowrap' }}>{title}</span>
        ) : null}
        {profixIcon ? <SvgIcon src={profixIcon} size={props.profixIconSize ?? 36} color={themeVar('light')} /> : null}
        <KeluInput
          controller={controller}
          label={title}
          placeholder={hint}
          hintColor="var(--kelu-text-light)"
          hintSize={lp(14)}
          obscure={hideText}
          readonly={!editable}
          className={editable ? undefined : 'kelu-input-locked'}
          format={(_old, next) => {
            const kept = keepSlash(split.current, next.text, next.end);
            ELog.d(`split position: ${kept.split}, first "/": ${next.text.indexOf('/')}`);
            split.current = kept.split;
            return { text: kept.text, start: kept.caret, end: kept.caret };
          }}
          style={{
            flex: 1,
            minWidth: 0,
            // "whitec0" is in neither colour table: as a text colour it is the theme's normal text colour.
            color: 'var(--kelu-text-normal)',
            fontSize: lp(14),
            caretColor: 'var(--kelu-text-normal)',
            pointerEvents: editable ? undefined : 'none',
          }}
        />
        {actIcon ? (
          <button
            type="button"
            aria-label={S.current.label_actions}
            onClick={() => onAction?.()}
            style={{
              width: lp(40),
              height: lp(40),
              padding: lp(7),
              background: 'transparent',
              border: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {actIcon}
          </button>
        ) : null}
      </div>
      <div style={{ height: '1px', width: '100%', background: themeVar('light') }} />
    </div>
  );
}
