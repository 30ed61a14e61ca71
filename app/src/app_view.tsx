import { IonApp } from "@ionic/react";
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { FlavorBanner } from "./common/flavor_banner";
import { F } from "./flavors";
import { useTranslation } from "./i18n/strings";
import { AppRouter, goRouterProvider } from "./router/app_router";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// Of Ionic's utility classes only those the screens use: no flex or display classes.
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
// After Ionic's own colours, which it overrides.
import "virtual:material-theme.css";

/** The application view: title, theme, language and the flavour banner around the navigation. */
export function App() {
  const router = useAtomValue(goRouterProvider);
  const { locale } = useTranslation();

  useEffect(() => {
    document.title = F.title;
  }, []);

  useEffect(() => {
    document.documentElement.lang = locale.languageTag;
  }, [locale]);

  return (
    <IonApp>
      <FlavorBanner>
        <AppRouter {...router} />
      </FlavorBanner>
    </IonApp>
  );
}
