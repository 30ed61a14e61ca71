/*
 * Checks how a set of build settings becomes Firebase options: nothing for an empty build, renamed
 * keys for a full one, an error for a partial one. Each case passes its own environment object, so
 * the settings of the test build play no part.
 */
import { describe, expect, it } from "vitest";
import { firebaseOptions } from "./firebase_options";

const complete = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_APP_ID: "1:2:android:3",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_FIREBASE_PROJECT_ID: "lumora-player",
};

describe("firebaseOptions", () => {
  it("is absent when the build has no Firebase settings", () => {
    expect(firebaseOptions({})).toBeUndefined();
    // An empty string counts as unset: no option is collected, and undefined is returned before
    // the missing names can raise the error.
    expect(firebaseOptions({ VITE_FIREBASE_API_KEY: "" })).toBeUndefined();
  });

  it("gathers the deployment options of the build", () => {
    expect(
      firebaseOptions({
        ...complete,
        VITE_FIREBASE_STORAGE_BUCKET: "lumora-player.appspot.com",
        VITE_FIREBASE_MEASUREMENT_ID: "G-123",
      }),
    ).toEqual({
      apiKey: "key",
      appId: "1:2:android:3",
      messagingSenderId: "2",
      projectId: "lumora-player",
      storageBucket: "lumora-player.appspot.com",
      measurementId: "G-123",
    });
  });

  it("refuses some settings without the others, naming the missing ones", () => {
    // A string given to toThrow matches part of the message, so this pins both names and their
    // order.
    expect(() =>
      firebaseOptions({ VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_PROJECT_ID: "p" }),
    ).toThrow("VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID");
  });
});
