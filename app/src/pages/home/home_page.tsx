import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { F } from "../../flavors";

/** The library screen; for now only its title bar. */
export function HomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{F.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
