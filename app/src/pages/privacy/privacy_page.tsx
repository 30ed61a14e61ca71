import type { DeviceLocaleSource } from "../../i18n/device_locale";
import { navigatorLocaleSource } from "../../i18n/device_locale";
import { useTranslation } from "../../i18n/strings";
import { privacyAssetFor } from "../policy/document_asset";
import { DocumentPage } from "../policy/document_page";

export interface PrivacyPageProps {
  /** Whose primary language picks the document; the browser's by default. */
  readonly deviceLocale?: DeviceLocaleSource;
}

/** The privacy policy, in one of five languages by the device's language. */
export function PrivacyPage({ deviceLocale = navigatorLocaleSource }: PrivacyPageProps) {
  const { t } = useTranslation();
  return (
    <DocumentPage
      title={t.privacy_policy.title}
      assetFor={privacyAssetFor}
      deviceLocale={deviceLocale}
    />
  );
}
