/*
 * Drives the account cancellation screen in a real browser, from the tick to the end of the app,
 * against scripted store answers. openCancel builds the page store, puts recorders in place of the
 * app exit and the fatal-error report, and enters the screen through a stub of the settings page,
 * so that there is a page beneath to go back to. The tests then step through the dialogs with
 * tickAndAsk, confirmCancellation and the completion's OK, in that order. They judge the outcome
 * by the dialogs shown, the requests sent and the exits recorded. The unmount handle is module
 * state: openCancel sets it and the hook after each test uses it up.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { useNavigate } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { exitAppProvider } from "../../common/platform/exit_app";
import { reportingProvider, type Reporting } from "../../common/platform/reporting";
import { isarProvider, loginTokenProvider, sharedPrefProvider } from "../../common/providers";
import {
  createPageStore,
  deferred,
  renderPages,
  scriptStore,
  type StoreReply,
} from "../../common/testing/page_harness";
import { authNotifierProvider } from "../../features/login/auth";
import { freshLibrary, item, mediafile } from "../../models/db/test_support";
import { CancelPage } from "./cancel_page";

const cancelPath = "/api/user/cancel";
const deleteSessionPath = "/api/auth/delete_session";
const token = "session-token-1";

/**
 * The page beneath the cancellation screen. Its button pushes /cancel, so the screen is entered by
 * navigation, and the back button has somewhere to return to for a second visit.
 */
function SettingsStub() {
  const navigate = useNavigate();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => navigate("/cancel")}>Cancel LUMORA Account</IonButton>
      </IonContent>
    </IonPage>
  );
}

const routes = { "/settings": SettingsStub, "/cancel": CancelPage };

const ok: StoreReply = () => new Response("", { status: 200 });

let unmount: (() => Promise<void>) | undefined;

afterEach(async () => {
  // Still undefined when a test fails before its pages are rendered; the optional call then does
  // nothing.
  await unmount?.();
  // Cleared so that the next test, should it fail before rendering, does not unmount these pages a
  // second time.
  unmount = undefined;
  vi.restoreAllMocks();
});

/** A logged-in customer on the cancellation screen; the store answers as `answers` say. */
async function openCancel(answers: { cancel?: StoreReply } = {}) {
  const store = await createPageStore({ loginToken: token, loginId: "mia@example.com" });
  const exits: number[] = [];
  // Only records the status, so the test outlives the exit. An empty list means that the app was
  // not asked to end.
  store.set(exitAppProvider, async (status) => {
    exits.push(status);
  });
  const fatalErrors: unknown[] = [];
  // Replaces the fatal-error report alone and keeps the other reporting functions as the page
  // store set them up.
  store.set(reportingProvider, {
    ...store.get(reportingProvider),
    recordFatalError: async (error) => {
      fatalErrors.push(error);
    },
  } satisfies Reporting);
  const storeCalls = scriptStore({
    // The choice is made on each request: without a scripted cancel answer the store replies 200
    // with an empty body.
    [cancelPath]: (request) => (answers.cancel ?? ok)(request),
    [deleteSessionPath]: ok,
  });
  const pages = await renderPages({ store, routes, start: "/settings" });
  unmount = () => pages.unmount();
  await userEvent.click(page.getByRole("button", { name: "Cancel LUMORA Account" }));
  await expect.element(cancelButton()).toBeVisible();
  return {
    store,
    exits,
    fatalErrors,
    // A function rather than a list, so that each call filters the requests recorded up to then.
    // The session deletion of a logout is left out of the count.
    cancelRequests: () => storeCalls.requests.filter((request) => request.path === cancelPath),
    requests: storeCalls.requests,
  };
}

function cancelButton() {
  // The confirmation dialog has a button with the same text, so the name can match two elements;
  // the first in document order is taken.
  return page.getByRole("button", { name: "Cancel Account", exact: true }).first();
}

