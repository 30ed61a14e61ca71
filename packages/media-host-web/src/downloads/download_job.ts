import type shaka from "shaka-player/dist/shaka-player.compiled-es2021.js";
import { headersFilter } from "../net/request_filter";
import type { Sealer } from "@lumora/secret-box";
import { errorText } from "../shaka/error_text";
import type { Shaka } from "../shaka/load_shaka";
import { clearKeyRequest, clearKeysOf } from "./clear_key_licence";
import type { DownloadRequest, OfflineLicence } from "./download_record";
import { licenceModeFor, manifestProtection } from "./manifest_protection";

/** A download that is under way. */
export interface RunningDownload {
  /** The offline copy's address and licence; rejects with the failure's text. */
  readonly done: Promise<{ offlineUri: string; licence: OfflineLicence }>;
  /** Stops the download; Shaka deletes what it had stored. `done` then rejects. */
  abort(): void;
}

export type DownloadRunner = (
  request: DownloadRequest,
  onProgress: (fraction: number) => void,
) => RunningDownload;

export interface DownloadJobDeps {
  readonly shaka: () => Promise<Shaka>;
  readonly sealer: Sealer;
  /** Whether the device keeps Widevine licences offline. */
  readonly persistentWidevine: () => Promise<boolean>;
}

/** A download that was aborted; no failure to report. */
export class DownloadAborted extends Error {
  override readonly name = "DownloadAborted";
}

/**
 * Runs downloads with Shaka's offline storage, one storage object each (its networking engine
 * carries this download's headers). The manifest is read first to choose how the licence is
 * kept: ClearKey has no persistent licences, so its content keys are fetched and sealed.
 */
export function shakaDownloadRunner(deps: DownloadJobDeps): DownloadRunner {
  return (request, onProgress) => {
    let aborted = false;
    let operation: shaka.extern.IAbortableOperation<unknown> | null = null;
    let codeNames: Readonly<Record<string, unknown>> = {};

    const checkAborted = (): void => {
      if (aborted) throw new DownloadAborted("The download was stopped");
    };

    const run = async (): Promise<{ offlineUri: string; licence: OfflineLicence }> => {
      const shakaModule = await deps.shaka();
      codeNames = shakaModule.util.Error.Code;
      checkAborted();
      const storage = new shakaModule.offline.Storage();
      try {
        const engine = storage.getNetworkingEngine();
        if (!engine) throw new Error("Shaka's offline storage has no networking engine");
        engine.registerRequestFilter(
          headersFilter(shakaModule, {
            media: request.mediaHeaders,
            licence: request.licenceHeaders,
            store: request.store,
          }),
        );
        const { RequestType } = shakaModule.net.NetworkingEngine;
        const retry = shakaModule.net.NetworkingEngine.defaultRetryParameters();

        const manifestRequest = shakaModule.net.NetworkingEngine.makeRequest([request.url], retry);
        const manifest = await engine.request(RequestType.MANIFEST, manifestRequest).promise;
        checkAborted();
        const protection = manifestProtection(new TextDecoder().decode(manifest.data));
        const mode = licenceModeFor(protection, await deps.persistentWidevine());

        let licence: OfflineLicence = { kind: mode === "keys" ? "unavailable" : mode };
        if (mode === "keys") {
          const licenceRequest = shakaModule.net.NetworkingEngine.makeRequest(
            [request.licenseUrl],
            retry,
          );
          licenceRequest.method = "POST";
          licenceRequest.body = new TextEncoder().encode(clearKeyRequest(protection.keyIds));
          licenceRequest.headers["Content-Type"] = "application/json";
          const answer = await engine.request(RequestType.LICENSE, licenceRequest).promise;
          const keys = clearKeysOf(new TextDecoder().decode(answer.data), protection.keyIds);
          licence = { kind: "keys", sealedKeys: await deps.sealer.seal(JSON.stringify(keys)) };
          checkAborted();
        }

        storage.configure({
          drm: {
            servers: {
              "com.widevine.alpha": request.licenseUrl,
              "org.w3.clearkey": request.licenseUrl,
            },
          },
          offline: {
            usePersistentLicense: mode === "persistent",
            progressCallback: (_content: unknown, fraction: number) => onProgress(fraction),
          },
        });
        operation = storage.store(request.url);
        const stored = (await operation.promise) as shaka.extern.StoredContent;
        if (stored.offlineUri === null) throw new Error("Shaka stored no offline copy");
        return { offlineUri: stored.offlineUri, licence };
      } finally {
        await storage.destroy();
      }
    };

    const done = run().catch((error: unknown) => {
      if (aborted) throw new DownloadAborted("The download was stopped");
      throw new Error(errorText(error, codeNames));
    });
    return {
      done,
      abort: () => {
        aborted = true;
        operation?.abort().catch(() => undefined);
      },
    };
  };
}

/** Removes an offline copy from Shaka's store (releasing its licence, if it has one). */
export async function removeOfflineCopy(shakaModule: Shaka, offlineUri: string): Promise<void> {
  const storage = new shakaModule.offline.Storage();
  try {
    await storage.remove(offlineUri);
  } finally {
    await storage.destroy();
  }
}

let widevineProbe: Promise<boolean> | undefined;

/** Whether this browser has Widevine with persistent licences (Chromium builds have none). */
export function browserHasPersistentWidevine(): Promise<boolean> {
  widevineProbe ??= (async () => {
    if (typeof navigator.requestMediaKeySystemAccess !== "function") return false;
    try {
      await navigator.requestMediaKeySystemAccess("com.widevine.alpha", [
        {
          initDataTypes: ["cenc"],
          sessionTypes: ["persistent-license"],
          persistentState: "required",
          videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }],
        },
      ]);
      return true;
    } catch {
      return false;
    }
  })();
  return widevineProbe;
}
