import { storeBaseUrl } from "../../common/store_base_url";
import { AppBarPage } from "../app_bar_page";
import "./signup_page.css";

/**
 * The store's own sign-up page. Scripts and forms run, but without `allow-same-origin` the page
 * gets an opaque origin and cannot reach the app's storage. The router outlet keeps this page
 * mounted, so coming back shows the same page without loading it again.
 */
export function SignupPage() {
  return (
    <AppBarPage defaultBackHref="/login" fixed>
      <iframe
        className="signup-page-view"
        data-testid="signupView"
        src={`${storeBaseUrl()}/signup`}
        sandbox="allow-scripts allow-forms"
      />
    </AppBarPage>
  );
}
