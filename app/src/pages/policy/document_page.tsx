import { IonSpinner, useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useState } from "react";
import type { DeviceLocaleSource } from "../../i18n/device_locale";
import { AppBarPage } from "../app_bar_page";
import { loadDocumentAddress } from "./document_asset";
import "./document_page.css";

export interface DocumentPageProps {
  /** The app bar title, also the web view's accessible name. */
  readonly title: string;
  /** Chooses the asset file from the device's primary language tag when loading starts. */
  readonly assetFor: (languageTag: string) => string;
  readonly deviceLocale: DeviceLocaleSource;
  /** How the asset is read; the page's own `fetch` by default. */
  readonly fetchImpl?: typeof fetch;
}

type Loaded =
  | { readonly visit: Visit; readonly address: string }
  | { readonly visit: Visit; readonly failed: true };

/** One stay on the screen; a new object each time the screen is entered again. */
type Visit = object;

// No catalogue text says that a document is missing; the assets ship with the app, so this
// only shows on a broken build.
const unreadableText = "This document could not be opened.";

/**
 * A packaged HTML document in a web view without scripts, under an app bar with a back button.
 * The document is read once per visit: leaving drops it, coming back reads it again, and a
 * change of the device language while it is shown does not reload it.
 */
export function DocumentPage({ title, assetFor, deviceLocale, fetchImpl }: DocumentPageProps) {
  const [visit, setVisit] = useState<Visit | null>(() => ({}));
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  // A page popped off the outlet's stack stays mounted and may be pushed again.
  useIonViewDidLeave(() => setVisit(null));
  useIonViewWillEnter(() => setVisit((current) => current ?? {}));

  useEffect(() => {
    if (visit === null) return;
    let live = true;
    const file = assetFor(deviceLocale.languages()[0] ?? "");
    loadDocumentAddress(file, fetchImpl).then(
      (address) => {
        if (live) setLoaded({ visit, address });
      },
      (error: unknown) => {
        console.error(error);
        if (live) setLoaded({ visit, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [visit, assetFor, deviceLocale, fetchImpl]);

  const current = loaded !== undefined && loaded.visit === visit ? loaded : undefined;

  return (
    <AppBarPage title={title} defaultBackHref="/" plainBar fixed>
      {current === undefined ? (
        <div className="document-page-message">
          <IonSpinner />
        </div>
      ) : "address" in current ? (
        // No scripts, no forms, an opaque origin that cannot reach the app; only the support
        // address's mailto: link may leave it, to the mail app.
        <iframe
          sandbox="allow-top-navigation-to-custom-protocols"
          src={current.address}
          title={title}
          className="document-page-view"
        />
      ) : (
        <div className="document-page-message">
          <p role="alert">{unreadableText}</p>
        </div>
      )}
    </AppBarPage>
  );
}
