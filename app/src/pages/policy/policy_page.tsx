import type { DeviceLocaleSource } from "../../i18n/device_locale";
import { navigatorLocaleSource } from "../../i18n/device_locale";
import { useTranslation } from "../../i18n/strings";
import { policyAssetFor } from "./document_asset";
import { DocumentPage } from "./document_page";

export interface PolicyPageProps {
  /** Whose primary language picks the document; the browser's by default. */
  readonly deviceLocale?: DeviceLocaleSource;
}

/** The terms of service, in Japanese or English by the device's language. */
export function PolicyPage({ deviceLocale = navigatorLocaleSource }: PolicyPageProps) {
  const { t } = useTranslation();
  return (
    <DocumentPage title={t.policy.title} assetFor={policyAssetFor} deviceLocale={deviceLocale} />
  );
}
