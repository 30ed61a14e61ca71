import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const demo = { email: "demo@lumora.test", password: "lumora-demo" };
const clients = 200;
// BENCH_LOAD_SECONDS shortens the run for a quick look.
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const warmUpSeconds = 2;
const storeMain = fileURLToPath(new URL("../store/src/main.ts", import.meta.url));

/** Every limit of the account endpoints switched off, through the store's settings. */
const limitsOff = {
  STORE_LIMIT_CODES: "0",
  STORE_LIMIT_WRONG_PASSWORDS: "0",
  STORE_LIMIT_CLIENT_REQUESTS: "0",
};

interface LoadResult {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly errors: number;
}

interface StoreProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** A development store in its own process on a free loopback port, with a fresh database. */
async function startStoreProcess(env: Record<string, string>): Promise<StoreProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), "lumora-load-"));
  // The limits are the shipped ones unless `env` names them, whatever the caller's shell says.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("STORE_LIMIT_")),
  );
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", storeMain], {
    env: { ...inherited, ...env, HOST: "127.0.0.1", PORT: "0", STORE_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    let text: string | null = "";
    // Read on to the end: the store writes a line per request and must never block on it.
    child.stdout?.on("data", (chunk: Buffer) => {
      if (text === null) return;
      text += chunk.toString("utf8");
      const match = /development store: (http:\/\/\S+)\/app\//.exec(text);
      if (match?.[1]) {
        text = null;
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`The store ended with ${String(code)}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, stop };
}

async function login(storeUrl: string): Promise<string> {
  const response = await fetch(`${storeUrl}/api/auth/create_session`, {
    method: "POST",
    body: new URLSearchParams(demo),
  });
  if (response.status !== 200) throw new Error(`Login failed with HTTP ${response.status}`);
  return response.text();
}

/** `clients` keep-alive connections, each asking again as soon as it has its answer. */
async function load(address: URL, forSeconds: number): Promise<Omit<LoadResult, "name">> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + forSeconds * 1000;
  const ask = () =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      const request = http.get(address, { agent }, (response) => {
        response.on("data", () => undefined);
        response.on("end", () => {
          if (response.statusCode === 200) latencies.push(performance.now() - start);
          else errors += 1;
          resolve();
        });
      });
      request.on("error", () => {
        errors += 1;
        resolve();
      });
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) await ask();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? Number.NaN,
    errors,
  };
}

interface LoadTarget {
  readonly name: string;
  readonly store: StoreProcess;
  readonly address: URL;
}

async function loadTarget(name: string, env: Record<string, string>): Promise<LoadTarget> {
  const store = await startStoreProcess(env);
  try {
    const token = await login(store.url);
    return { name, store, address: new URL(`${store.url}/api/history?session=${token}&lang=en`) };
  } catch (error) {
    await store.stop();
    throw error;
  }
}

function row(result: LoadResult): string {
  return (
    `${result.name}: ${result.requestsPerSecond.toFixed(0)} requests/s, ` +
    `p99 ${result.p99Ms.toFixed(1)} ms, ${result.errors} errors`
  );
}

/**
 * One account's session asking for its purchase history from 200 clients at once for 20 s on
 * loopback, with the store's limits as they ship, next to a store with every limit off.
 */
export async function historyLoadBench(): Promise<void> {
  const targets: LoadTarget[] = [];
  try {
    targets.push(await loadTarget("limits off", limitsOff), await loadTarget("limits on", {}));
    // Both warmed up before either is measured, so that neither pays for the first run.
    for (const target of targets) await load(target.address, warmUpSeconds);
    const results: LoadResult[] = [];
    for (const target of targets) {
      results.push({ name: target.name, ...(await load(target.address, seconds)) });
    }
    const [off, on] = results;
    if (!off || !on) return;
    console.log(
      `history under load, ${clients} clients for ${seconds} s: ${row(on)}; ${row(off)}; ` +
        `throughput ratio ${(on.requestsPerSecond / off.requestsPerSecond).toFixed(2)}, ` +
        `p99 ratio ${(on.p99Ms / off.p99Ms).toFixed(2)}`,
    );
  } finally {
    await Promise.all(targets.map((target) => target.store.stop()));
  }
}