/**
 * An alert's header is its accessible name, which tells the dialogs apart even when two are open
 * at once, as the error is over the confirmation.
 */
function dialog(title: string) {
  return page.getByRole("alertdialog", { name: title });
}

const confirmation = () => dialog("Do you want to cancel?");
const failure = () => dialog("Error");
const completion = () => dialog("Cancellation Complete");

async function tickAndAsk() {
  await userEvent.click(page.getByRole("checkbox"));
  await userEvent.click(cancelButton());
  await expect.element(confirmation()).toBeVisible();
}

/**
 * Searches inside the confirmation, since the page has a button of the same name. It does not wait
 * for the store, so each caller has to wait for the outcome it expects.
 */
async function confirmCancellation() {
  await userEvent.click(confirmation().getByRole("button", { name: "Cancel Account" }));
}

/** Taps the dimmed area outside the dialog. */
async function tapOutside(title: string) {
  // An alert element can be in the document without being shown; Ionic marks it with
  // overlay-hidden, and such a one must not be picked.
  const shown = [...document.querySelectorAll("ion-alert")].find(
    (alert) => alert.header === title && !alert.classList.contains("overlay-hidden"),
  );
  const backdrop = shown?.querySelector("ion-backdrop");
  if (backdrop == null) throw new Error(`No dialog "${title}" is shown`);
  // A click goes to the middle of its target by default, where the dialog box covers the backdrop.
  // A point 8 pixels from the top left corner hits the backdrop itself.
  await userEvent.click(backdrop, { position: { x: 8, y: 8 } });
}

