/*
 * Runs the document pages in a real browser, from the device language to the HTML inside the
 * frame. The first group renders the terms and privacy pages with the shipped files and compares
 * the decoded frame address with the file as served. The second group renders the shared page with
 * a fetch whose answers the test holds back, so the states before and after reading can be
 * observed one at a time. Renders, message listeners and the console spy put their undoing on one
 * shared list, which is emptied after each test.
 */
import {
  DefaultIonLifeCycleContext,
  IonApp,
  IonLifeCycleContext,
  setupIonicReact,
} from "@ionic/react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeDeviceLocale } from "../../i18n/testing/fake_device_locale";
import type { DeviceLocaleSource } from "../../i18n/strings";
import { LocaleSettings, TranslationProvider, useTranslation } from "../../i18n/strings";
import { PrivacyPage } from "../privacy/privacy_page";
import { policyAssetFor } from "./document_asset";
import { DocumentPage } from "./document_page";
import { PolicyPage } from "./policy_page";

const dataPrefix = "data:text/html;charset=utf-8,";
const cleanups: (() => void)[] = [];

beforeAll(() => setupIonicReact({ mode: "md" }));

afterEach(() => {
  // Taking the entries out with splice means a cleanup runs once and the next test starts with an
  // empty list.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // The locale setting outlives a test, so without this reset one test's language would show up in
  // the titles of the next.
  LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
});

function render(node: ReactNode): HTMLElement {
  const container = document.createElement("div");
  // Ionic lays its pages out absolutely, so the container has to be positioned and have a height
  // of its own, or the pages would be sized by something outside it.
  container.style.height = "640px";
  container.style.position = "relative";
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <IonApp>
      <TranslationProvider>{node}</TranslationProvider>
    </IonApp>,
  );
  cleanups.push(() => {
    root.unmount();
    container.remove();
  });
  return container;
}

function frameOf(container: HTMLElement): HTMLIFrameElement | null {
  return container.querySelector("iframe");
}

// The first document of a run waits for the page's first loads; many screens share the browser.
const documentShownMs = 5_000;

async function shownFrame(container: HTMLElement): Promise<HTMLIFrameElement> {
  return vi.waitFor(
    () => {
      const frame = frameOf(container);
      // Throwing makes waitFor try again; returning null would count as success and end the wait.
      if (frame === null) throw new Error("no document shown yet");
      return frame;
    },
    { timeout: documentShownMs },
  );
}

/**
 * Recovers the HTML a frame was given by decoding its address. The frame's own document cannot be
 * read from here, because the sandbox gives it an opaque origin.
 */
function documentIn(frame: HTMLIFrameElement): string {
  const src = frame.getAttribute("src") ?? "";
  expect(src.startsWith(dataPrefix)).toBe(true);
  return decodeURIComponent(src.slice(dataPrefix.length));
}

function titleOf(container: HTMLElement): string | null | undefined {
  return container.querySelector("ion-title")?.textContent;
}

