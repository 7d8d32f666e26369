import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonInput } from '@ionic/react';
import { TextController, useControllerText } from './text_controller';
import type { EditValue } from './form_logic';
import './elements.css';

export interface KeluInputProps {
  controller: TextController;
  /** Turns the user's edit into the text the field takes (formatters); absent: taken as typed. */
  format?: (oldValue: EditValue, newValue: EditValue) => EditValue;
  /** After each user edit, with the text the field took. */
  onEdited?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  placeholder?: string;
  /** The field's accessible name (its row's title); the placeholder when absent. */
  label?: string;
  hintColor?: string;
  hintSize?: string;
  obscure?: boolean;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'search' | 'url';
  type?: 'text' | 'email' | 'tel' | 'number' | 'password';
  maxLength?: number;
  align?: 'left' | 'right';
  dir?: 'ltr' | 'rtl';
  readonly?: boolean;
  style?: CSSProperties;
  className?: string;
  end?: ReactNode;
  onClick?: () => void;
  testId?: string;
  /** A test id for the native text box inside the field (browser tests fill and read that box). */
  inputTestId?: string;
  /** What the browser may offer to fill in ("username", "current-password", ...). */
  autoComplete?: string;
  autoCapitalize?: 'off' | 'on' | 'sentences' | 'words' | 'characters';
}

export interface KeluInputHandle {
  focus(): void;
  blur(): void;
}

/** A borderless Ionic input bound to a text controller. */
export const KeluInput = forwardRef<KeluInputHandle, KeluInputProps>(function KeluInput(props, ref) {
  const text = useControllerText(props.controller);
  const el = useRef<HTMLIonInputElement | null>(null);
  const caret = useRef(text.length);

  useImperativeHandle(ref, () => ({
    focus: () => void el.current?.setFocus(),
    blur: () => {
      void el.current?.getInputElement?.().then((n) => n.blur());
    },
  }));

  useEffect(() => {
    const id = props.inputTestId;
    if (!id) return;
    let live = true;
    // The native box exists once the field is set up.
    void el.current?.getInputElement?.().then((n) => {
      if (live) n.setAttribute('data-testid', id);
    });
    return () => {
      live = false;
    };
  }, [props.inputTestId]);

  // A hint wider than its field shrinks to fit (down to 60 % of its size) before it is cut short.
  useEffect(() => {
    const hint = props.placeholder;
    const host = el.current;
    if (!hint || !host || typeof ResizeObserver === 'undefined') return;
    let live = true;
    let observer: ResizeObserver | undefined;
    void host.getInputElement?.().then((input) => {
      const ctx = live ? document.createElement('canvas').getContext('2d') : null;
      if (!ctx) return;
      const fit = () => {
        const ph = getComputedStyle(input, '::placeholder');
        const box = getComputedStyle(input);
        const now = Number(host.style.getPropertyValue('--hint-fit') || 1);
        const size = parseFloat(ph.fontSize) / now;
        ctx.font = `${ph.fontWeight} ${size}px ${ph.fontFamily}`;
        const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
        const wanted = ctx.measureText(hint).width;
        const scale = room > 0 && wanted > room ? Math.max(0.6, Math.floor((room / wanted) * 100) / 100) : 1;
        host.style.setProperty('--hint-fit', String(scale));
      };
      fit();
      observer = new ResizeObserver(fit);
      observer.observe(input);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [props.placeholder]);

  const onInput = (detailValue: string | null | undefined, source: Event | undefined, target: HTMLIonInputElement) => {
    // The native input that was edited comes with the event, so the edit is handled at once.
    const native = source?.target instanceof HTMLInputElement ? source.target : undefined;
    const typed = detailValue ?? native?.value ?? '';
    const live = native !== undefined && native.value === typed;
    const start = (live ? native!.selectionStart : null) ?? typed.length;
    const end = (live ? native!.selectionEnd : null) ?? typed.length;
    const oldValue: EditValue = { text: props.controller.text, start: caret.current, end: caret.current };
    const next = props.format ? props.format(oldValue, { text: typed, start, end }) : { text: typed, start, end };
    props.controller.text = next.text;
    caret.current = next.end;
    if (target.value !== next.text) target.value = next.text;
    if (native && native.value !== next.text) native.value = next.text;
    if (native && document.activeElement === native) {
      try {
        native.setSelectionRange(next.start, next.end);
      } catch {
        // some input types have no selection
      }
    }
    props.onEdited?.(next.text);
  };

  return (
    <IonInput
      ref={el}
      data-testid={props.testId}
      className={`kelu-plain-input ${props.className ?? ''}`}
      value={text}
      placeholder={props.placeholder}
      aria-label={props.label || props.placeholder}
      type={props.obscure ? 'password' : (props.type ?? 'text')}
      inputmode={props.inputMode}
      maxlength={props.maxLength}
      readonly={props.readonly}
      dir={props.dir}
      autocomplete={props.autoComplete as HTMLIonInputElement['autocomplete'] | undefined}
      autocapitalize={props.autoCapitalize}
      onIonInput={(e) => onInput(e.detail.value, e.detail.event ?? undefined, e.target as HTMLIonInputElement)}
      onIonFocus={() => props.onFocusChange?.(true)}
      onIonBlur={() => props.onFocusChange?.(false)}
      onClick={props.onClick}
      style={
        {
          textAlign: props.align ?? 'right',
          '--hint-color': props.hintColor,
          // Ionic's own placeholder rule outranks a stylesheet's: the hint colour goes through its variables.
          '--placeholder-color': props.hintColor,
          '--placeholder-opacity': props.hintColor ? 1 : undefined,
          '--hint-size': props.hintSize,
          ...props.style,
        } as CSSProperties
      }
    >
      {props.end ? <div slot="end">{props.end}</div> : null}
    </IonInput>
  );
});
