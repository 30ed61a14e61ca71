/*
 * Renders a long list of which only the rows near the viewport exist in the DOM. The content
 * element hands over its inner scroll element, the virtualizer follows that element, and each row
 * it returns is placed by a transform inside one tall spacer.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "./ionic_page.ts";

const rows = 2000;
const rowHeight = 96;

/** 2,000 fixed-height rows in an IonContent, virtualised the plain way on its scroll element. */
function PlainList() {
  const content = useRef<HTMLIonContentElement>(null);
  // Kept as state and not in a ref: the scroll element arrives through a promise after mounting,
  // and only a state change renders again and gives it to the virtualizer.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // The estimate is also the rows' real height, so nothing needs measuring: row 10 starts at 960
    // px and the spacer is 2000 × 96 = 192,000 px tall.
    estimateSize: () => rowHeight,
    overscan: 6,
  });
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Library</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent ref={content} data-testid="library-content">
          <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => (
              <div
                key={row.key}
                data-testid="list-row"
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  right: 0,
                  height: rowHeight,
                  transform: `translateY(${row.start}px)`,
                  padding: "12px 16px",
                  boxSizing: "border-box",
                }}
              >
                <div style={{ fontSize: 16 }}>Title {row.index + 1}/HD Purchase</div>
                <div style={{ fontSize: 14, color: "#92949c" }}>Purchased 2024/05/06 07:08</div>
              </div>
            ))}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.createElement("div");
document.body.append(root);
createRoot(root).render(<PlainList />);
