import { Fragment, Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useS } from '../../generated/l10n';
import { useThemeIndex } from '../theme_provider';
import { onDemand, preloadable, whenIdle } from '../item/preload';
import type { AlertButton, DialogOptions, OverlayEvents } from './dialog_types';
import './dialogs.css';

export type { AlertButton, DialogOptions } from './dialog_types';

// Modal dialogs with React content, opened from plain functions. They are drawn by the one
// `DialogHost` inside the app frame, through a portal on the outermost layer (ion-app): they cover
// the whole screen, the homes' bottom bars included, and see the frame's language and theme.
// The overlay elements themselves (Ionic's modal and alert, with their styles) are not in the first
// screen's code: they load once the page is idle, or with the first dialog when that comes first.

const overlayModule = onDemand(() => import('./dialog_overlays'));
const DialogModal = preloadable(overlayModule, (m) => m.DialogModal).View;
const AlertOverlay = preloadable(overlayModule, (m) => m.AlertOverlay).View;

/** Hands a result back and closes the dialog; later calls do nothing. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogHandle<T> {
  /** Completes with the result once the dialog has closed, whichever way. */
  readonly result: Promise<T | undefined>;
  /** Completes once the dialog is on screen (at once if it was closed before that). */
  readonly presented: Promise<void>;
  /** Closes the dialog; works at any moment, also before it has finished opening. */
  close: CloseDialog<T>;
}

interface Entry {
  key: number;
  node: ReactNode;
  /** Dismissed; taken off the host a moment later. */
  gone?: boolean;
}

interface HostState {
  entries: readonly Entry[];
  /** The host that draws; the others (there should be none) stay empty. */
  host: number;
}

let state: HostState = { entries: [], host: 0 };
let nextKey = 1;
let nextHostId = 1;
const listeners = new Set<() => void>();
const open = new Set<DialogHandle<unknown>>();
/** Ends a dialog with no value when the host it was drawn on goes away. */
const abandon = new Map<number, () => void>();
const hosts: { id: number; fallback: boolean }[] = [];
let fallbackRoot: Root | undefined;
/** An app frame's host has been up: once it is gone, the app is gone, and so is room for dialogs. */
let frameHostSeen = false;

function setState(next: Partial<HostState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}
function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
const snapshot = () => state;

function chooseHost(): void {
  const host = (hosts.find((h) => !h.fallback) ?? hosts[0])?.id ?? 0;
  if (host !== state.host) setState({ host });
}

function register(id: number, fallback: boolean): void {
  if (!fallback) frameHostSeen = true;
  hosts.push({ id, fallback });
  chooseHost();
  // Once the app frame's host is there, the stand-alone one is not needed.
  if (!fallback && fallbackRoot) {
    const root = fallbackRoot;
    fallbackRoot = undefined;
    setTimeout(() => root.unmount());
  }
}

function unregister(id: number): void {
  const drew = state.host === id;
  hosts.splice(
    hosts.findIndex((h) => h.id === id),
    1,
  );
  // Dismissed dialogs go with the host that drew them, never to be opened again on another one.
  if (state.entries.some((e) => e.gone)) setState({ entries: state.entries.filter((e) => !e.gone) });
  chooseHost();
  if (!drew) return;
  // A frame that is gone for good takes its dialogs with it; one that mounts again in the same
  // turn (a double mount in development) keeps them.
  const shown = [...abandon.keys()];
  setTimeout(() => {
    if (hosts.some((h) => h.id === id)) return;
    for (const key of shown) abandon.get(key)?.();
  });
}

/** Draws the open dialogs; the app frame has exactly one. */
export function DialogHost({ fallback = false }: { fallback?: boolean }) {
  const [id] = useState(() => nextHostId++);
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Counted before any screen's effect can open a dialog in the same commit.
  useLayoutEffect(() => {
    register(id, fallback);
    return () => unregister(id);
  }, [id, fallback]);
  useLayoutEffect(() => whenIdle(() => void overlayModule.get().catch(() => undefined)), []);
  if (current.host !== id) return null;
  const layer = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    current.entries.map((e) => (
      <Fragment key={e.key}>
        <Suspense fallback={null}>{e.node}</Suspense>
      </Fragment>
    )),
    layer,
  );
}

