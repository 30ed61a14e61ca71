import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { Fragment, type ReactNode } from "react";
import { usePageVisit } from "./page_visit";

export interface VisitPageProps {
  readonly title: string;
  /** Where the back button leads when the page was opened without a page beneath. */
  readonly defaultBackHref: string;
  /** The body of one visit: created on entering, gone once the page has been left. */
  readonly children: ReactNode;
}

/** A pushed screen with an app bar and back button whose body starts afresh on every visit. */
export function VisitPage({ title, defaultBackHref, children }: VisitPageProps) {
  const visit = usePageVisit();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={defaultBackHref} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {visit !== undefined && <Fragment key={visit}>{children}</Fragment>}
      </IonContent>
    </IonPage>
  );
}
