import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from "@ionic/react";

export interface ErrorViewProps {
  readonly title: string;
  readonly message: string;
  readonly onHome: () => void;
}

/** The plain error screen of the navigation: what went wrong and a way back to the start. */
export function ErrorView({ title, message, onHome }: ErrorViewProps) {
  return (
    <IonPage data-testid="error-view">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText>
          <p>{message}</p>
        </IonText>
        <IonButton onClick={onHome}>Home</IonButton>
      </IonContent>
    </IonPage>
  );
}
