import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { CSSProperties } from "react";

const centred: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
};

/** A fixed placeholder for an item's details; its two texts are not translated. */
export function DetailPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>動画タイトル</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={centred}>詳細ページ</div>
      </IonContent>
    </IonPage>
  );
}
