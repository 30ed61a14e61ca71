/*
 * Exercises PlatformViewRegistry in a browser, since it creates real elements and checks whether
 * they are attached to the page. The tests register factories, create views through them and
 * follow a view to its disposal. Most use a mock factory or disposer to see the ids, params and
 * elements the registry passes on.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformViewRegistry } from "./platform_view_registry.ts";
import { StandardMessageCodec } from "./standard_message_codec.ts";

const div = (): HTMLElement => document.createElement("div");

describe("PlatformViewRegistry", () => {
  it("gives every new view the next id, across view types", () => {
    const registry = new PlatformViewRegistry();
    const factory = vi.fn((_viewId: number, _params: unknown) => div());
    registry.registerViewFactory("a", factory);
    registry.registerViewFactory("b", div);
    const ids = [
      registry.create("a", null),
      registry.create("b", null),
      registry.create("a", null),
    ].map((view) => view.viewId);
    expect(ids).toEqual([0, 1, 2]);
    // Id 1 went to the view of type "b", so this factory sees a gap: the counter belongs to the
    // registry, not to the view type.
    expect(factory.mock.calls.map(([viewId]) => viewId)).toEqual([0, 2]);
  });

  it("hands the factory the decoded creation params and returns its element", () => {
    const registry = new PlatformViewRegistry();
    const element = div();
    const factory = vi.fn((_viewId: number, _params: unknown) => element);
    registry.registerViewFactory("video", factory);
    const params = StandardMessageCodec.instance.encodeMessage(new Map([["muted", true]]));
    expect(registry.create("video", params)).toEqual({ viewId: 0, element });
    // Null params are no error: the factory is called with null.
    expect(registry.create("video", null).viewId).toBe(1);
    expect(factory.mock.calls).toEqual([
      [0, new Map([["muted", true]])],
      [1, null],
    ]);
  });

  // Each action gets a new registry in which only "known" is registered, so the second row
  // collides with it and the third gets past the lookup to the decoding.
  it.each<[string, (registry: PlatformViewRegistry) => unknown, RegExp]>([
    ["an unknown view type", (r) => r.create("missing", null), /No view factory .*"missing"/],
    ["a second factory for a type", (r) => r.registerViewFactory("known", div), /already/],
    ["malformed creation params", (r) => r.create("known", Uint8Array.of(5)), /unknown type/],
  ])("refuses %s", (_name, action, message) => {
    const registry = new PlatformViewRegistry();
    registry.registerViewFactory("known", div);
    expect(() => action(registry)).toThrow(message);
  });

  it("removes the element on dispose, tells the disposer once and forgets the view", () => {
    const registry = new PlatformViewRegistry();
    const onDispose = vi.fn((_viewId: number, element: HTMLElement) => {
      // Checks the order: the element must already be off the page when the disposer is told.
      expect(element.isConnected).toBe(false);
    });
    registry.registerViewFactory("video", div, onDispose);
    const { viewId, element } = registry.create("video", null);
    const other = registry.create("video", null);
    document.body.append(element, other.element);

    registry.dispose(viewId);
    // The first call forgot the id, so this one is ignored and the disposer is not called again.
    registry.dispose(viewId);

    expect(element.isConnected).toBe(false);
    expect(other.element.isConnected).toBe(true);
    expect(onDispose.mock.calls).toEqual([[viewId, element]]);
    // Takes the remaining element off the page, which later tests would otherwise share.
    registry.dispose(other.viewId);
  });
});
