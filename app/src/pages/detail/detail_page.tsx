import { AppBarPage } from "../app_bar_page";
import "./detail_page.css";

/** A fixed placeholder for an item's details; its two texts are not translated. */
export function DetailPage() {
  return (
    <AppBarPage title="動画タイトル" defaultBackHref="/">
      <div className="detail-page-body">詳細ページ</div>
    </AppBarPage>
  );
}
