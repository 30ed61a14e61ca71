import { median } from "./harness/stats.ts";
import { demo, startBenchStore } from "./harness/stores.ts";

const rounds = 15;

async function refusalMs(storeUrl: string, email: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${storeUrl}/api/auth/create_session`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ email, password: "not-the-password" }),
  });
  await response.arrayBuffer();
  if (response.status !== 401) throw new Error(`Expected a refusal, got HTTP ${response.status}`);
  return performance.now() - start;
}

/**
 * The store's refusal of a wrong password next to its refusal of an address without an account:
 * alike, so that the answer's timing does not tell who has an account (goal: ratio 0.5 to 2).
 */
export async function loginRefusalBench(): Promise<void> {
  const store = await startBenchStore();
  try {
    await refusalMs(store.url, "warm-up@lumora.test");
    const known: number[] = [];
    const unknown: number[] = [];
    // Interleaved, so that a slow moment of the machine falls on both alike.
    for (let n = 0; n < rounds; n += 1) {
      known.push(await refusalMs(store.url, demo.email));
      unknown.push(await refusalMs(store.url, `nobody-${n}@lumora.test`));
    }
    const [k, u] = [median(known), median(unknown)];
    console.log(
      `login refusal: unknown address ${u.toFixed(1)} ms, wrong password ${k.toFixed(1)} ms, ` +
        `ratio ${(u / k).toFixed(2)} (goal 0.5 to 2)`,
    );
  } finally {
    await store.close();
  }
}
