import { Fragment, type ReactNode } from "react";
import { AppBarPage } from "./app_bar_page";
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
    <AppBarPage title={title} defaultBackHref={defaultBackHref} padded>
      {visit !== undefined && <Fragment key={visit}>{children}</Fragment>}
    </AppBarPage>
  );
}
