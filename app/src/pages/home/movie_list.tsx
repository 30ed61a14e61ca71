import { format } from "date-fns";
import {
  alertCircle,
  chevronDown,
  chevronUp,
  filmOutline,
  heart,
  heartOutline,
} from "ionicons/icons";
import { memo, useContext, useEffect, useState } from "react";
import { PlainIcon } from "../../common/plain_icon";
import { PlainSpinner } from "../../common/plain_spinner";
import { usePressRipple } from "../../common/press_ripple";
import { useTranslation } from "../../i18n/strings";
import type { Item } from "../../models/db/item";
import { CardExpansionsContext } from "./card_expansions";
import { groupFiles, useItemFiles } from "./item_files";
import { MovieItem } from "./movie_item";
import { purchaseListProvider } from "../../features/library/purchase_list";
import { ScrollPaceContext } from "./scroll_pace";
import "./movie_list.css";
import { useHolderOf } from "../../common/holder_provider";

export interface MovieListProps {
  readonly item: Item;
}

const purchaseDatePattern = "yyyy/MM/dd HH:mm";

const pictureSize = 72;

type PictureLoad = "loading" | "loaded" | "failed";

/**
 * Whether the card may load its picture: at once, unless the list it is in scrolls fast; then
 * once the list slows down or rests. A card only scrolled past never decodes its picture.
 */
function usePictureStarted(): boolean {
  const pace = useContext(ScrollPaceContext);
  const [started, setStarted] = useState(() => pace === undefined || !pace.fast);
  useEffect(() => {
    if (started || pace === undefined) return;
    const startWhenSlow = () => {
      if (!pace.fast) setStarted(true);
    };
    startWhenSlow();
    return pace.subscribe(startWhenSlow);
  }, [pace, started]);
  return started;
}

/**
 * The item's picture from the picture cache, a ring while it loads, an error icon if it fails;
 * only its box while it waits for a fast list to slow down (a ring flying past says nothing,
 * and each one animating costs every frame).
 */
function ItemPicture({ url }: { url: string }) {
  const [load, setLoad] = useState<PictureLoad>("loading");
  const started = usePictureStarted();
  if (!started) return <div className="movie-card-picture-box" data-testid="picture-waiting" />;
  return (
    <>
      <img
        src={url}
        alt=""
        data-testid="picture-image"
        width={pictureSize}
        height={pictureSize}
        className="movie-card-image"
        style={{ visibility: load === "loaded" ? "visible" : "hidden" }}
        onLoad={() => setLoad("loaded")}
        onError={() => setLoad("failed")}
      />
      {load === "loading" && (
        <div className="movie-card-picture-box" data-testid="picture-loading">
          {/* Only the picture's looks: the button around it carries its name. */}
          <PlainSpinner />
        </div>
      )}
      {load === "failed" && (
        <div className="movie-card-picture-box" data-testid="picture-failed">
          <PlainIcon icon={alertCircle} aria-hidden="true" />
        </div>
      )}
    </>
  );
}

/** Stands in for the picture of an item that has none. */
function NoPicture() {
  return (
    <div className="movie-card-picture-box" data-testid="picture-none">
      <PlainIcon icon={filmOutline} aria-hidden="true" />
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
  const expansions = useContext(CardExpansionsContext);
  const [open, setOpen] = useState(() => expansions?.get(item.id) ?? item.isExpanded === true);
  const { files, source, reload } = useItemFiles(item.id, open);
  const pictureRipple = usePressRipple();
  const summaryRipple = usePressRipple();

  const purchaseList = useHolderOf(purchaseListProvider);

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
    <div className="movie-card" data-testid={`movie-list-${item.id}`}>
      <div className="movie-card-header">
        <button
          type="button"
          className="ion-activatable movie-card-picture"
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
          <span className="movie-card-badge" data-testid="heart" data-heart={item.heart === 1}>
            <PlainIcon icon={item.heart === 1 ? heart : heartOutline} aria-hidden="true" />
          </span>
          {pictureRipple.ripple}
        </button>
        <button
          type="button"
          className="ion-activatable movie-card-summary"
          aria-expanded={open}
          data-testid="summary"
          onPointerDown={summaryRipple.onPointerDown}
          onClick={toggleOpen}
        >
          <span className="movie-card-lines">
            <span className="movie-card-title">{titleOf(item)}</span>
            {purchased !== null && (
              <span className="movie-card-purchased">
                {t.home.movie_item.purchase_date({
                  date: format(purchased.toDate(), purchaseDatePattern),
                })}
              </span>
            )}
          </span>
          <PlainIcon
            icon={open ? chevronUp : chevronDown}
            data-testid="arrow"
            data-direction={open ? "up" : "down"}
            aria-hidden="true"
          />
          {summaryRipple.ripple}
        </button>
      </div>
      {open && (
        <div data-testid="files">
          {groupFiles(files.map((mediafile) => ({ mediafile }))).map((group) => (
            <div key={group.filename === null ? "unnamed" : `named:${group.filename}`}>
              <div className="movie-card-file-header" data-testid="file-header">
                {group.filename ?? item.itemName}
              </div>
              {group.files.map((file) => (
                <MovieItem key={file.mediafile.id} mediafile={file.mediafile} files={source} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
