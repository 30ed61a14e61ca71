import { format } from "date-fns";
import { useStore } from "jotai";
import {
  alertCircle,
  chevronDown,
  chevronUp,
  filmOutline,
  heart,
  heartOutline,
} from "ionicons/icons";
import { memo, useContext, useState, type CSSProperties } from "react";
import { PlainIcon } from "../../common/plain_icon";
import { PlainSpinner } from "../../common/plain_spinner";
import { usePressRipple } from "../../common/press_ripple";
import { useTranslation } from "../../i18n/strings";
import type { Item } from "../../models/db/item";
import { CardExpansionsContext } from "./card_expansions";
import { groupFiles, useItemFiles } from "./item_files";
import { MovieItem } from "./movie_item";
import { purchaseListProvider } from "./purchase_list";

export interface MovieListProps {
  readonly item: Item;
}

const purchaseDatePattern = "yyyy/MM/dd HH:mm";

const pictureSize = 72;

// The list wraps each card in its frame and measures its border box: no outer margins here.
const cardStyle: CSSProperties = { display: "flow-root" };

const headerStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 16,
  padding: "8px 8px 8px 16px",
};

const plainButton: CSSProperties = {
  position: "relative",
  overflow: "hidden",
  padding: 0,
  border: 0,
  background: "transparent",
  color: "inherit",
  font: "inherit",
  textAlign: "inherit",
  cursor: "pointer",
};

const pictureButtonStyle: CSSProperties = {
  ...plainButton,
  flex: "none",
  width: pictureSize,
  height: pictureSize,
  borderRadius: 4,
};

const pictureBoxStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "grid",
  placeItems: "center",
  background: "var(--ion-color-light, #f4f5f8)",
  color: "var(--ion-color-medium, #92949c)",
};

const badgeStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  right: 0,
  display: "grid",
  placeItems: "center",
  width: 24,
  height: 24,
  borderRadius: "50%",
  // The background colour at an alpha of 160 out of 255.
  background: `rgba(var(--ion-background-color-rgb, 255, 255, 255), ${160 / 255})`,
};

const summaryStyle: CSSProperties = {
  ...plainButton,
  flex: 1,
  minWidth: 0,
  alignSelf: "stretch",
  display: "flex",
  alignItems: "center",
  gap: 8,
  borderRadius: 8,
};

const fileHeaderStyle: CSSProperties = {
  padding: "8px 16px",
  fontSize: 14,
  fontWeight: 500,
  overflowWrap: "anywhere",
  background: "var(--ion-color-tertiary, var(--ion-color-secondary))",
  color: "var(--ion-color-tertiary-contrast, var(--ion-color-secondary-contrast))",
};

type PictureLoad = "loading" | "loaded" | "failed";

/** The item's picture from the picture cache, a ring while it loads, an error icon if it fails. */
function ItemPicture({ url }: { url: string }) {
  const [load, setLoad] = useState<PictureLoad>("loading");
  return (
    <>
      <img
        src={url}
        alt=""
        data-testid="picture-image"
        width={pictureSize}
        height={pictureSize}
        style={{
          position: "absolute",
          inset: 0,
          objectFit: "cover",
          visibility: load === "loaded" ? "visible" : "hidden",
        }}
        onLoad={() => setLoad("loaded")}
        onError={() => setLoad("failed")}
      />
      {load === "loading" && (
        <div style={pictureBoxStyle} data-testid="picture-loading">
          {/* Only the picture's looks: the button around it carries its name. */}
          <PlainSpinner />
        </div>
      )}
      {load === "failed" && (
        <div style={pictureBoxStyle} data-testid="picture-failed">
          <PlainIcon icon={alertCircle} style={{ fontSize: 32 }} aria-hidden="true" />
        </div>
      )}
    </>
  );
}

/** Stands in for the picture of an item that has none. */
function NoPicture() {
  return (
    <div style={pictureBoxStyle} data-testid="picture-none">
      <PlainIcon icon={filmOutline} style={{ fontSize: 32 }} aria-hidden="true" />
    </div>
  );
}

