/*
 * Renders the detail page at its route, checks its two texts and measures that the body text sits
 * in the middle of the content area. The centring comes from layout, so the boxes are taken from a
 * real browser.
 */
import { afterEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createPageStore, renderPages } from "../../common/testing/page_harness";
import { DetailPage } from "./detail_page";

let unmount: (() => Promise<void>) | undefined;

afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

it("shows its two fixed texts, the body text centred on the screen below the app bar", async () => {
  const pages = await renderPages({
    store: await createPageStore(),
    routes: { "/detail": DetailPage },
    start: "/detail",
  });
  unmount = () => pages.unmount();

  await expect.element(page.getByRole("banner")).toHaveTextContent("動画タイトル");
  const body = page.getByText("詳細ページ");
  await expect.element(body).toBeVisible();

  const text = textBox(body.element());
  const content = document.querySelector("ion-content")!.getBoundingClientRect();
  // A centre can fall on half a pixel: a text 101 wide starting at 50 has it at 100.5. One pixel
  // of difference is therefore allowed.
  expect(Math.abs(centre(text).x - centre(content).x)).toBeLessThanOrEqual(1);
  expect(Math.abs(centre(text).y - centre(content).y)).toBeLessThanOrEqual(1);
});

/** Where the text itself lies, not its block. */
function textBox(element: Element): DOMRect {
  // A block can fill the whole width with its text at the left; the range's box follows the text.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

function centre(box: DOMRect) {
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