async function packaged(file: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/pages/${file}`);
  // Keeps an error answer from being taken for the expected document.
  expect(response.ok).toBe(true);
  return response.text();
}

/** A fetch whose answers the test releases one by one; counts the reads. */
function heldFetch() {
  // Resolvers of the unanswered requests, oldest first, so that answers go out in the order of the
  // requests.
  const pending: ((response: Response) => void)[] = [];
  const requested: string[] = [];
  const fetchImpl = ((input: RequestInfo | URL) => {
    requested.push(String(input));
    return new Promise<Response>((resolve) => pending.push(resolve));
  }) as typeof fetch;
  return {
    fetchImpl,
    requested,
    answer(body: string, status = 200) {
      const next = pending.shift();
      // Answering before the page has asked is a mistake in the test and fails at once, hence the
      // waits for a request before the answers.
      if (next === undefined) throw new Error("nothing was requested");
      next(new Response(body, { status }));
    },
  };
}

/**
 * Collects the messages sent by one frame. The frame is passed as a function because it may not
 * exist yet when listening starts. The null check in the listener keeps a message without a source
 * from matching a detached frame, whose contentWindow is null too.
 */
function messagesFrom(frame: () => HTMLIFrameElement | null): unknown[] {
  const received: unknown[] = [];
  const listener = (event: MessageEvent) => {
    if (event.source !== null && event.source === frame()?.contentWindow) received.push(event.data);
  };
  window.addEventListener("message", listener);
  cleanups.push(() => window.removeEventListener("message", listener));
  return received;
}

describe("document pages by the device's language", () => {
  it.each([
    ["ja", "policy_ja.html", "利用規約", "privacy_ja.html", "プライバシーポリシー"],
    ["ko-KR", "policy.html", "서비스 이용약관", "privacy_kr.html", "개인정보 처리방침"],
    ["zh-Hant-TW", "policy.html", "服務條款", "privacy_zh-hant.html", "隱私權政策"],
    ["zh", "policy.html", "服务条款", "privacy_zh-hant.html", "隐私政策"],
    ["zh-Hans-CN", "policy.html", "服务条款", "privacy_zh-hans.html", "隐私政策"],
    ["fr-FR", "policy.html", "Terms of Service", "privacy.html", "Privacy Policy"],
  ])(
    "a %s device shows %s under %j and %s under %j",
    async (tag, policyFile, policyTitle, privacyFile, privacyTitle) => {
      const device = fakeDeviceLocale([tag, "en-US"]);
      // The language arrives by two routes: this setting decides the app's texts, the deviceLocale
      // prop the file. The two can differ in script, as for "zh", where the title is simplified
      // but the privacy document is traditional.
      LocaleSettings.useDeviceLocale(device.source);

      const policy = render(<PolicyPage deviceLocale={device.source} />);
      const privacy = render(<PrivacyPage deviceLocale={device.source} />);

      expect(documentIn(await shownFrame(policy))).toBe(await packaged(policyFile));
      expect(titleOf(policy)).toBe(policyTitle);
      expect(documentIn(await shownFrame(privacy))).toBe(await packaged(privacyFile));
      expect(titleOf(privacy)).toBe(privacyTitle);
    },
  );
});

describe("DocumentPage", () => {
  const device = fakeDeviceLocale(["ja-JP"]);

  it("shows a spinner until the document is read, then the document in a frame without scripts", async () => {
    const fetch = heldFetch();
    // The element is created once, so the inline assetFor keeps its identity when the page
    // re-renders and does not start a second read.
    const container = render(
      <DocumentPage
        title="Terms"
        assetFor={() => "terms.html"}
        deviceLocale={device.source}
        fetchImpl={fetch.fetchImpl}
      />,
    );

    await vi.waitFor(() => expect(container.querySelector("ion-spinner")).not.toBeNull());
    expect(frameOf(container)).toBeNull();
    expect(fetch.requested).toEqual([`${import.meta.env.BASE_URL}assets/pages/terms.html`]);

    fetch.answer("<h1>Terms #1</h1><p>100% yours</p>");
    const frame = await shownFrame(container);

    // Nothing is allowed but a mail link's way out to the mail app.
    expect([...frame.sandbox]).toEqual(["allow-top-navigation-to-custom-protocols"]);
    expect(frame.title).toBe("Terms");
    expect(documentIn(frame)).toBe("<h1>Terms #1</h1><p>100% yours</p>");
    expect(container.querySelector("ion-spinner")).toBeNull();
    // Fills the body of the page.
    const body = container.querySelector("ion-content")!.getBoundingClientRect();
    // With zero decimals, a difference of less than half a pixel passes.
    expect(frame.getBoundingClientRect().height).toBeCloseTo(body.height, 0);
  });

  it("does not run a script inside the document", async () => {
    // postMessage works across origins, so a script that did run in the opaque frame would be
    // noticed.
    const withScript = `<p>hello</p><script>parent.postMessage("script ran", "*")</script>`;
    const fetch = heldFetch();
    const container = render(
      <DocumentPage
        title="Terms"
        assetFor={() => "terms.html"}
        deviceLocale={device.source}
        fetchImpl={fetch.fetchImpl}
      />,
    );
    // Listening has to start before the document is answered, or an early message would be missed.
    const fromPage = messagesFrom(() => frameOf(container));
    await vi.waitFor(() => expect(fetch.requested).toHaveLength(1));

    // Load does not bubble, but ancestors see it while capturing, so it cannot be missed.
    const pageLoaded = new Promise((resolve) =>
      container.addEventListener("load", resolve, { capture: true, once: true }),
    );
    fetch.answer(withScript);
    const frame = await shownFrame(container);
    // The inline script would run while the document loads, so looking for its message before the
    // load has ended would prove nothing.
    await pageLoaded;

    // The same address in a frame that allows scripts: its message proves one would arrive.
    const control = document.createElement("iframe");
    const fromControl = messagesFrom(() => control);
    control.src = frame.src;
    document.body.append(control);
    cleanups.push(() => control.remove());
    await vi.waitFor(() => expect(fromControl).toEqual(["script ran"]));

    // Checked last: the control frame started later and its message has already arrived, so one
    // from the page's frame would have had time to arrive as well.
    expect(fromPage).toEqual([]);
  });

  it("reads the document once per visit, not again when the device language changes", async () => {
    const changing = fakeDeviceLocale(["ja-JP"]);
    LocaleSettings.useDeviceLocale(changing.source);
    // The test sends Ionic's enter and leave events by hand, as no router outlet is rendered here
    // to send them.
    const lifecycle = new DefaultIonLifeCycleContext();
    const fetch = heldFetch();
    const container = render(
      <IonLifeCycleContext.Provider value={lifecycle}>
        <HeldTerms fetchImpl={fetch.fetchImpl} device={changing.source} />
      </IonLifeCycleContext.Provider>,
    );
    await vi.waitFor(() => expect(fetch.requested).toHaveLength(1));
    // Entering while a visit is already open keeps that visit. A new one would make the pending
    // answer stale and send a second request.
    lifecycle.ionViewWillEnter();
    fetch.answer("<p>ja</p>");
    expect(documentIn(await shownFrame(container))).toBe("<p>ja</p>");

    // The title follows the new language, but the document stays: the page asks for the language
    // when it starts reading, and this change does not start it again.
    changing.change(["ko-KR"]);
    await vi.waitFor(() => expect(titleOf(container)).toBe("서비스 이용약관"));
    expect(documentIn(frameOf(container)!)).toBe("<p>ja</p>");
    expect(fetch.requested).toEqual([expect.stringMatching(/\/policy_ja\.html$/)]);

    // Leaving ends the visit and takes the frame away, but must not cause a read; the next one
    // waits for the screen to be entered.
    lifecycle.ionViewWillLeave();
    lifecycle.ionViewDidLeave();
    await vi.waitFor(() => expect(frameOf(container)).toBeNull());
    expect(fetch.requested).toHaveLength(1);

    lifecycle.ionViewWillEnter();
    await vi.waitFor(() => expect(fetch.requested).toHaveLength(2));
    // The second visit asks for the language afresh and finds ko-KR, whose terms are policy.html.
    expect(fetch.requested[1]).toMatch(/\/policy\.html$/);
    // The first visit's address may still be held in state, but it belongs to another visit
    // object, so the spinner shows instead of the old text.
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    fetch.answer("<p>en</p>");
    expect(documentIn(await shownFrame(container))).toBe("<p>en</p>");
  });

  it("says so instead of spinning when the document cannot be read", async () => {
    const fetch = heldFetch();
    const container = render(
      <DocumentPage
        title="Terms"
        assetFor={() => "missing.html"}
        deviceLocale={device.source}
        fetchImpl={fetch.fetchImpl}
      />,
    );
    await vi.waitFor(() => expect(fetch.requested).toHaveLength(1));
    // Installed before the answer, so the page's report of the failure is both kept out of the
    // output and counted.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    cleanups.push(() => logged.mockRestore());

    fetch.answer("Not Found", 404);

    const alert = await vi.waitFor(() => {
      const shown = container.querySelector('[role="alert"]');
      if (shown === null) throw new Error("no message yet");
      return shown;
    });
    expect(alert.textContent).toBe("This document could not be opened.");
    expect(container.querySelector("ion-spinner")).toBeNull();
    expect(frameOf(container)).toBeNull();
    expect(logged).toHaveBeenCalledOnce();
  });
});

/** The terms of service as the app shows them, but read through a fetch the test holds. */
function HeldTerms({ fetchImpl, device }: { fetchImpl: typeof fetch; device: DeviceLocaleSource }) {
  // The title comes from the translations, so it tells the test when a language change has taken
  // effect. policyAssetFor is a module function and stays the same between renders; an inline
  // arrow here would be new on each one and restart the page's reading.
  const { t } = useTranslation();
  return (
    <DocumentPage
      title={t.policy.title}
      assetFor={policyAssetFor}
      deviceLocale={device}
      fetchImpl={fetchImpl}
    />
  );
}
