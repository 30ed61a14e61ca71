import type { Api } from "../../common/api";
import { holderProvider, StateHolder } from "../../common/holder_provider";
import { isProgramFault } from "../../common/program_fault";
import { apiProvider } from "../../common/providers";
import { t } from "../../i18n/strings";
import { stateText } from "../../common/value_state";

/** The steps of a password reissue as the lost-password screens show them. */
export type ReissueState =
  | { readonly kind: "initializing" }
  | { readonly kind: "sending" }
  | { readonly kind: "sended" }
  | { readonly kind: "checking" }
  | { readonly kind: "success" }
  | { readonly kind: "error"; readonly errorText: string };

export type ReissueStateKind = ReissueState["kind"];

const initializing: ReissueState = Object.freeze({ kind: "initializing" });
const sending: ReissueState = Object.freeze({ kind: "sending" });
const sended: ReissueState = Object.freeze({ kind: "sended" });
const checking: ReissueState = Object.freeze({ kind: "checking" });
const success: ReissueState = Object.freeze({ kind: "success" });

export const ReissueState = {
  /** Nothing requested yet. */
  initializing: (): ReissueState => initializing,
  /** The request for a code by e-mail is under way. */
  sending: (): ReissueState => sending,
  /** The store accepted the request; the code is on its way. */
  sended: (): ReissueState => sended,
  /** The store is checking the entered code. */
  checking: (): ReissueState => checking,
  /** The store accepted the code and reset the password. */
  success: (): ReissueState => success,
  /** The last step failed; `errorText` is the message to show. */
  error: (errorText: string): ReissueState => Object.freeze({ kind: "error", errorText }),
  /** `ReissueState.kind(field: value)`. */
  text: (state: ReissueState): string => stateText("ReissueState", state),
} as const;

/** The store calls the reissue flow makes. */
export type ReissueApi = Pick<Api, "lostPassword" | "reissue">;

/**
 * Carries the two steps of a password reissue: a code mailed by the store, then the code sent
 * back. Every failure of a store call ends in `error`; the store's own message is never shown.
 * A fault of the program itself is no such failure and goes on to the caller.
 */
export class Reissue extends StateHolder<ReissueState> {
  constructor(private readonly api: ReissueApi) {
    super(ReissueState.initializing());
  }

  /** Asks the store to mail a code; completes in `sended` or `error`. */
  async lostPassword(email: string): Promise<void> {
    this.setState(ReissueState.sending());
    try {
      await this.api.lostPassword(email);
    } catch (error) {
      if (isProgramFault(error)) throw error;
      // The text is read now, so it is in the interface language of the moment of failure.
      this.setState(ReissueState.error(t.reissue_error.confirmation_mail_send_failed));
      return;
    }
    this.setState(ReissueState.sended());
  }

  /** Sends the mailed code; completes in `success` or `error`. */
  async reissue(email: string, code: string): Promise<void> {
    this.setState(ReissueState.checking());
    try {
      await this.api.reissue(email, code);
    } catch (error) {
      if (isProgramFault(error)) throw error;
      this.setState(ReissueState.error(t.reissue_error.reissue_failed));
      return;
    }
    this.setState(ReissueState.success());
  }
}

/** The reissue state; the holder lives while a screen watches it. */
export const reissueProvider = holderProvider<ReissueState, Reissue>(
  "reissueProvider",
  (get) => new Reissue(get(apiProvider)),
);
