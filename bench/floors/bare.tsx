/*
 * Renders a static login form as the smallest Ionic start-up to compare with. The set-up module is
 * imported for its effects and runs before the first render, so the components start in the
 * Material mode. Submitting is cancelled, since the browser would otherwise navigate and reload
 * the page.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { createRoot } from "react-dom/client";
import "./ionic_page.ts";

/** One Ionic page with a login form, and nothing else: what any Ionic app pays to start. */
function BarePage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Log in</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <form onSubmit={(event) => event.preventDefault()}>
            <IonInput
              data-testid="loginEmail"
              type="email"
              label="E-mail"
              labelPlacement="floating"
            />
            <IonInput
              data-testid="loginPassword"
              type="password"
              label="Password"
              labelPlacement="floating"
            />
            <IonButton type="submit" expand="block">
              Log in
            </IonButton>
          </form>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * The mount element is created here, so the page's HTML need not supply one.
 */
const root = document.createElement("div");
document.body.append(root);
createRoot(root).render(<BarePage />);
