import { StandardMessageCodec } from "./standard_message_codec.ts";

export type PlatformViewFactory = (viewId: number, creationParams: unknown) => HTMLElement;
export type PlatformViewDisposer = (viewId: number, element: HTMLElement) => void;

export interface PlatformView {
  readonly viewId: number;
  readonly element: HTMLElement;
}

interface Registration {
  readonly factory: PlatformViewFactory;
  readonly onDispose: PlatformViewDisposer | undefined;
}

interface LiveView {
  readonly element: HTMLElement;
  readonly onDispose: PlatformViewDisposer | undefined;
}

/** Native views by type: the host registers factories, the app creates and disposes views. */
export class PlatformViewRegistry {
  private readonly factories = new Map<string, Registration>();
  private readonly views = new Map<number, LiveView>();
  private nextViewId = 0;

  registerViewFactory(
    viewType: string,
    factory: PlatformViewFactory,
    onDispose?: PlatformViewDisposer,
  ): void {
    if (this.factories.has(viewType)) {
      throw new Error(`A view factory for "${viewType}" is already registered`);
    }
    this.factories.set(viewType, { factory, onDispose });
  }

  /** Creates the native view at once, under a new id; the params are in the standard encoding. */
  create(viewType: string, creationParams: Uint8Array | null): PlatformView {
    const registration = this.factories.get(viewType);
    if (registration === undefined) {
      throw new Error(`No view factory is registered for "${viewType}"`);
    }
    const params = StandardMessageCodec.instance.decodeMessage(creationParams);
    const viewId = this.nextViewId++;
    const element = registration.factory(viewId, params);
    this.views.set(viewId, { element, onDispose: registration.onDispose });
    return { viewId, element };
  }

  /** Removes the view's element from the page and forgets it; an unknown id is ignored. */
  dispose(viewId: number): void {
    const view = this.views.get(viewId);
    if (view === undefined) return;
    this.views.delete(viewId);
    view.element.remove();
    view.onDispose?.(viewId, view.element);
  }
}
