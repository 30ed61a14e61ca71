import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from "@ionic/react";
import type { CSSProperties } from "react";
import { storeBaseUrl } from "../../common/store_base_url";

const fill: CSSProperties = { display: "block", width: "100%", height: "100%", border: 0 };

/**
 * The store's own sign-up page. Scripts and forms run, but without `allow-same-origin` the page
 * gets an opaque origin and cannot reach the app's storage. The router outlet keeps this page
 * mounted, so coming back shows the same page without loading it again.
 */
export function SignupPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/login" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <iframe
          data-testid="signupView"
          src={`${storeBaseUrl()}/signup`}
          sandbox="allow-scripts allow-forms"
          style={fill}
        />
      </IonContent>
    </IonPage>
  );
}
