import { useEffect, useRef, type ReactNode } from 'react';
import { ELog } from '../../../kelu/elog';
import { themeVar } from '../../theme';
import { lp } from '../../scale';
import { SvgIcon } from '../../item/svg_icon';
import { RowInput } from '../../item/row_input';
import { TextController } from '../../item/text_controller';
import { initialSplit, keepSlash } from '../../item/form_logic';
import { S } from '../../../generated/l10n';
import '../panel_text_rows.css';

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
  // The split position is taken once, from the first text the screen gives the row (when it mounts, or
  // later when the screen fills the field in), and never from what the user typed: a "/" typed by the
  // user is not one to keep. A field that hides its text (at any time: a key with a show toggle) keeps none.
  const split = useRef(-1);
  const hides = useRef(false);
  if (hideText) hides.current = true;
  const taken = useRef(false);
  // The text the row itself last put into the controller (a user edit), to tell it from the screen's.
  const edited = useRef<string | undefined>(undefined);
  const take = (text: string) => {
    if (taken.current || text === '') return;
    taken.current = true;
    split.current = hides.current ? -1 : initialSplit(text);
    ELog.d(`split position: ${split.current}`);
  };
  if (!taken.current && edited.current === undefined) take(controller.text);
  useEffect(() => {
    const screenSet = () => {
      if (controller.text !== edited.current) take(controller.text);
    };
    screenSet();
    return controller.addListener(screenSet);
  }, [controller]);

  return (
    <div className="pelmar-panel-list-textfield">
      <div className="pelmar-panel-list-textfield-row" style={{ height: lp(height) }}>
        {title !== '' ? (
          <span className="pelmar-panel-list-textfield-title">{title}</span>
        ) : null}
        {profixIcon ? <SvgIcon src={profixIcon} size={props.profixIconSize ?? 36} color={themeVar('light')} /> : null}
        {/* "whitec0" is in neither colour table: as a text colour it is the theme's normal text colour. */}
        <RowInput
          controller={controller}
          label={title}
          placeholder={hint}
          obscure={hideText}
          locked={!editable}
          format={(_old, next) => {
            const kept = keepSlash(hides.current ? -1 : split.current, next.text, next.end);
            ELog.d(`split position: ${kept.split}, first "/": ${next.text.indexOf('/')}`);
            split.current = kept.split;
            edited.current = kept.text;
            return { text: kept.text, start: kept.caret, end: kept.caret };
          }}
          caret
        />
        {actIcon ? (
          <button
            type="button"
            aria-label={S.current.label_actions}
            onClick={() => onAction?.()}
            className="pelmar-panel-list-textfield-action"
          >
            {actIcon}
          </button>
        ) : null}
      </div>
      <div className="pelmar-panel-list-textfield-line" />
    </div>
  );
}