function titleOf(item: Item): string {
  return item.skuName == null || item.skuName === ""
    ? item.itemName
    : `${item.itemName}/${item.skuName}`;
}

/**
 * The card of one library item: picture with favourite badge, name, purchase time, and, when
 * open, its media files grouped by file name. It shows the item it is given and reads the files
 * from the library itself, so that download progress re-renders only the affected rows. A
 * closed card reads nothing from the library and sets up no Ionic element until it is pressed.
 */
export const MovieList = memo(function MovieList({ item }: MovieListProps) {
  const { t } = useTranslation();
  const store = useStore();
  const expansions = useContext(CardExpansionsContext);
  const [open, setOpen] = useState(() => expansions?.get(item.id) ?? item.isExpanded === true);
  const { files, reload } = useItemFiles(item.id, open);
  const pictureRipple = usePressRipple();
  const summaryRipple = usePressRipple();

  const purchaseList = () => store.get(purchaseListProvider.notifier);

  // Failures are not caught here: they reach the handler of uncaught errors.
  const toggleHeart = () => void purchaseList().toggleHeart(item.id);

  const toggleOpen = () => {
    const opened = !open;
    if (opened) reload();
    expansions?.set(item.id, opened);
    setOpen(opened);
    void purchaseList().changeExpanded(item.id, opened);
  };

  const purchased = item.purchaseDatetime;
  return (
    <div style={cardStyle} data-testid={`movie-list-${item.id}`}>
      <div style={headerStyle}>
        <button
          type="button"
          className="ion-activatable"
          style={pictureButtonStyle}
          aria-label={t.accessibility.favorite}
          aria-pressed={item.heart === 1}
          data-testid="picture"
          onPointerDown={pictureRipple.onPointerDown}
          onClick={toggleHeart}
        >
          {item.iconUrl === null ? (
            <NoPicture />
          ) : (
            <ItemPicture key={item.iconUrl} url={item.iconUrl} />
          )}
          <span style={badgeStyle} data-testid="heart" data-heart={item.heart === 1}>
            <PlainIcon
              icon={item.heart === 1 ? heart : heartOutline}
              style={{ fontSize: 18, color: "#f44336" }}
              aria-hidden="true"
            />
          </span>
          {pictureRipple.ripple}
        </button>
        <button
          type="button"
          className="ion-activatable"
          style={summaryStyle}
          aria-expanded={open}
          data-testid="summary"
          onPointerDown={summaryRipple.onPointerDown}
          onClick={toggleOpen}
        >
          <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            <span
              style={{
                display: "block",
                fontSize: 16,
                lineHeight: "24px",
                color: "var(--ion-text-color, #000)",
              }}
            >
              {titleOf(item)}
            </span>
            {purchased !== null && (
              <span
                style={{
                  display: "block",
                  fontSize: 14,
                  lineHeight: "20px",
                  color: "var(--ion-color-medium, #92949c)",
                }}
              >
                {t.home.movie_item.purchase_date({
                  date: format(purchased.toDate(), purchaseDatePattern),
                })}
              </span>
            )}
          </span>
          <PlainIcon
            icon={open ? chevronUp : chevronDown}
            style={{ fontSize: 32, flex: "none" }}
            data-testid="arrow"
            data-direction={open ? "up" : "down"}
            aria-hidden="true"
          />
          {summaryRipple.ripple}
        </button>
      </div>
      {open && (
        <div data-testid="files">
          {groupFiles(files).map((group) => (
            <div key={group.filename === null ? "unnamed" : `named:${group.filename}`}>
              <div style={fileHeaderStyle} data-testid="file-header">
                {group.filename ?? item.itemName}
              </div>
              {group.files.map((file) => (
                <MovieItem
                  key={file.mediafile.id}
                  mediafile={file.mediafile}
                  downloadState={file.downloadState}
                />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
