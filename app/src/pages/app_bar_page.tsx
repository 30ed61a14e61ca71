import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ReactNode } from "react";

export interface AppBarPageProps {
  /** None for a page whose body names itself. */
  readonly title?: string;
  /** Where the back button leads when the page was opened without a page beneath. */
  readonly defaultBackHref: string;
  /** The bar in the page's own colours instead of the brand colour. */
  readonly plainBar?: boolean;
  /** Space around the body, as forms have. */
  readonly padded?: boolean;
  /** No scrolling of its own, for a body that fills the page (a web view). */
  readonly fixed?: boolean;
  readonly children: ReactNode;
}

/** A pushed screen: an app bar with a back button and a title, over its body. */
export function AppBarPage(props: AppBarPageProps) {
  const { title, defaultBackHref, plainBar = false, padded = false, fixed = false } = props;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar {...(plainBar ? {} : { color: "primary" })}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={defaultBackHref} />
          </IonButtons>
          {title !== undefined && <IonTitle>{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent
        {...(padded ? { className: "ion-padding" } : {})}
        {...(fixed ? { scrollY: false } : {})}
      >
        {props.children}
      </IonContent>
    </IonPage>
  );
}
