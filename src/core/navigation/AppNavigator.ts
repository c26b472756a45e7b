import type { ReactNode } from 'react';
import { action, computed, makeObservable, observableShallow } from 'mobx';
import { matchRoute, type RouteDef, type RouteState } from './routeMatch';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'drawer';

export interface OverlayHandle<T> {
  /** Settles when the dialog or sheet closes, with its result (undefined when dismissed). */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this overlay only if it is still open; returns whether it did. */
  close(result?: T): boolean;
}

export interface OverlayOptions {
  /** A dismissible overlay closes on a tap outside it and on the system back. */
  dismissible?: boolean;
  /** Whether the system back closes it; by default the same as `dismissible`. */
  closesOnBack?: boolean;
  /** Its accessible name, for an overlay without a heading to be named by. */
  label?: string;
}

let nextId = 1;

export class StackEntry {
  readonly id = nextId++;
  closed = false;
  /** A page or overlay may refuse the system back; programmatic pops are not guarded. */
  guard: (() => boolean) | null = null;
  /** The overlay's accessible name when it has no heading of its own. */
  label: string | null = null;
  private settle: (value: unknown) => void = () => undefined;
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: EntryKind,
    readonly state: RouteState,
    readonly route: RouteDef | null,
    readonly render: ((handle: OverlayHandle<unknown>) => ReactNode) | null,
    readonly dismissible: boolean,
    readonly closesOnBack: boolean = dismissible,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  finish(value: unknown): void {
    this.closed = true;
    this.settle(value);
  }
}

class Navigator {
  entries: StackEntry[] = [];
  private routes: readonly RouteDef[] = [];
  private initialPath = '/splash';

  constructor() {
    makeObservable<Navigator, 'removeEntry'>(this, {
      entries: observableShallow,
      currentRoute: computed,
      topPage: computed,
      to: action,
      back: action,
      backFrom: action,
      offAll: action,
      removeEntry: action,
      reset: action,
      setRoutes: action,
    });
  }

  /** The route table; the stack starts at the initial path on first use. */
  setRoutes(routes: readonly RouteDef[], initialPath = '/splash'): void {
    this.routes = routes;
    this.initialPath = initialPath;
    this.ensureStarted();
  }

  private ensureStarted(): void {
    if (this.entries.length === 0 && this.routes.length > 0) {
      this.entries = [this.makePage(this.initialPath, undefined)];
    }
  }

  private makePage(path: string, extra: unknown): StackEntry {
    const match = matchRoute(this.routes, path);
    if (!match) throw new Error(`No route for ${path}`);
    return new StackEntry('page', { path, params: match.params, extra }, match.route, null, false);
  }

  get topPage(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The path of the topmost page; dialogs and sheets do not change it. */
  get currentRoute(): string {
    return this.topPage?.state.path ?? '';
  }

  /** The extra of the topmost page, unconverted. */
  get arguments(): unknown {
    return this.topPage?.state.extra;
  }

  to<T = unknown>(path: string, options: { extra?: unknown } = {}): Promise<T | undefined> {
    this.ensureStarted();
    const entry = this.makePage(path, options.extra);
    this.entries.push(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the topmost page, dialog or sheet. The last page stays: there is nothing under it. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || this.isBottomPage(top)) return;
    this.removeEntry(top, result);
  }

  /** Replaces the whole stack with one page; every removed entry settles without a result. */
  offAll(path: string): void {
    const entry = this.makePage(path, undefined);
    const removed = this.entries;
    this.entries = [entry];
    for (const old of removed) old.finish(undefined);
  }

  /** The system back (browser or device button): honours non-dismissible overlays and guards. */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page' && !top.closesOnBack) return true;
    if (top.guard && !top.guard()) return true;
    if (this.isBottomPage(top)) return false;
    this.removeEntry(top, undefined);
    return true;
  }

  showDialog<T>(
    render: (handle: OverlayHandle<T>) => ReactNode,
    options: OverlayOptions = {},
  ): OverlayHandle<T> {
    return this.openOverlay('dialog', render, options);
  }

  showSheet<T>(
    render: (handle: OverlayHandle<T>) => ReactNode,
    options: OverlayOptions = {},
  ): OverlayHandle<T> {
    return this.openOverlay('sheet', render, options);
  }

  /** A side panel from the start edge (the dashboard's menu); `back()` closes it like a dialog. */
  showDrawer<T>(
    render: (handle: OverlayHandle<T>) => ReactNode,
    options: OverlayOptions = {},
  ): OverlayHandle<T> {
    return this.openOverlay('drawer', render, options);
  }

  private openOverlay<T>(
    kind: EntryKind,
    render: (handle: OverlayHandle<T>) => ReactNode,
    options: OverlayOptions,
  ): OverlayHandle<T> {
    this.ensureStarted();
    const page = this.topPage;
    const state: RouteState = page ? page.state : { path: '', params: {}, extra: undefined };
    const entry = new StackEntry(
      kind,
      state,
      null,
      render as (handle: OverlayHandle<unknown>) => ReactNode,
      options.dismissible ?? true,
      options.closesOnBack ?? options.dismissible ?? true,
    );
    const handle: OverlayHandle<T> = {
      result: entry.result as Promise<T | undefined>,
      get isOpen() {
        return !entry.closed;
      },
      close: (result?: T) => {
        if (entry.closed) return false;
        this.removeEntry(entry, result);
        return true;
      },
    };
    entry.label = options.label ?? null;
    this.handles.set(entry, handle);
    this.entries.push(entry);
    return handle;
  }

  private readonly handles = new WeakMap<StackEntry, OverlayHandle<unknown>>();

  handleOf(entry: StackEntry): OverlayHandle<unknown> | undefined {
    return this.handles.get(entry);
  }

  /**
   * The user's own back from a page (its app bar's arrow), asked like the system back: the page's
   * guard may keep it. False when the page is already gone (or is the bottom one).
   */
  backFrom(entry: StackEntry): boolean {
    if (entry.closed || !this.entries.includes(entry)) return false;
    if (entry.guard && !entry.guard()) return true;
    return this.closeEntry(entry);
  }

  /** Closes a page entry by identity if it is still on the stack. */
  closeEntry(entry: StackEntry, result?: unknown): boolean {
    if (entry.closed || !this.entries.includes(entry)) return false;
    // Closing the bottom page would take every overlay above it and leave an empty stack.
    if (this.isBottomPage(entry)) return false;
    this.removeEntry(entry, result);
    return true;
  }

  /** The lowest page stays: there is nothing to show under it. */
  private isBottomPage(entry: StackEntry): boolean {
    return entry.kind === 'page' && this.entries.find((e) => e.kind === 'page') === entry;
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    // Overlays opened above a page go with it.
    const removed = entry.kind === 'page' ? this.entries.slice(index) : [entry];
    this.entries = this.entries.filter((e) => !removed.includes(e));
    for (const old of removed) old.finish(old === entry ? result : undefined);
  }

  /** Tests only. */
  reset(routes?: readonly RouteDef[], initialPath = '/splash'): void {
    for (const old of this.entries) old.finish(undefined);
    this.entries = [];
    if (routes) this.routes = routes;
    this.initialPath = initialPath;
    this.ensureStarted();
  }
}

/** The one navigator of the app. */
export const AppNavigator = new Navigator();
export type { Navigator };
