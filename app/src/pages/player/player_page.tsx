import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { Mediafile } from "../../models/db/mediafile";

export interface PlayerPageProps {
  /** The media file to play. */
  readonly mediafile: Mediafile;
  /** The current session token, for the session cookie; never shown. */
  readonly loginToken: string;
}

/** The playback screen; for now only its title bar with the file's name. */
export function PlayerPage({ mediafile }: PlayerPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{mediafile.filename ?? ""}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