describe("CancelPage", () => {
  it("explains what is lost, with every text from the catalogue", async () => {
    await openCancel();

    await expect
      .element(page.getByText(/^We recommend continuing as LUMORA is free to use\./))
      .toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Important Notes" })).toBeVisible();
    await expect
      .element(page.getByText(/^- You will no longer be able to access any DRM-protected items/))
      .toBeVisible();
    await expect
      .element(page.getByRole("checkbox", { name: "I have read and understood the above notes." }))
      .toBeVisible();
  });

  it("enables Cancel Account only while the box is ticked", async () => {
    await openCancel();
    await expect.element(cancelButton()).toBeDisabled();

    await userEvent.click(page.getByRole("checkbox"));
    await expect.element(cancelButton()).toBeEnabled();

    await userEvent.click(page.getByRole("checkbox"));
    await expect.element(cancelButton()).toBeDisabled();
  });

  it("asks once more, and Cancel in that dialog asks the store nothing", async () => {
    const { cancelRequests } = await openCancel();
    await tickAndAsk();
    await expect
      .element(confirmation())
      .toHaveTextContent(/If you cancel, you will no longer be able to access purchased items\./);

    await userEvent.click(confirmation().getByRole("button", { name: "Cancel", exact: true }));

    await expect.element(confirmation()).not.toBeInTheDocument();
    expect(cancelRequests()).toEqual([]);
  });

  // The two ways a request can fail: the store answers with an error status, or fetch itself
  // throws and there is no response at all.
  it.each([
    { cause: "a status other than 200", reply: () => new Response("No.", { status: 500 }) },
    {
      cause: "no network",
      reply: (): Response => {
        throw new TypeError("Failed to fetch");
      },
    },
  ])(
    "on $cause, shows the error over the confirmation, which stays for another try",
    async ({ reply }) => {
      // Read again at each request through the closure below, so the same open screen can be given
      // a failure first and a success later.
      let answer: StoreReply = reply;
      const { store, cancelRequests } = await openCancel({ cancel: (request) => answer(request) });
      await tickAndAsk();

      await confirmCancellation();

      await expect
        .element(failure())
        .toHaveTextContent(
          /Cancellation failed\. If the problem persists, please contact support\./,
        );
      // The body of the store's 500 reply must not reach the customer; the dialog shows the
      // catalogue's text instead.
      expect(page.getByText("No.").query()).toBeNull();
      // Checked for presence only, because the error dialog lies over it at this point; visibility
      // is checked once the error is closed.
      await expect.element(confirmation()).toBeInTheDocument();
      expect(store.get(loginTokenProvider)).toBe(token);

      await userEvent.click(failure().getByRole("button", { name: "OK" }));
      await expect.element(failure()).not.toBeInTheDocument();
      await expect.element(confirmation()).toBeVisible();

      answer = ok;
      await confirmCancellation();
      await expect.element(completion()).toBeVisible();
      // One request from the failed try and one from the successful one: the failure has to
      // release the guard against parallel calls, or the second tap would send nothing.
      expect(cancelRequests()).toHaveLength(2);
    },
  );

  it("cancels the session whose token is stored at that moment", async () => {
    const { store, cancelRequests } = await openCancel();
    // Changes the stored session after the screen was opened. The provider is then set without a
    // value, which has it take up the new token from the preferences.
    await store.get(sharedPrefProvider).setString("loginToken", "session-token-2");
    store.set(loginTokenProvider);
    await tickAndAsk();

    await confirmCancellation();

    await expect.element(completion()).toBeVisible();
    expect(cancelRequests()).toEqual([
      { path: cancelPath, fields: { session: "session-token-2" } },
    ]);
  });

  it("keeps the confirmation open without progress while the store works, then shows completion", async () => {
    // Holds the store's answer back until the test resolves it, which keeps the request running
    // for as long as the checks need.
    const answer = deferred<Response>();
    const { cancelRequests } = await openCancel({ cancel: () => answer.promise });
    await tickAndAsk();

    await confirmCancellation();
    // The first request must be under way before the second tap, otherwise the tap would not test
    // the guard against a parallel call.
    await expect.poll(() => cancelRequests().length).toBe(1);
    await confirmCancellation();

    await expect.element(confirmation()).toBeVisible();
    answer.resolve(new Response("", { status: 200 }));
    await expect
      .element(completion())
      .toHaveTextContent(
        /You have successfully canceled your account\. Thank you for using our service\./,
      );
    await expect.element(confirmation()).not.toBeInTheDocument();
    // Two taps but one request: the tap made while the store was working was ignored.
    expect(cancelRequests()).toHaveLength(1);
  });

  it("does nothing more when the confirmation was dismissed before the store answered", async () => {
    const answer = deferred<Response>();
    const { exits } = await openCancel({ cancel: () => answer.promise });
    await tickAndAsk();
    await confirmCancellation();

    await tapOutside("Do you want to cancel?");
    await expect.element(confirmation()).not.toBeInTheDocument();
    // The answer arrives after the dismissal has cleared the page's confirmShown flag, so
    // cancelAccount returns before it opens the completion dialog.
    answer.resolve(new Response("", { status: 200 }));

    await expect.element(completion()).not.toBeInTheDocument();
    expect(exits).toEqual([]);
  });

  it("after the completion OK, logs out first and then ends the app with status 0", async () => {
    const { store, exits } = await openCancel();
    // A logout that stays unfinished until resolved below, so that the moment between the logout
    // and the exit can be observed.
    const loggedOut = deferred<void>();
    const logout = vi
      .spyOn(store.get(authNotifierProvider.notifier), "logout")
      .mockReturnValue(loggedOut.promise);
    await tickAndAsk();
    await confirmCancellation();

    await userEvent.click(completion().getByRole("button", { name: "OK" }));

    await expect.poll(() => logout.mock.calls.length).toBe(1);
    // The logout has been called but not finished; an exit recorded by now would mean that the
    // page did not wait for it.
    expect(exits).toEqual([]);
    loggedOut.resolve();
    await expect.poll(() => exits).toEqual([0]);
  });

  it("keeps the completion dialog when logout fails, and OK tries the logout again", async () => {
    const { store, exits, fatalErrors } = await openCancel();
    // The queued results are used up in order: the first OK meets the rejection, the second the
    // success.
    const logout = vi
      .spyOn(store.get(authNotifierProvider.notifier), "logout")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce(undefined);
    await tickAndAsk();
    await confirmCancellation();

    await userEvent.click(completion().getByRole("button", { name: "OK" }));

    // The report is made when the logout has failed, so waiting for it ensures that the checks
    // below look at the state after the failure.
    await expect.poll(() => fatalErrors).toHaveLength(1);
    await expect.element(completion()).toBeVisible();
    expect(exits).toEqual([]);

    await userEvent.click(completion().getByRole("button", { name: "OK" }));
    await expect.poll(() => exits).toEqual([0]);
    // The second call shows that the failed logout released its guard; otherwise OK would be
    // ignored from then on.
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it("tapping outside the completion dialog skips the logout and the exit", async () => {
    const { store, exits } = await openCancel();
    const logout = vi.spyOn(store.get(authNotifierProvider.notifier), "logout");
    await tickAndAsk();
    await confirmCancellation();
    await expect.element(completion()).toBeVisible();

    await tapOutside("Cancellation Complete");

    await expect.element(completion()).not.toBeInTheDocument();
    await expect.element(cancelButton()).toBeVisible();
    expect(logout).not.toHaveBeenCalled();
    expect(exits).toEqual([]);
    // The session's state is untouched as well: dismissing the dialog only closes it, as the
    // logout hangs on the OK button.
    expect(store.get(authNotifierProvider).kind).toBe("success");
  });

  it("starts unticked on the next visit", async () => {
    await openCancel();
    await userEvent.click(page.getByRole("checkbox"));
    await expect.element(cancelButton()).toBeEnabled();

    // Going back drops the page together with the tick, which is held in component state; the
    // second visit mounts a new section that starts with false.
    await userEvent.click(page.getByRole("button", { name: "back" }));
    await userEvent.click(page.getByRole("button", { name: "Cancel LUMORA Account" }));

    await expect.element(page.getByRole("checkbox")).not.toBeChecked();
    await expect.element(cancelButton()).toBeDisabled();
  });

  it("has wiped the preferences, the downloads and the library when the app ends", async () => {
    const platform = FakeVideoPlayerPlatform.install();
    // One finished download, named with the number of the media file stored below, so that the
    // logout has a file to remove.
    platform.downloadedAssets = [
      new DownloadAsset({
        assetName: "17",
        downloadUrl: "https://store.test/media/17/drm/dash/title.mpd",
        state: DownloadStateType.completed,
        progress: 1,
      }),
    ];
    const { db } = await freshLibrary();
    await db.write((tx) => {
      tx.items.put(item(1));
      tx.mediafiles.put(mediafile(17));
    });
    const { store, requests } = await openCancel();
    // The library has to be in place before the completion's OK, since that is when the logout
    // empties it.
    store.set(isarProvider, db);
    const seenAtExit: { preferences: readonly string[]; items: number; removed: number }[] = [];
    // Takes the place of openCancel's recorder and notes what is left at the very moment of the
    // exit. Checking afterwards would also pass if the wiping ended after the app had been told to
    // end.
    store.set(exitAppProvider, async () => {
      seenAtExit.push({
        preferences: store.get(sharedPrefProvider).keys(),
        items: db.items.count() + db.mediafiles.count(),
        removed: platform.callsOf("removeAsset").length,
      });
    });
    await tickAndAsk();
    await confirmCancellation();

    await userEvent.click(completion().getByRole("button", { name: "OK" }));

    // The library held one item and one media file, a count of 2 that must have fallen to 0, with
    // one removal asked of the downloader.
    await expect.poll(() => seenAtExit).toEqual([{ preferences: [], items: 0, removed: 1 }]);
    expect(requests.map((request) => request.path)).toEqual([cancelPath, deleteSessionPath]);
    // The second request is the session deletion. It still carries the token, although the
    // preferences are empty by the time the app ends.
    expect(requests[1]?.fields).toEqual({ session: token });
  });
});
