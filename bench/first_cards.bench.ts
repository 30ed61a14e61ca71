/*
 * Measures the wait from login to the first visible card and sets it against a floor added up from
 * two separate runs. The app side logs in to the large account; the floor side logs in to the
 * empty one, then runs the bare sync page. Each of these gets its own phone page, so none inherits
 * another's state.
 */
import type {} from "./harness/floor_api.ts";
import { emptyLibrary, firstCard, logIn, openLogin } from "./harness/app_screens.ts";
import { onPhone } from "./harness/browser.ts";
import type { Figure } from "./harness/figure.ts";
import { alternate, median } from "./harness/stats.ts";

const rounds = 3;

/**
 * Login tap to the first card of the large library, next to what it cannot go below: the same
 * login to an empty library plus fetching, parsing and storing the same rows in a bare page.
 */
export const firstCardsFigure: Figure = {
  name: "first-cards",
  async measure(setup) {
    const [browser, app, floors] = await Promise.all([
      setup.browser(),
      setup.app(),
      setup.floors(),
    ]);
    const loginTo = (account: typeof app.large, shown: string) =>
      onPhone(browser, async ({ page }) => {
        await openLogin(page, app.url);
        return logIn(page, account, shown);
      });
    // The time comes from inside the page and starts at the fetch, so page loading and database
    // set-up are left out.
    const bareSync = () =>
      onPhone(browser, async ({ page }) => {
        await page.goto(`${floors.url}/app/sync.html`);
        await page.waitForSelector("body[data-ready=true]", { state: "attached" });
        const run = await page.evaluate(
          (session) => window.floorSync.run(session),
          floors.largeSession,
        );
        return run.ms;
      });
    const times = await alternate(
      rounds,
      () => loginTo(app.large, firstCard),
      async () => ({ login: await loginTo(app.empty, emptyLibrary), sync: await bareSync() }),
    );
    // The two medians are taken separately and then added: 900 ms and 600 ms would make a floor of
    // 1.5 s, and the goal would allow the app 2.25 s.
    const login = median(times.floor.map((floor) => floor.login));
    const sync = median(times.floor.map((floor) => floor.sync));
    return [
      {
        figure: "1 login tap → first cards, 2,000 purchases",
        app: median(times.app) / 1000,
        floor: (login + sync) / 1000,
        unit: "s",
        goal: { kind: "ratio at most", ratio: 1.5 },
        floorIs:
          `login to an empty library ${(login / 1000).toFixed(2)} s + fetch, JSON parse and ` +
          `Dexie bulkPut of the same history in a bare page ${(sync / 1000).toFixed(2)} s`,
      },
    ];
  },
};