/**
 * Outside any app frame (a component test, a page drawn alone) a host of its own is made on first
 * use, so the dialog functions work everywhere.
 */
function ensureHost(): void {
  queueMicrotask(() => {
    if (hosts.length > 0 || fallbackRoot) return;
    const container = document.createElement('div');
    container.className = 'kelu-dialog-root';
    document.body.appendChild(container);
    fallbackRoot = createRoot(container);
    fallbackRoot.render(<DialogHost fallback />);
  });
}

/** Puts an overlay element on the host; the handle's result is settled once the element is gone. */
function mountOverlay<T>(draw: (events: OverlayEvents<T>) => ReactNode): DialogHandle<T> {
  const key = nextKey++;
  let result: T | undefined;
  let closing = false;
  let closedByCall = false;
  let dismiss: (() => unknown) | undefined;
  let resolveResult!: (v: T | undefined) => void;
  let resolvePresented!: () => void;
  const resultPromise = new Promise<T | undefined>((r) => (resolveResult = r));
  const presented = new Promise<void>((r) => (resolvePresented = r));

  const remove = () => {
    open.delete(handle as DialogHandle<unknown>);
    abandon.delete(key);
    resolvePresented();
  };
  const events: OverlayEvents<T> = {
    didPresent(d) {
      dismiss = d;
      resolvePresented();
      // A close that came before the dialog was on screen is carried out now.
      if (closing) void d();
    },
    willDismiss() {
      closing = true;
    },
    didDismiss(value) {
      if (!open.has(handle as DialogHandle<unknown>)) return;
      const entry = state.entries.find((e) => e.key === key);
      if (entry) entry.gone = true;
      remove();
      // Taken off after the current event so Ionic finishes its own clean-up first.
      setTimeout(() => setState({ entries: state.entries.filter((e) => e.key !== key) }));
      resolveResult(closedByCall ? result : value);
    },
  };

  const close: CloseDialog<T> = (value) => {
    if (closing) return;
    closing = true;
    closedByCall = true;
    result = value;
    if (dismiss) void dismiss();
  };

  const handle: DialogHandle<T> = { result: resultPromise, presented, close };
  open.add(handle as DialogHandle<unknown>);
  abandon.set(key, () => {
    remove();
    setState({ entries: state.entries.filter((e) => e.key !== key) });
    resolveResult(undefined);
  });
  if (hosts.length === 0 && frameHostSeen) {
    // Opened after the app frame went away (a late reply): there is nothing to show it on.
    queueMicrotask(() => abandon.get(key)?.());
    return handle;
  }
  setState({ entries: [...state.entries, { key, node: draw(events) }] });
  if (hosts.length === 0) ensureHost();
  return handle;
}

/** Opens a modal dialog whose content `render` draws; `close` hands the result back. */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): DialogHandle<T> {
  const closer: { close?: CloseDialog<T> } = {};
  // The content is drawn by a component, so it renders again when the frame's language or theme
  // changes.
  function Content() {
    useS();
    useThemeIndex();
    return <>{render(closer.close!)}</>;
  }
  const handle = mountOverlay<T>((events) => (
    <DialogModal events={events} options={options}>
      <Content />
    </DialogModal>
  ));
  closer.close = handle.close;
  return handle;
}


/**
 * The one way alerts are built: a title, the content when given, and text buttons. The result is
 * the role of the button pressed, or undefined when the alert was closed another way.
 */
export function openAlert(
  title: string,
  content: string | undefined | null,
  buttons: AlertButton[],
): DialogHandle<string> {
  return mountOverlay<string>((events) => (
    <AlertOverlay title={title} content={content ?? undefined} buttons={buttons} events={events} />
  ));
}

/** Closes every open dialog with no value (the gallery and tests start clean with it). */
export function closeAllDialogs(): void {
  for (const h of [...open]) h.close();
}

/**
 * Closes every open dialog and waits (at most `ms`) until each has gone. Tests call it before they
 * unmount the app: a dialog whose opening is cut short by an unmount fails inside Ionic.
 */
export async function settleDialogsForTests(ms = 2000): Promise<void> {
  const handles = [...open];
  for (const h of handles) h.close();
  await Promise.race([Promise.all(handles.map((h) => h.result)), new Promise((r) => setTimeout(r, ms))]);
}

/** Number of dialogs now open. */
export function openDialogCount(): number {
  return open.size;
}
